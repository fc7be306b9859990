import { BLANK_MARKER } from './marker';
import { MarkerScreen, stackOverTabs } from '../shape/Navigation';

// The least an app of this shape loads: Expo, react-native-web and React Navigation, a stack over
// a four-tab container, one text on the first tab. No gesture root, no safe-area provider of its
// own (the tabs bring what they need), no list: the first-load figures of the app are set against
// this.

function First() {
  return <MarkerScreen text={BLANK_MARKER} />;
}

export default stackOverTabs(First);
