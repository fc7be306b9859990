/*
 * Gathers the tab icon components in one place, passes them on, and pairs them with string keys,
 * so that code holding just a name can look up the component to draw.
 */
import type React from 'react';

import { TabbarFind, TabbarFindSelected } from './TabbarFind';
import { TabbarHomepage, TabbarHomepageSelected } from './TabbarHomepage';
import { TabbarMessage, TabbarMessageSelected } from './TabbarMessage';
import { TabbarMine, TabbarMineSelected } from './TabbarMine';
import type { TabbarIconProps } from './TabbarSvg';

export type { TabbarIconProps } from './TabbarSvg';
export {
  TabbarFind,
  TabbarFindSelected,
  TabbarHomepage,
  TabbarHomepageSelected,
  TabbarMessage,
  TabbarMessageSelected,
  TabbarMine,
  TabbarMineSelected,
};

export type TabbarIcon = (props: TabbarIconProps) => React.JSX.Element;

/** The tab icons by the names the tab table gives them (normal, `_selected`). */
export const tabbarIcons = {
  tabbar_homepage: TabbarHomepage,
  tabbar_homepage_selected: TabbarHomepageSelected,
  tabbar_find: TabbarFind,
  tabbar_find_selected: TabbarFindSelected,
  tabbar_message: TabbarMessage,
  tabbar_message_selected: TabbarMessageSelected,
  tabbar_mine: TabbarMine,
  tabbar_mine_selected: TabbarMineSelected,
} satisfies Record<string, TabbarIcon>;

/**
 * Derived from the table's keys, so a new entry joins this union by itself; `satisfies` checks the
 * values without widening the keys to `string`.
 */
export type TabbarIconName = keyof typeof tabbarIcons;
