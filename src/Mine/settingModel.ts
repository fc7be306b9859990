/**
 * `Setting`: feedback through the long-text editor, the entries to the black list and About, and
 * sign-out, which also ends the IM session on this phone.
 */
import { FEEDBACK_NAME } from './editTextModel';
import type { Navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { signedOutRecord } from '../app/session';
import { BUSY, isSuccess } from '../common/api/reply';

export const FEEDBACK_TITLE = '问题反馈';
export const FEEDBACK_DONE = '提交成功，谢谢';
export const SIGN_OUT_FAILED = '退出登录不成功，请重新退出！';
/** The pull-down only shows its indicator this long; nothing is loaded again. */
export const SETTING_REFRESH_MS = 2000;

export type SettingParams = RootStackParamList['Setting'];

/** The feedback record, in the order the service reads its fields. */
export type FeedbackRecord = { user_long_id: string; nick_name: string; header_pic: string; content: string };

export type SettingState = { datalist: FeedbackRecord; isRefreshing: boolean };

export class SettingModel extends ScreenModel<SettingState> {
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(services: AppServices, nav: Navigator, params: SettingParams) {
    const { user_long_id, nickname, header_pic } = params.info;
    super(services, nav, {
      datalist: { user_long_id, nick_name: nickname, header_pic, content: '' },
      isRefreshing: false,
    });
  }

  override close(): void {
    super.close();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  onRefresh = (): void => {
    this.setState({ isRefreshing: true });
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.setState({ isRefreshing: false });
    }, SETTING_REFRESH_MS);
  };

  onFeedback = (): void => {
    this.defaultStatusBar();
    this.nav.navigate('EditText', {
      info: { text: '', title: FEEDBACK_TITLE, name: FEEDBACK_NAME },
      callback: this.callbackText,
    });
  };

  onBlackList = (): void => {
    this.defaultStatusBar();
    this.nav.navigate('BlackList');
  };

  onAbout = (): void => {
    this.defaultStatusBar();
    this.nav.navigate('About');
  };

  /** The editor hands back the text under its field name, "content" for feedback. */
  callbackText = (text: string, name: string): void => {
    const datalist = { ...this.state.datalist, [name]: text };
    this.setState({ datalist });
    void this.sendFeedback(datalist);
  };

  // Not a submit of its own: the editor's "保存" is, and a later text is another feedback to send.
  private async sendFeedback(datalist: FeedbackRecord): Promise<void> {
    const reply = await this.services.api.post('getAddFeedback', datalist);
    // A transport failure shows nothing.
    if (!reply.ok) return;
    this.services.alert.funAlert(isSuccess(reply.data) ? FEEDBACK_DONE : BUSY);
  }

  onSignOut = (): void => {
    // A second tap while the first is under way would be refused by the service, which has
    // already ended the session, and say sign-out failed on top of the welcome screen.
    void this.submit('signOut', () => this.signOut());
  };

  private async signOut(): Promise<void> {
    const { api, alert, session, im } = this.services;
    const reply = await api.get('getSignOut', { user_long_id: this.state.datalist.user_long_id });
    if (!reply.ok) return;
    if (!isSuccess(reply.data)) {
      alert.funAlert(SIGN_OUT_FAILED);
      return;
    }
    // The IM session goes whatever the record says: a signed-out phone must not keep receiving
    // the member's messages, nor keep the token that signs in to them.
    im.signOut();
    const record = await session.load().catch(() => null);
    if (record) {
      // Also removes the token from the secure store: the signed-out record has none.
      session.write(signedOutRecord(record));
      this.defaultStatusBar();
    } else {
      session.forgetToken();
    }
    this.nav.navigate('Begin', { info: '' });
  }

  private defaultStatusBar(): void {
    this.services.statusBar.setStyle('dark');
  }
}
