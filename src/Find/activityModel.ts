/**
 * The offline event page: one long page about the events and a sign-up form with name and age;
 * sex and phone number come from the user's own profile.
 */
import { clipText, TOO_WIDE_ALERT, textWidth, WIDTH_LIMITS } from '@duetta/contracts/profile/derive';
import { trimmed } from '@duetta/contracts/texts';

import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { BUSY, isSuccess } from '../common/api/reply';
import { loadOwnBaseInfo, textOf } from '../common/profile/records';

export const SIGN_UP_TEXTS = {
  noName: '请输入姓名',
  noAge: '请输入年龄',
  done: '报名成功，稍后会有相关人员联系您！',
} as const;

/** Both fields stop at this many characters. */
export const FIELD_MAX_LENGTH = 16;

/**
 * How long the page must stay still after its last scroll event to count as at rest. The web has
 * no end-of-momentum event, so both platforms take the quiet after the last event.
 */
export const SCROLL_REST_MS = 200;

/** The form as the page shows it; empty until the own record has come. */
export type ActivityForm = { user_long_id: string; nickname: string; age: string; sex: string; mobilephone: string };

export type ActivityState = {
  form: ActivityForm;
  /** The floating "报名" is gone for as long as the screen stays open. */
  signUpHidden: boolean;
};

/** Where the page stands: its offset, the height of its window and of its content. */
export type ScrollMetrics = { offsetY: number; layoutHeight: number; contentHeight: number };

const EMPTY_FORM: ActivityForm = { user_long_id: '', nickname: '', age: '', sex: '', mobilephone: '' };

export class ActivityModel extends ScreenModel<ActivityState> {
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private lastScroll: ScrollMetrics | null = null;

  constructor(services: AppServices, nav: Navigator) {
    super(services, nav, { form: EMPTY_FORM, signUpHidden: false });
  }

  override open(): void {
    super.open();
    void this.load();
  }

  override close(): void {
    super.close();
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  /** The own record fills the form; its name is left empty, since the sign-up wants the real one. */
  private async load(): Promise<void> {
    let ownId: string;
    try {
      ownId = (await this.services.session.load()).user_long_id;
    } catch {
      if (this.active) this.nav.navigate('Begin', { info: '' });
      return;
    }
    if (!this.active) return;
    // "field" (or no record at all) alerts "服务器加载失败！" there; a network failure shows nothing.
    const record = await loadOwnBaseInfo(this.services, ownId);
    if (!this.active || !record) return;
    const { sex, mobilephone } = record;
    this.setState({ form: { user_long_id: ownId, nickname: '', age: textOf(record.age), sex, mobilephone } });
  }

  /** Every change of "姓名": past 16 units wide it alerts, once per change, and the text stays. */
  onChangeName = (text: string): void => {
    const nickname = clipText(text, FIELD_MAX_LENGTH);
    this.setState({ form: { ...this.state.form, nickname } });
    if (textWidth(nickname) > WIDTH_LIMITS.nickname) this.services.alert.funAlert(TOO_WIDE_ALERT);
  };

  onChangeAge = (text: string): void => {
    this.setState({ form: { ...this.state.form, age: clipText(text, FIELD_MAX_LENGTH) } });
  };

  /** "提交" and the floating "报名", one submit for both. The form stays filled whatever the answer. */
  onSubmit = (): Promise<void> => {
    const { alert } = this.services;
    // Sent as judged: blanks alone are no name and no age.
    const form = { ...this.state.form, nickname: trimmed(this.state.form.nickname), age: trimmed(this.state.form.age) };
    if (form.nickname === '') {
      alert.funAlert(SIGN_UP_TEXTS.noName);
      return Promise.resolve();
    }
    if (form.age === '') {
      alert.funAlert(SIGN_UP_TEXTS.noAge);
      return Promise.resolve();
    }
    return this.submit('signUp', () => this.signUp(form));
  };

  private async signUp(form: ActivityState['form']): Promise<void> {
    const { alert, api } = this.services;
    const reply = await api.post('getEnrollActive', {
      real_name: form.nickname,
      age: form.age,
      user_long_id: form.user_long_id,
      mobilephone: form.mobilephone,
      sex: form.sex,
    });
    if (!this.active || !reply.ok) return;
    alert.funAlert(isSuccess(reply.data) ? SIGN_UP_TEXTS.done : BUSY);
  }

  onAgreement = (): void => {
    this.nav.navigate('ActivityAgree', { info: '' });
  };

  /**
   * Each scroll event of the page. When the page then stays still for `SCROLL_REST_MS` with its
   * end in view, the floating "报名" goes for good: scrolling back up does not bring it back.
   */
  onScroll = (metrics: ScrollMetrics): void => {
    if (this.state.signUpHidden) return;
    this.lastScroll = metrics;
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      this.onScrollRest();
    }, SCROLL_REST_MS);
  };

  private onScrollRest(): void {
    const last = this.lastScroll;
    if (!this.active || !last) return;
    // One unit of slack: offsets are fractional on screens with more than one pixel per unit.
    if (last.offsetY + last.layoutHeight >= last.contentHeight - 1) this.setState({ signUpHidden: true });
  }
}
