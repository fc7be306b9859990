import type { NavigatorScreenParams } from '@react-navigation/native';

/** Every route of the stack, in the order of the route table; `Start` is the initial screen. */
export const ROUTE_NAMES = [
  'Start',
  'Tab',
  'Begin',
  'Report',
  'Setting',
  'Register',
  'Base',
  'Login',
  'Forget',
  'Agree',
  'HomeDetail',
  'FindDetail',
  'Activity',
  'ActivityAgree',
  'ChatSearchScene',
  'ChatOne',
  'Share',
  'LoveMe',
  'Edit',
  'EditText',
  'EditInterest',
  'EditPhoto',
  'Person',
  'Mate',
  'Interest',
  'About',
  'BlackList',
  'Test',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The tabs of the container, in bar order; the first is selected when none is named. */
export const TAB_NAMES = ['Home', 'Find', 'Chat', 'Mine'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** Most screens take one `info` parameter; the screens that read it say what it holds. */
export type InfoParams = { info?: '' };

export type TabParamList = {
  Home: InfoParams | undefined;
  Find: InfoParams | undefined;
  Chat: InfoParams | undefined;
  Mine: InfoParams | undefined;
};

/**
 * Parameters per route. A route joins this list when its screen is built; until then it is
 * only a name (see ROUTE_NAMES) that navigation refuses.
 */
export type RootStackParamList = {
  Start: { username?: string } | undefined;
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Begin: InfoParams | undefined;
  Login: InfoParams | undefined;
  Base: { info: { accid: string } };
  Register: InfoParams | undefined;
  Forget: InfoParams | undefined;
  Agree: InfoParams | undefined;
  ActivityAgree: InfoParams | undefined;
};

export type BuiltRoute = keyof RootStackParamList;

export function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

/** Any name a screen may navigate to: a stack route or a tab. */
export type Destination = BuiltRoute | TabName;
export type DestinationParams<D extends Destination> = D extends BuiltRoute
  ? RootStackParamList[D]
  : D extends TabName
    ? TabParamList[D]
    : never;
