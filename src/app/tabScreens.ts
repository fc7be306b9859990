import type { TabName } from './routes';
import { lazyScreen, type LazyScreen } from './LazyScreen';

/** The screens of the four tabs, each in its own chunk. */
export const TAB_SCREENS: Readonly<Record<TabName, LazyScreen>> = {
  Home: lazyScreen(() => import('../Home/Home')),
  Find: lazyScreen(() => import('../Find/Find')),
  Chat: lazyScreen(() => import('../Chat/Chat')),
  Mine: lazyScreen(() => import('../Mine/Mine')),
};
