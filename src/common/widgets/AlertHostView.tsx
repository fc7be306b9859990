import { useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { AlertBox } from './AlertBox';
import type { AlertHost } from './alertHost';
import { useTopModal } from './modalLayers';

const ignore = () => {};

/**
 * Draws the host's current alert over everything. A modal is its own window on phones and a
 * portal on document.body on the web, so it stays above the navigator's screens either way.
 * While another modal is open (a pager, a sheet), that one draws the alert instead (`LayeredModal`).
 */
export function AlertHostView({ host }: { host: AlertHost }) {
  const alert = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const underModal = useTopModal() !== null;
  return (
    // The back action, like a tap outside, never closes an alert.
    <Modal
      transparent
      visible={alert !== null && !underModal}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignore}
      accessibilityLabel={alert?.text}
    >
      {alert && <AlertBox host={host} alert={alert} />}
    </Modal>
  );
}
