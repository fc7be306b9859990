import { SmsVerificationModel } from './smsVerification';

/**
 * Password reset: the same verification as registration, without asking whether the number is
 * registered (the service's SMS answer says what it says), then the new password.
 */
export class ForgetModel extends SmsVerificationModel {
  protected readonly submitEndpoint = 'getForget';

  protected override async mayRequestMessage(): Promise<boolean> {
    return true;
  }

  protected override onSubmitReply(success: boolean, mobile_phone: string): void {
    if (!success) {
      this.services.alert.funAlert('验证码错误');
      return;
    }
    // The password has changed whether or not the screen is still there, so the user is told either way;
    // the alert stays over the sign-in screen until it is closed.
    this.services.alert.funAlert('密码修改成功');
    if (this.active) this.nav.navigate('Login', { info: '', mobilephone: mobile_phone });
  }
}
