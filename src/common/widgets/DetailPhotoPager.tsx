import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { DefaultPhoto } from '../../img/Public';
import { sizedPhoto } from '../photoSize';
import { color, screen } from '../theme';
import { LayeredModal } from './modalLayers';
import { ViewerControls } from './PagerControls';

export type DetailPhotoPagerProps = {
  visible: boolean;
  photos: readonly string[];
  /** The photo shown first. */
  index: number;
  /** Shown in place of a photo that cannot be loaded. */
  fallback: string;
  onHide: () => void;
};

const PHOTO = screen.width;
const PAGER_LABEL = '照片';

/**
 * The album full screen on black: swipe to page, pinch or double-tap to zoom, a tap or the close
 * button closes it; the page count shows which photo of how many.
 */
export function DetailPhotoPager({ visible, photos, index, fallback, onHide }: DetailPhotoPagerProps) {
  const hide = useRef(onHide);
  useEffect(() => {
    hide.current = onHide;
  }, [onHide]);
  return (
    <LayeredModal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onHide}
      accessibilityLabel={PAGER_LABEL}
    >
      {/* A modal is a window of its own: its gestures need their own root. */}
      <GestureHandlerRootView style={styles.fill}>
        {/* Screen readers have no tap to close with: the escape gesture (iOS), the back button
            (Android) and the Escape key (web, through onRequestClose) close it too. */}
        <View style={styles.backdrop} testID="detail-pager" onAccessibilityEscape={onHide}>
          {visible && photos.length > 0 && <Viewer photos={photos} index={index} fallback={fallback} hide={hide} />}
        </View>
      </GestureHandlerRootView>
    </LayeredModal>
  );
}

type ViewerProps = {
  photos: readonly string[];
  index: number;
  fallback: string;
  hide: RefObject<() => void>;
};

const startPage = (index: number, count: number) => Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);

/** The pages with their count and close button, mounted afresh for every showing. */
function Viewer(props: ViewerProps) {
  const [count] = useState(props.photos.length);
  const [page, setPage] = useState(() => startPage(props.index, count));
  return (
    <>
      <Pages {...props} onPage={setPage} />
      <ViewerControls page={page} count={count} onClose={() => props.hide.current()} />
    </>
  );
}

type PagesProps = ViewerProps & { onPage: (page: number) => void };

/**
 * Never rendered again while it shows (the page count beside it is): on the web a render of the
 * component that holds the Gallery drops the zoom from the screen (the gesture state keeps it),
 * so the props are taken once, the close goes through a ref and the page goes out through a
 * state setter, which never changes.
 */
const Pages = memo(
  function Pages({ photos, index, fallback, hide, onPage }: PagesProps) {
    const [data] = useState(() => [...photos]);
    const start = startPage(index, data.length);
    return (
      <Gallery
        data={data}
        initialIndex={start}
        keyExtractor={(uri, i) => `${i}-${uri}`}
        maxScale={4}
        // Every tap closes, also near the edges, where the Gallery would otherwise page.
        tapOnEdgeToItem={false}
        onTap={() => hide.current()}
        onIndexChange={onPage}
        renderItem={(uri, i) => <PagerPhoto uri={uri} fallback={fallback} page={i} />}
      />
    );
  },
  () => true,
);

function PagerPhoto({ uri, fallback, page }: { uri: string; fallback: string; page: number }) {
  const [failed, setFailed] = useState(false);
  const source = failed ? fallback : uri;
  if (source === '') return <DefaultPhoto width={PHOTO} height={PHOTO} />;
  return (
    <Image
      source={{ uri: sizedPhoto(source, PHOTO) }}
      style={styles.photo}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel={`${PAGER_LABEL}${page + 1}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: color.black },
  photo: { width: PHOTO, height: PHOTO },
});
