import { useEffect, useState, useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NoticeBanner } from './noticeBanner';
import type { AppServices } from './services';
import { NoticeBanner as NoticeBannerView } from '../common/widgets/NoticeBanner';

/** The banner of the custom notifications that reach the open app, above the screens. */
export function NoticeBannerHost({ services }: { services: Pick<AppServices, 'im' | 'nav'> }) {
  const [banner] = useState(() => new NoticeBanner(services.nav));
  useEffect(() => banner.watch(services.im), [banner, services.im]);
  const notice = useSyncExternalStore(banner.subscribe, banner.getSnapshot);
  const { top } = useSafeAreaInsets();
  if (!notice) return null;
  return (
    <NoticeBannerView
      // A newer notification is a new banner, which slides in again.
      key={notice.id}
      text={notice.text}
      avatar={notice.avatar}
      about={notice.about}
      top={top}
      onPress={banner.onPress}
      onDismiss={banner.dismiss}
    />
  );
}
