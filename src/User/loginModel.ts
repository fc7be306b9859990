import { isPhoneNumber } from './phoneRule';
import type { Navigator } from '../app/navigation';
import type { PhoneParams } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import type { SessionRecord } from '../app/session';
import { isObject, replyMsg } from '../common/api/reply';

export type LoginState = {
  mobilephone: string;
  password: string;
};

const SESSION_FIELDS = ['user_long_id', 'sex', 'nickname', 'accid', 'mobilephone', 'wy_token'] as const;
const PARTIAL_FIELDS = ['user_long_id', 'accid', 'mobilephone', 'wy_token'] as const;

function pick(data: Record<string, unknown>, fields: readonly string[]): SessionRecord {
  const record: Record<string, string> = {};
  for (const f of fields) if (typeof data[f] === 'string') record[f] = data[f] as string;
  return { user_long_id: '', ...record } as SessionRecord;
}

/** The first broken field rule, as the alert text; null when the fields are fine. */
export function loginFieldError(mobilephone: string, password: string): string | null {
  if (!isPhoneNumber(mobilephone)) return '手机号码输入不正确，请重新填写';
  if (password === '') return '请输入密码';
  if (password.length < 6) return '请输入密码,至少6位';
  return null;
}

export class LoginModel extends ScreenModel<LoginState> {
  /** `params.mobilephone`: the number just registered or given a new password, which the field starts with. */
  constructor(services: AppServices, nav: Navigator, params?: PhoneParams) {
    super(services, nav, { mobilephone: params?.mobilephone ?? '', password: '' });
  }

  override open(): void {
    super.open();
    void this.fillStoredNumber();
  }

  /** Offers the number stored by the last sign-in or sign-out, unless the field holds one already. */
  private async fillStoredNumber(): Promise<void> {
    try {
      const { mobilephone } = await this.services.session.load();
      if (this.active && mobilephone && this.state.mobilephone === '') this.setState({ mobilephone });
    } catch {
      // no record: the field stays empty
    }
  }

  onChangePhone = (mobilephone: string): void => this.setState({ mobilephone });
  onChangePassword = (password: string): void => this.setState({ password });

  onForget = (): void => this.nav.navigate('Forget', { info: '', mobilephone: this.state.mobilephone });

  /** "登录" and the password field's return key; the button's spinner is `isSubmitting()`. */
  onLogin = (): Promise<void> => {
    const { mobilephone, password } = this.state;
    const { alert, device, globals } = this.services;
    const error = loginFieldError(mobilephone, password);
    // The manufacturer is read on every tap, also when a field rule failed.
    globals.phone_manufacturer = device.getManufacturer();
    if (error) {
      alert.funAlert(error);
      return Promise.resolve();
    }
    return this.submit('login', () => this.login(mobilephone, password));
  };

  private async login(mobilephone: string, password: string): Promise<void> {
    const { device, globals } = this.services;
    const equipment = await device.getDeviceId().catch(() => '');
    await this.requestLogin(mobilephone, password, equipment, globals.phone_manufacturer);
  }

  private async requestLogin(mobile: string, password: string, equipment: string, manufacturer: string): Promise<void> {
    const { api, session, globals, alert } = this.services;
    const reply = await api.post('getLogin', {
      mobile_phone: mobile,
      password,
      equipment_number: equipment,
      phone_manufacturer: manufacturer,
    });
    if (!reply.ok) return;
    const data = reply.data;
    const msg = replyMsg(data);
    if (msg === 'field') {
      alert.funAlert('密码与用户名不匹配，请重新输入');
      return;
    }
    // A "success" without the account's id signs nobody in: writing it would leave a record
    // that the next start refuses, after showing the feed of no one.
    if (msg !== 'success' || !isObject(data) || typeof data.user_long_id !== 'string' || data.user_long_id === '')
      return;

    if (data.nickname === '') {
      // The profile is not filled in yet: the basic information form comes next.
      session.write(pick(data, PARTIAL_FIELDS));
      const accid = typeof data.accid === 'string' ? data.accid : '';
      this.nav.navigate('Base', { info: { accid } });
      return;
    }
    session.write(pick(data, SESSION_FIELDS));
    if (typeof data.nickname === 'string') globals.nickname = data.nickname;
    this.nav.navigate('Home', { info: '' });
  }
}
