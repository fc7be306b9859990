import { isPhoneNumber } from './phoneRule';
import type { Navigator } from '../app/navigation';
import type { PhoneParams } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { isObject, replyMsg } from '../common/api/reply';

/** The fields and the SMS button shared by registration and password reset. */
export type VerificationState = {
  mobile_phone: string;
  /** The characters the user read from the check image. */
  before_verify_code: string;
  /** The SMS code. */
  verify_code: string;
  password: string;
  /** Address of the current check image, as the service gave it. */
  beforeVerifyCode: string;
  /** The token that came with the current check image. */
  token: string;
  timer_count: number;
  timer_title: string;
  /** Whether a tap on the SMS button does anything. */
  smsActive: boolean;
};

export const SMS_TITLE = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** Key and lifetime of the stored copy of the daily SMS counter. */
export const MESSAGE_STATE_KEY = 'messageState';
export const MESSAGE_STATE_TTL_MS = 86_400_000;
/** Accepted SMS requests allowed a day on this phone. */
const DAILY_SMS_LIMIT = 3;

const BAD_PHONE = '手机号码输入不正确，请重新填写';
const NO_CHECK_CODE = '请输入右侧4位校验码';

export function initialVerificationState(): VerificationState {
  return {
    mobile_phone: '',
    before_verify_code: '',
    verify_code: '',
    password: '',
    beforeVerifyCode: '',
    token: '',
    timer_count: COUNTDOWN_SECONDS,
    timer_title: SMS_TITLE,
    smsActive: false,
  };
}

const SRC_MARK = 'src="';
const JPG = '.jpg';

/**
 * The check image's address in the reply's HTML: what follows the first `src="`, up to the next
 * ".jpg", with ".jpg" put back. Null when the text holds no such address.
 */
export function checkImageUrl(html: string): string | null {
  const start = html.indexOf(SRC_MARK);
  if (start < 0) return null;
  const from = start + SRC_MARK.length;
  const end = html.indexOf(JPG, from);
  if (end < 0) return null;
  return html.slice(from, end) + JPG;
}

/** The address the image is shown from: the service's large rendition ("410.0" for the first "w.h"). */
export function shownCheckImage(url: string): string {
  return url.replace('w.h', '410.0');
}

/** The first broken field rule of the submit button, as its alert text; null when all hold. */
export function verificationFieldError(
  state: Pick<VerificationState, 'mobile_phone' | 'before_verify_code' | 'verify_code' | 'password'>,
): string | null {
  if (!isPhoneNumber(state.mobile_phone)) return BAD_PHONE;
  if (state.before_verify_code === '') return NO_CHECK_CODE;
  if (state.verify_code === '') return '请输入短信验证码';
  if (state.password === '') return '请输入密码';
  if (state.password.length < 6) return '请输入密码,至少6位';
  return null;
}

/**
 * Phone verification with a check image and an SMS code, the part that registration and password
 * reset share: the check image, the daily SMS limit, the SMS request with its countdown, and the
 * field checks of the submit button. A screen adds its own question before the SMS request and its
 * own submit request.
 */
export abstract class SmsVerificationModel extends ScreenModel<VerificationState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `params.mobilephone`: a number typed on the screen before, which the phone field starts with. */
  constructor(services: AppServices, nav: Navigator, params?: PhoneParams) {
    super(services, nav, { ...initialVerificationState(), mobile_phone: params?.mobilephone ?? '' });
  }

  override open(): void {
    super.open();
    void this.requestVerifyImage();
    void this.loadMessageNumber();
  }

  override close(): void {
    this.stopCountdown();
    super.close();
  }

  onChangeMobile = (mobile_phone: string): void => this.setState({ mobile_phone });
  // Editing the check code re-arms the button, also during a countdown: a wrong code can be fixed
  // and sent again without waiting out the minute.
  onChangeCheckCode = (before_verify_code: string): void =>
    this.setState({ before_verify_code, smsActive: before_verify_code.length >= 4 });
  onChangeSmsCode = (verify_code: string): void => this.setState({ verify_code });
  onChangePassword = (password: string): void => this.setState({ password });

  /** A tap on the check image or on "更新". */
  onCheckImage = (): void => {
    void this.requestVerifyImage();
  };

  onGetMessage = async (): Promise<void> => {
    if (!this.state.smsActive) return;
    const { mobile_phone, before_verify_code } = this.state;
    const { alert, globals } = this.services;
    if (!isPhoneNumber(mobile_phone)) return alert.funAlert(BAD_PHONE);
    if (before_verify_code === '') return alert.funAlert(NO_CHECK_CODE);
    if (!(await this.mayRequestMessage(mobile_phone)) || !this.active) return;
    // Judged after the screen's own question, so the count read is the one of this moment.
    if (globals.message_number >= DAILY_SMS_LIMIT) return alert.funAlert('该手机号今天获取短信频繁，请明天再试');
    await this.requestMessage(mobile_phone, before_verify_code);
  };

  /** The submit button; its spinner is `isSubmitting()`. */
  onSubmit = (): Promise<void> => {
    const error = verificationFieldError(this.state);
    if (error) {
      this.services.alert.funAlert(error);
      return Promise.resolve();
    }
    // Both requests carry the fields in this order, `verify_code` being the SMS code here.
    const { mobile_phone, verify_code, password, token } = this.state;
    return this.submit('submit', async () => {
      const reply = await this.services.api.post(this.submitEndpoint, { mobile_phone, verify_code, password, token });
      if (reply.ok) this.onSubmitReply(replyMsg(reply.data) === 'success', mobile_phone);
    });
  };

  /** The screen's own say before an SMS code is requested; false stops the request. */
  protected abstract mayRequestMessage(mobile_phone: string): Promise<boolean>;

  /** Where the submit button's request goes. */
  protected abstract readonly submitEndpoint: 'getRegister' | 'getForget';

  /** What follows a reply to the submit request (a transport failure shows nothing). */
  protected abstract onSubmitReply(success: boolean, mobile_phone: string): void;

  private async requestVerifyImage(): Promise<void> {
    const reply = await this.services.api.get('getVerifyMessage');
    // A network failure keeps the image already shown.
    if (!reply.ok || !this.active) return;
    const data = reply.data;
    const url =
      replyMsg(data) === 'success' && isObject(data) && typeof data.data === 'string' ? checkImageUrl(data.data) : null;
    if (url === null || !isObject(data)) {
      this.services.alert.funAlert('服务器正忙，请稍后再试');
      return;
    }
    this.setState({ beforeVerifyCode: url, token: typeof data.token === 'string' ? data.token : '' });
  }

  /**
   * Takes the stored counter while it is still live. The in-memory count is never lowered: it may
   * already hold requests of this process that an expired or missing copy knows nothing of.
   */
  private async loadMessageNumber(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.services.store.load(MESSAGE_STATE_KEY);
    } catch {
      return; // missing or expired: the in-memory count stands
    }
    const count = isObject(stored) ? stored.message_number : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) return;
    const { globals } = this.services;
    globals.message_number = Math.max(globals.message_number, count);
  }

  private async requestMessage(mobile_phone: string, checkCode: string): Promise<void> {
    const { api, alert, globals, store, settings } = this.services;
    const reply = await api.get('getMessage', {
      mobile_phone,
      verify_code: checkCode,
      token: this.state.token,
      app_type: settings.appType,
    });
    if (!reply.ok) return;
    const msg = replyMsg(reply.data);
    if (msg === 'success') {
      // The service has sent an SMS: it counts against the day even if the screen has gone.
      globals.message_number += 1;
      store.save(MESSAGE_STATE_KEY, { message_number: globals.message_number }, MESSAGE_STATE_TTL_MS);
      if (this.active) this.startCountdown();
      return;
    }
    if (msg === 'retry') alert.funAlert('验证码不正确，请重新输入');
    else if (msg === 'warning') alert.funAlert('平台参数有误，请核对后请求');
    else alert.funAlert('验证码请求有误，请重新获取');
  }

  /** One repeating one-second timer; a restart drops the running one so only one ever ticks. */
  private startCountdown(): void {
    this.stopCountdown();
    // The label shows the seconds left from the start, so the button never reads "获取验证码" while it cannot be used.
    this.setState({ timer_count: COUNTDOWN_SECONDS, timer_title: `${COUNTDOWN_SECONDS}s`, smsActive: false });
    this.timer = setInterval(this.tick, TICK_MS);
  }

  private readonly tick = (): void => {
    const left = this.state.timer_count - 1;
    if (left > 0) {
      this.setState({ timer_count: left, timer_title: `${left}s` });
      return;
    }
    this.stopCountdown();
    this.setState({ timer_count: COUNTDOWN_SECONDS, timer_title: SMS_TITLE, smsActive: true });
  };

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
