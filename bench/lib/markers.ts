import type { TargetName } from './types';
import { BASELINE_FEED_END } from '../baseline/feedMode';
import { BASELINE_MARKER } from '../baseline/marker';
import { BLANK_MARKER } from '../blank/marker';

/**
 * Texts that prove a screen is on the page, per build. A scenario waits for its row's text to be
 * in the document and then for the next animation frame. Add a row for each screen measured,
 * with the builds it is measured in.
 */
export const MARKERS = {
  /** The first screen: the app's start screen (its slogan), the baseline's and the blank app's first tab. */
  firstScreen: { app: '愿所有远方终将抵达', baseline: BASELINE_MARKER, blank: BLANK_MARKER },
  /** The first screen a new user sees: the app's welcome screen (Begin, after Start), the blank app's first tab. */
  welcome: { app: '手机号登陆', blank: BLANK_MARKER },
  /** The end of the member feed: the app's footer once the last page has come, the baseline's list footer. */
  feedEnd: { app: '没有更多数据', baseline: BASELINE_FEED_END },
} as const satisfies Record<string, Partial<Record<TargetName, string>>>;

export type MarkerName = keyof typeof MARKERS;
