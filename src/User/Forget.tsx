/*
 * Joins a ForgetModel to the shared VerificationForm for a password reset, passing on the route's
 * phone parameters when there are any.
 */
import { ForgetModel } from './forgetModel';
import { SIDE_WIDTH, VerificationForm } from './VerificationForm';
import type { PhoneParams } from '../app/routes';
import { useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';

/**
 * On a screen 375 wide this is 93.75 * 0.6 = 56.25 by 30.
 */
const IMAGE = { width: SIDE_WIDTH * 0.6, height: 30 };

export default function Forget({ route }: { route?: { params?: PhoneParams } }) {
  const services = useServices();
  const model = useScreenModel(() => new ForgetModel(services, services.nav, route?.params));
  return (
    <VerificationForm
      model={model}
      imageSize={IMAGE}
      passwordPlaceholder="请输入新密码（至少6位）"
      buttonTitle="确定"
    />
  );
}
