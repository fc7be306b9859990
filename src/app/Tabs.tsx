/*
 * Turns the `TABS` rows into a bottom tab navigator. The navigator's own label is switched off,
 * and `TabBarItem` draws icon, title and badge together in the icon slot, in the tint the
 * navigator hands over. The unread total is not read here: the message store itself goes down to
 * the badge, which subscribes to it, so a new count redraws the badge and not the container.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import type { TabName, TabParamList } from './routes';
import { useServices } from './services';
import { TabBarItem, type TabIcon } from './TabBarItem';
import { TAB_SCREENS } from './tabScreens';
import { color } from '../common/theme/colors';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { tabbarIcons } from '../img/tabbar';

const Tab = createBottomTabNavigator<TabParamList>();

type TabRow = {
  name: TabName;
  title: string;
  /** The header title that the tab's screen asks for. */
  header: string;
  icon: TabIcon;
  selectedIcon: TabIcon;
  component: ComponentType;
  badge: boolean;
};

/**
 * The order of the rows is the order on the bar. No `initialRouteName` is given, so the first row
 * is also the tab the container opens on by default.
 */
const TABS: readonly TabRow[] = [
  {
    name: 'Home',
    title: '首页',
    header: '首页',
    icon: tabbarIcons.tabbar_homepage,
    selectedIcon: tabbarIcons.tabbar_homepage_selected,
    component: TAB_SCREENS.Home,
    badge: false,
  },
  {
    name: 'Find',
    title: '发现',
    header: '发现',
    icon: tabbarIcons.tabbar_find,
    selectedIcon: tabbarIcons.tabbar_find_selected,
    component: TAB_SCREENS.Find,
    badge: false,
  },
  {
    name: 'Chat',
    title: '消息',
    header: '消息列表',
    icon: tabbarIcons.tabbar_message,
    selectedIcon: tabbarIcons.tabbar_message_selected,
    component: TAB_SCREENS.Chat,
    badge: true,
  },
  {
    name: 'Mine',
    title: '我的',
    header: '我的',
    icon: tabbarIcons.tabbar_mine,
    selectedIcon: tabbarIcons.tabbar_mine_selected,
    component: TAB_SCREENS.Mine,
    badge: false,
  },
];

const SELECTED_TINT = color.theme;
const NORMAL_TINT = color.tabInactive;

/**
 * With the label off, the icon slot holds the title too, so it is stretched to the full width and
 * height it can get.
 */
const containerOptions: BottomTabNavigationOptions = {
  tabBarShowLabel: false,
  tabBarActiveTintColor: SELECTED_TINT,
  tabBarInactiveTintColor: NORMAL_TINT,
  tabBarStyle: { backgroundColor: color.white },
  tabBarIconStyle: { width: '100%', height: '100%' },
  animation: 'none',
  lazy: true,
  headerStyle: { backgroundColor: color.headerNav },
  headerTitleAlign: 'left',
  headerShadowVisible: false,
};

/** The four-tab container. Tabs switch only by tapping, without animation; each is made on first show. */
export default function Tabs() {
  const { messages } = useServices();
  return (
    <Tab.Navigator screenOptions={containerOptions} backBehavior="none">
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarAccessibilityLabel: tab.title,
            // The header has a text of its own because it can differ from the bar: `Chat` is `消息`
            // under the icon and `消息列表` in the header.
            headerTitle: () => <NavigationItem title={tab.header} />,
            tabBarIcon: ({ focused, color: tint }) => (
              <TabBarItem
                title={tab.title}
                normalImage={tab.icon}
                selectedImage={tab.selectedIcon}
                focused={focused}
                tintColor={tint}
                badge={tab.badge ? messages : undefined}
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
