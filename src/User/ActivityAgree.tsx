/*
 * Shows the activity agreement from the settings, with the company name beneath it.
 */
import { useServices } from '../app/services';
import { AgreementView } from './AgreementView';

export default function ActivityAgree() {
  const { settings } = useServices();
  return <AgreementView agreement={settings.agreements.activity} company={settings.company} />;
}
