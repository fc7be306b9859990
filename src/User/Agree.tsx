/*
 * Shows the registration agreement from the settings, with the company name beneath it.
 */
import { useServices } from '../app/services';
import { AgreementView } from './AgreementView';

export default function Agree() {
  const { settings } = useServices();
  return <AgreementView agreement={settings.agreements.register} company={settings.company} />;
}
