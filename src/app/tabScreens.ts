import { lazyScreen } from './LazyScreen';
import type { TabName } from './routes';

/** The screens of the four tabs, each in its own chunk; the names and `TabParamList` come from here. */
export const TAB_SCREENS = {
  Home: lazyScreen(() => import('../Home/Home')),
  Find: lazyScreen(() => import('../Find/Find')),
  Chat: lazyScreen(() => import('../Chat/Chat')),
  Mine: lazyScreen(() => import('../Mine/Mine')),
} as const;

const TAB_NAMES = Object.keys(TAB_SCREENS) as TabName[];

export function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}
