/*
 * Shows the activity agreement from the services' settings, with the configured company beneath
 * it.
 */
import { AgreementView } from './AgreementView';
import { useServices } from '../app/services';

export default function ActivityAgree() {
  const { settings } = useServices();
  return <AgreementView agreement={settings.agreements.activity} company={settings.company} />;
}
