import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { LogBox, Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { createAppServices } from './createServices';
import { GestureRoot } from './GestureRoot';
import { createLinking } from './linking';
import { innermostRouteName, navigationRef } from './navigation';
import { NoticeBannerHost } from './NoticeBannerHost';
import { Prefetcher } from './prefetcher';
import RootNavigator from './RootNavigator';
import { opensOf, PREFETCH_TABS } from './routeTable';
import { ServicesContext, type AppServices } from './services';
import { installSharedChunkLoading } from './sharedChunks';
import { whenContentPainted } from '../common/platform/contentPaint';
import { whenIdle } from '../common/platform/idle';
import { originOfPage } from '../common/platform/origin';
import { holdRepeatTaps } from '../common/platform/repeatTaps';
import { hideSplash } from '../common/platform/splash';
import { AlertHostView } from '../common/widgets/AlertHostView';
import { ModalLayerProvider } from '../common/widgets/modalLayers';

installSharedChunkLoading();

const linking = createLinking(Platform.OS, originOfPage());
const NO_DOCUMENT_TITLE = { enabled: false };

// Lists hand the detail, the conversation and the report screen a callback as a parameter, so
// that a like or a report made there comes back to them. The app never persists navigation
// state, which is all the warning guards.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Where the platform reports no first metrics (the web, tests), start from a plain window; the
// provider measures the real one as soon as it is laid out.
const firstMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The feed (the tab container comes up on it): its content is its first photo. */
const PHOTO_SCREENS = new Set(['Tab', 'Home']);
/**
 * The longest wait for the content: a feed whose photo does not come (none, or offline), a screen
 * whose paint the browser does not report, lets the prefetch start after this.
 */
const PAINT_WAIT_MS = { photos: 8000, other: 1500 };

export default function App({ services: given }: { services?: AppServices }) {
  const [services] = useState(() => given ?? createAppServices());
  const lastRoute = useRef<string | undefined>(undefined);

  useEffect(() => {
    services.statusBar.setStyle('light');
    // Sharing later relies on this registration.
    void services.wechat.registerApp(services.settings.wechatAppId);
  }, [services]);

  const [prefetcher] = useState(
    () => new Prefetcher(PREFETCH_TABS, opensOf, () => new Promise<void>((resolve) => void whenIdle(resolve))),
  );
  const stopPaintWatch = useRef<() => void>(undefined);
  useEffect(
    () => () => {
      stopPaintWatch.current?.();
      prefetcher.stop();
    },
    [prefetcher],
  );

  const onReady = () => {
    hideSplash();
    onStateChange();
  };

  const onStateChange = () => {
    holdRepeatTaps();
    const name = innermostRouteName(navigationRef.getRootState());
    if (name !== lastRoute.current) {
      if (lastRoute.current !== undefined) services.statusBar.setStyle('dark');
      lastRoute.current = name;
    }
    if (name === undefined) return;
    prefetcher.follow(name);
    // Code is fetched ahead only once the first screen past Start has drawn its content (the
    // feed its first photo), so it never takes the network from what the user waits for.
    if (name !== 'Start' && !stopPaintWatch.current) {
      const photos = PHOTO_SCREENS.has(name);
      const waitMs = photos ? PAINT_WAIT_MS.photos : PAINT_WAIT_MS.other;
      stopPaintWatch.current = whenContentPainted(photos, () => prefetcher.start(), waitMs);
    }
  };

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={firstMetrics}>
        <ServicesContext.Provider value={services}>
          <ModalLayerProvider host={services.alert}>
            {/* The page keeps its own title: React Navigation would show route names such as "Tab". */}
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={NO_DOCUMENT_TITLE}
              onReady={onReady}
              onStateChange={onStateChange}
            >
              <RootNavigator />
            </NavigationContainer>
            <NoticeBannerHost services={services} />
            <AlertHostView host={services.alert} />
          </ModalLayerProvider>
        </ServicesContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
