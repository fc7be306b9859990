import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import DragView from './DragView';
import FeedList from './FeedList';
import { dragModeRequested, feedModeRequested } from './feedMode';
import { BASELINE_MARKER } from './marker';
import { MarkerScreen, stackOverTabs } from '../shape/Navigation';

// The smallest app with the same navigation shape and root providers as the real one: a stack
// over a four-tab container inside the gesture and safe-area roots. Its first tab shows the
// marker text the benchmark waits for, or, when the page was opened with `?list=feed`, a list of
// plain member rows for the scrolling benchmark, or with `?list=drag` one plain view for the
// deck's drags.

function First() {
  return <MarkerScreen text={BASELINE_MARKER} />;
}

const Navigation = stackOverTabs(feedModeRequested() ? FeedList : dragModeRequested() ? DragView : First);

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Navigation />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
