import { SmsVerificationModel } from './smsVerification';
import { replyMsg } from '../common/api/reply';

/** Registration: phone verification, then the account with its password. */
export class RegisterModel extends SmsVerificationModel {
  protected readonly submitEndpoint = 'getRegister';

  onAgreement = (): void => this.nav.navigate('Agree', { info: '' });

  /** A number that already has an account gets no SMS: the user is offered sign-in or a new password. */
  protected override async mayRequestMessage(mobile_phone: string): Promise<boolean> {
    const reply = await this.services.api.get('getIsRegister', { mobile_phone });
    if (!reply.ok) return false;
    if (replyMsg(reply.data) === 'success') return true;
    this.services.alert.funConfirm('该手机号已注册，请登录或者修改密码', [
      { text: '登录', onPress: () => this.nav.navigate('Login', { info: '', mobilephone: mobile_phone }) },
      { text: '修改密码', onPress: () => this.nav.navigate('Forget', { info: '', mobilephone: mobile_phone }) },
    ]);
    return false;
  }

  protected override onSubmitReply(success: boolean, mobile_phone: string): void {
    if (!success) {
      this.services.alert.funAlert('验证码错误,请输入正确的验证码');
      return;
    }
    // The session record is written by sign-in, not here; the new member signs in with the number just registered.
    if (this.active) this.nav.navigate('Login', { info: '', mobilephone: mobile_phone });
  }
}
