/** The footer under the baseline's member list: the end the feed benchmark scrolls to. */
export const BASELINE_FEED_END = '列表结束';

/** The page query that turns the baseline's first tab into the member list. */
export const BASELINE_FEED_QUERY = 'list=feed';

/** True when the page was opened with the list query; read once, at start-up. */
export function feedModeRequested(): boolean {
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  return new URLSearchParams(search).get('list') === 'feed';
}

/** The page query that turns the baseline's first tab into one plain view to drag. */
export const BASELINE_DRAG_QUERY = 'list=drag';

/** True when the page was opened with the drag query; read once, at start-up. */
export function dragModeRequested(): boolean {
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  return new URLSearchParams(search).get('list') === 'drag';
}
