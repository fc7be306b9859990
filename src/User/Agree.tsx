/*
 * Shows the registration agreement from the services' settings, with the configured company
 * beneath it.
 */
import { AgreementView } from './AgreementView';
import { useServices } from '../app/services';

export default function Agree() {
  const { settings } = useServices();
  return <AgreementView agreement={settings.agreements.register} company={settings.company} />;
}
