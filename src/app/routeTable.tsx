import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import Begin from '../User/Begin';
import Login from '../User/Login';
import Start from '../User/Start';
import { color } from '../common/theme/colors';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { lazyScreen } from './LazyScreen';
import type { BuiltRoute } from './routes';
import { TAB_SCREENS } from './tabScreens';

export type RouteEntry = {
  // The navigator hands each screen its own navigation and route props.
  component: ComponentType<any>;
  options: NativeStackNavigationOptions;
};

const NO_HEADER: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

/** A pushed screen's header: its title on white without a bottom line, the back arrow in black. */
function titled(title: string): NativeStackNavigationOptions {
  return {
    headerTitle: () => <NavigationItem title={title} />,
    headerStyle: { backgroundColor: color.white },
    headerShadowVisible: false,
    headerTintColor: color.back,
  };
}

const WHITE_TITLE = { color: color.white };

/** A pushed screen's header on the theme colour: the title and the back arrow in white. */
function onTheme(title: string): NativeStackNavigationOptions {
  return {
    headerTitle: () => <NavigationItem title={title} titleStyle={WHITE_TITLE} />,
    headerStyle: { backgroundColor: color.theme },
    headerShadowVisible: false,
    headerTintColor: color.white,
  };
}

const Tab = lazyScreen(() => import('./Tabs'));

/**
 * The screens of the stack, in the order of the route table. Only the first screens a visitor
 * meets come with the page (`Start`, `Begin`, `Login`); every other screen is one line with its
 * own `import()`, fetched when its route is first shown.
 */
export const ROUTE_TABLE: Readonly<Partial<Record<BuiltRoute, RouteEntry>>> = {
  Start: { component: Start, options: NO_HEADER },
  Tab: { component: Tab, options: NO_HEADER },
  Begin: { component: Begin, options: NO_HEADER },
  Report: { component: lazyScreen(() => import('../Home/Report')), options: titled('举报') },
  Register: { component: lazyScreen(() => import('../User/Register')), options: titled('注册') },
  Base: { component: lazyScreen(() => import('../User/Base')), options: titled('基本资料填写') },
  Login: { component: Login, options: titled('登录') },
  Forget: { component: lazyScreen(() => import('../User/Forget')), options: titled('找回密码') },
  Agree: { component: lazyScreen(() => import('../User/Agree')), options: titled('《Vantor注册协议》') },
  HomeDetail: { component: lazyScreen(() => import('../Home/HomeDetail')), options: titled('个人详情') },
  FindDetail: { component: lazyScreen(() => import('../Find/FindDetail')), options: NO_HEADER },
  ActivityAgree: { component: lazyScreen(() => import('../User/ActivityAgree')), options: titled('《相亲活动协议》') },
  Edit: { component: lazyScreen(() => import('../Mine/Edit')), options: titled('编辑资料') },
  EditInterest: { component: lazyScreen(() => import('../Mine/EditInterest')), options: titled('') },
  Interest: { component: lazyScreen(() => import('../Mine/Interest')), options: titled('兴趣爱好') },
  // The partner's name comes with the route; the screen sets it as its title.
  ChatOne: { component: lazyScreen(() => import('../Chat/ChatOne')), options: titled('') },
  EditText: { component: lazyScreen(() => import('../Mine/EditText')), options: titled('') },
  EditPhoto: { component: lazyScreen(() => import('../Mine/EditPhoto')), options: titled('我的照片') },
  Person: { component: lazyScreen(() => import('../Mine/Person')), options: titled('基本信息') },
  Mate: { component: lazyScreen(() => import('../Mine/Mate')), options: titled('择偶标准') },
  Activity: { component: lazyScreen(() => import('../Find/Activity')), options: titled('线下相亲') },
  LoveMe: { component: lazyScreen(() => import('../Find/LoveMe')), options: titled('心动') },
  Share: { component: lazyScreen(() => import('../Mine/Share')), options: onTheme('分享Pellora') },
  About: { component: lazyScreen(() => import('../Mine/About')), options: titled('关于我们') },
  Test: { component: lazyScreen(() => import('../Mine/Test')), options: onTheme('关于我们') },
  Setting: { component: lazyScreen(() => import('../Mine/Setting')), options: titled('设置') },
  BlackList: { component: lazyScreen(() => import('../Mine/BlackList')), options: titled('黑名单') },
  ChatSearchScene: {
    component: lazyScreen(() => import('../Chat/ChatSearchScene')),
    // The search has its own way back ("取消"): no back button, no swipe-back.
    options: { ...titled('消息列表'), headerLeft: () => null, headerBackVisible: false, gestureEnabled: false },
  },
};

/**
 * Fetches the tab container and the four tabs ahead of need, so that the first tap on a tab (or
 * the first sign-in) does not wait for the network. Failures are left to the screens' own loads.
 */
export function prefetchTabs(): Promise<void> {
  return Promise.all([Tab.prefetch(), ...Object.values(TAB_SCREENS).map((screen) => screen.prefetch())]).then(() => undefined);
}
