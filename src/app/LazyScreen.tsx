import { memo, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ChunkLoader } from './chunkLoader';
import { loadInBackground } from './sharedChunks';
import { watchWakeUps as platformWakeUps } from '../common/platform/wakeUps';
import type { WatchWakeUps } from '../common/platform/wakeUps.types';
import { color } from '../common/theme/colors';
import { ThemeButton } from '../common/widgets/ThemeButton';

// Screens take whatever their navigator hands them (navigation, route); the wrapper only passes it on.
type AnyScreen = ComponentType<any>;

/** A screen whose code is fetched when it is first shown, or ahead of that by `prefetch`. */
export type LazyScreen = AnyScreen & { prefetch(inBackground?: boolean): Promise<void> };

export const LOADING_LABEL = '正在加载';
export const LOADING_TEST_ID = 'screen-loading';
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TITLE = '重试';

/**
 * A screen component that loads `fetchChunk` (an `import()` of the screen's module) the first time
 * it is shown: meanwhile the theme's spinner, on a failure a retry, which also runs by itself when
 * the network comes back. Once loaded, the screen renders at once wherever it is shown again.
 *
 * Memoised: a navigator renders every screen it holds again whenever its state changes, with the
 * same `navigation` and `route` for the screens whose route did not change. Closing a conversation
 * would otherwise render the tab container, its tab bar and every tab visited so far (the feed,
 * the conversation list) again in the frame that shows them; focus and state still reach them
 * through their own subscriptions.
 */
export function lazyScreen(
  fetchChunk: () => Promise<{ default: AnyScreen }>,
  watchWakeUps: WatchWakeUps = platformWakeUps,
): LazyScreen {
  const loader = new ChunkLoader(
    (background) => (background ? loadInBackground(fetchChunk) : fetchChunk()).then((module) => module.default),
    watchWakeUps,
  );

  const Lazy = memo(function Lazy(props: object) {
    const state = useSyncExternalStore(loader.subscribe, loader.getState);
    useEffect(() => {
      void loader.load();
    }, []);
    if (state.status === 'loaded') {
      const Screen = state.value;
      return <Screen {...props} />;
    }
    if (state.status === 'failed') return <ScreenLoadFailed onRetry={() => void loader.load()} />;
    return <ScreenLoading />;
  });

  return Object.assign(Lazy, { prefetch: (inBackground = true) => loader.prefetch(inBackground) });
}

function ScreenLoading() {
  return (
    <View
      style={styles.fill}
      accessibilityLabel={LOADING_LABEL}
      accessibilityRole="progressbar"
      testID={LOADING_TEST_ID}
    >
      <ActivityIndicator size="large" color={color.theme} />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <ThemeButton title={RETRY_TITLE} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  text: { fontSize: 15, color: color.textSecondary, marginBottom: 20 },
  button: { width: 160, height: 44, borderRadius: 22 },
});
