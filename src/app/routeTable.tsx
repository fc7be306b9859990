import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ONE_TO_ONE, type RecentContact } from '@duetta/contracts/im/types';
import type { InterestInfo } from '@duetta/contracts/profile/hobbyTags';

import { lazyScreen } from './LazyScreen';
import type { Prefetchable } from './prefetcher';
import type {
  EditTextInfo,
  InfoParams,
  LoveCallback,
  MemberRef,
  PhoneParams,
  PhotoResult,
  ReportRecord,
  Resume,
  RouteName,
  TabName,
  TabParamList,
} from './routes';
import { TAB_SCREENS } from './tabScreens';
import { REGISTER_AGREEMENT_TITLE } from '../common/agreements';
import type { UserCard } from '../common/likes/userCard';
import type { MateStandard, UserBaseInfo, UserHobby } from '../common/profile/records';
import { color } from '../common/theme/colors';
import { NavigationItem } from '../common/widgets/NavigationItem';
import Begin from '../User/Begin';
import Login from '../User/Login';
import Start from '../User/Start';

declare const PARAMS: unique symbol;

/** The values of a web address: its path segments and query, as texts. */
export type UrlValues = Record<string, string | undefined>;

/**
 * The web address of a route, for a reload to come back to it: React Navigation's path pattern,
 * what it opens on (`Home` when signed in, `Begin` when signed out), and how its parameters go
 * into the address and come back. A route whose parameters do not fit (a callback, a whole
 * record) has none, and a reload on it lands on `Home`. Without `toUrl`/`fromUrl` the route keeps
 * nothing in the address and comes back with an empty `info`.
 */
type WebPath<Params> = {
  path: string;
  over: Resume['over'];
  /** The values the address keeps, or null when these parameters cannot be kept. */
  toUrl?: (params: Params) => UrlValues | null;
  /** The parameters again, or null when the values name nothing. */
  fromUrl?: (values: UrlValues) => Params | null;
};

/**
 * One route of the stack: its screen, whether a launch link (`?urlname=<route>`, which hands the
 * screen an empty `info`) may open it on top of `Home`, its web address and its header. `Params`,
 * what navigating to it hands the screen, lives in the type only.
 */
type Route<Params extends object | undefined> = {
  // The navigator hands each screen its own navigation and route props.
  screen: ComponentType<any>;
  fromLink: boolean;
  web?: WebPath<Params>;
  options: NativeStackNavigationOptions;
  readonly [PARAMS]: Params;
};

/** The parameters a route of the table takes. */
// Read from the marker alone: `web` takes the parameters in both directions, which no wider route fits.
export type ParamsOf<R> = R extends { readonly [PARAMS]: infer Params } ? Params : never;

function route<Params extends object | undefined>(entry: Omit<Route<Params>, typeof PARAMS>): Route<Params> {
  return entry as Route<Params>;
}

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

/** `Start` is told here which routes a launch link may open, so that it does not import this table. */
function StartScreen({ route: { params } }: { route: { params?: { resume?: Resume } } }) {
  return <Start isLaunchTarget={isLaunchTarget} resume={params?.resume} prepareHome={fetchHomeCode} />;
}

/** An account id as an address keeps it: a plain text without a path separator. */
function accountOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[^/?#\s]{1,64}$/.test(text) ? text : null;
}

/** The account of a list's card or of a conversation partner. */
function accountOfMember(info: MemberRef): string | null {
  return accountOf('contactId' in info ? info.contactId : info.accid);
}

const Tab = lazyScreen(() => import('./Tabs'));

/**
 * The routes of the stack, in the navigator's order; `Start` is the initial screen. Only the first
 * screens a visitor meets come with the page (`Start`, `Begin`, `Login`); every other screen has
 * its own `import()`, fetched when its route is first shown.
 */
export const ROUTE_TABLE = {
  // Start would read the same launch link again and open itself without end.
  // A reload on the web comes back through Start (`resume`), which decides where the member belongs.
  Start: route<{ username?: string; resume?: Resume } | undefined>({
    screen: StartScreen,
    fromLink: false,
    options: NO_HEADER,
  }),
  Tab: route<NavigatorScreenParams<TabParamList> | undefined>({ screen: Tab, fromLink: true, options: NO_HEADER }),
  Begin: route<InfoParams | undefined>({ screen: Begin, fromLink: true, options: NO_HEADER }),
  Report: route<{ info: ReportRecord; callback: (record: ReportRecord) => void }>({
    screen: lazyScreen(() => import('../Home/Report')),
    fromLink: false,
    options: titled('举报'),
  }),
  Register: route<InfoParams | undefined>({
    screen: lazyScreen(() => import('../User/Register')),
    fromLink: true,
    web: { path: 'register', over: 'Begin' },
    options: titled('注册'),
  }),
  // Without the account that sign-in hands it, it would write a session record with no account.
  Base: route<{ info: { accid: string } }>({
    screen: lazyScreen(() => import('../User/Base')),
    fromLink: false,
    options: titled('基本资料填写'),
  }),
  Login: route<PhoneParams | undefined>({
    screen: Login,
    fromLink: true,
    web: { path: 'login', over: 'Begin' },
    options: titled('登录'),
  }),
  Forget: route<PhoneParams | undefined>({
    screen: lazyScreen(() => import('../User/Forget')),
    fromLink: true,
    web: { path: 'forget', over: 'Begin' },
    options: titled('找回密码'),
  }),
  Agree: route<InfoParams | undefined>({
    screen: lazyScreen(() => import('../User/Agree')),
    fromLink: true,
    web: { path: 'agreement', over: 'Begin' },
    options: titled(REGISTER_AGREEMENT_TITLE),
  }),
  HomeDetail: route<{ info: MemberRef; callback?: LoveCallback }>({
    screen: lazyScreen(() => import('../Home/HomeDetail')),
    fromLink: false,
    web: {
      path: 'member/:accid',
      over: 'Home',
      toUrl: ({ info }) => {
        const accid = accountOfMember(info);
        return accid ? { accid } : null;
      },
      // The detail finds a member by account as it does for a conversation partner.
      fromUrl: ({ accid }) => {
        const contactId = accountOf(accid);
        return contactId ? { info: { contactId } } : null;
      },
    },
    options: titled('个人详情'),
  }),
  FindDetail: route<{ info: { classify: number } }>({
    screen: lazyScreen(() => import('../Find/FindDetail')),
    fromLink: false,
    web: {
      path: 'category/:classify',
      over: 'Home',
      toUrl: ({ info }) => (Number.isInteger(info.classify) ? { classify: String(info.classify) } : null),
      fromUrl: ({ classify }) =>
        classify && /^\d{1,3}$/.test(classify) ? { info: { classify: Number(classify) } } : null,
    },
    options: NO_HEADER,
  }),
  ActivityAgree: route<InfoParams | undefined>({
    screen: lazyScreen(() => import('../User/ActivityAgree')),
    fromLink: true,
    web: { path: 'event-agreement', over: 'Home' },
    options: titled('《相亲活动协议》'),
  }),
  /**
   * The Mine tab's base record and the callback that takes every record the editor holds; opened
   * without them (a launch link) the editor loads the record itself.
   */
  Edit: route<{ info?: UserBaseInfo | ''; callback?: (record: UserBaseInfo) => void } | undefined>({
    screen: lazyScreen(() => import('../Mine/Edit')),
    fromLink: true,
    web: { path: 'edit', over: 'Home' },
    options: titled('编辑资料'),
  }),
  EditInterest: route<{ info: InterestInfo; callback: (info: InterestInfo) => void }>({
    screen: lazyScreen(() => import('../Mine/EditInterest')),
    fromLink: false,
    options: titled(''),
  }),
  Interest: route<{ info: { data: UserHobby; name: 'interest' } }>({
    screen: lazyScreen(() => import('../Mine/Interest')),
    fromLink: false,
    options: titled('兴趣爱好'),
  }),
  // The partner's name comes with the route; the screen sets it as its title.
  ChatOne: route<{
    title: string;
    session: { contactId: string; sessionType: string };
    info: MemberRef;
    callback?: LoveCallback;
  }>({
    screen: lazyScreen(() => import('../Chat/ChatOne')),
    fromLink: false,
    web: {
      path: 'chat/:accid',
      over: 'Home',
      // The partner's name rides along for the title.
      toUrl: ({ session, title }) => {
        const accid = accountOf(session.contactId);
        return accid ? { accid, name: title } : null;
      },
      fromUrl: ({ accid, name }) => {
        const contactId = accountOf(accid);
        if (!contactId) return null;
        return { title: name ?? '', session: { contactId, sessionType: ONE_TO_ONE }, info: { contactId } };
      },
    },
    options: titled(''),
  }),
  EditText: route<{ info: EditTextInfo; callback: (text: string, name: string) => void }>({
    screen: lazyScreen(() => import('../Mine/EditText')),
    fromLink: false,
    options: titled(''),
  }),
  EditPhoto: route<{ info: PhotoResult; callback: (result: PhotoResult) => void }>({
    screen: lazyScreen(() => import('../Mine/EditPhoto')),
    fromLink: false,
    options: titled('我的照片'),
  }),
  Person: route<{ info: { data: UserCard; name: 'person' } }>({
    screen: lazyScreen(() => import('../Mine/Person')),
    fromLink: false,
    options: titled('基本信息'),
  }),
  Mate: route<{ info: { data: MateStandard; name: 'mate' } }>({
    screen: lazyScreen(() => import('../Mine/Mate')),
    fromLink: false,
    options: titled('择偶标准'),
  }),
  Activity: route<InfoParams | undefined>({
    screen: lazyScreen(() => import('../Find/Activity')),
    fromLink: true,
    web: { path: 'event', over: 'Home' },
    options: titled('线下相亲'),
  }),
  LoveMe: route<InfoParams | undefined>({
    screen: lazyScreen(() => import('../Find/LoveMe')),
    fromLink: true,
    web: { path: 'likes', over: 'Home' },
    options: titled('心动'),
  }),
  /**
   * The own record, which no screen hands over: a launch link opens it with an empty `info`, and it
   * takes the inviter from the session record.
   */
  Share: route<{ info?: UserBaseInfo | '' | null } | undefined>({
    screen: lazyScreen(() => import('../Mine/Share')),
    fromLink: true,
    web: { path: 'share', over: 'Home' },
    options: onTheme('分享Duetta'),
  }),
  About: route<InfoParams | undefined>({
    screen: lazyScreen(() => import('../Mine/About')),
    fromLink: true,
    web: { path: 'about', over: 'Home' },
    options: titled('关于我们'),
  }),
  Test: route<InfoParams | undefined>({
    screen: lazyScreen(() => import('../Mine/Test')),
    fromLink: true,
    web: { path: 'about-us', over: 'Home' },
    options: onTheme('关于我们'),
  }),
  // It needs the own record that the Mine tab hands it.
  Setting: route<{ info: UserBaseInfo }>({
    screen: lazyScreen(() => import('../Mine/Setting')),
    fromLink: false,
    options: titled('设置'),
  }),
  BlackList: route<undefined>({
    screen: lazyScreen(() => import('../Mine/BlackList')),
    fromLink: true,
    web: { path: 'blacklist', over: 'Home' },
    options: titled('黑名单'),
  }),
  ChatSearchScene: route<{ data: RecentContact[] }>({
    screen: lazyScreen(() => import('../Chat/ChatSearchScene')),
    fromLink: false,
    // The search has its own way back ("取消"): no back button, no swipe-back.
    options: { ...titled('消息列表'), headerLeft: () => null, headerBackVisible: false, gestureEnabled: false },
  }),
} as const;

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

const LAUNCH_TARGETS = ROUTE_NAMES.filter((name) => ROUTE_TABLE[name].fromLink);

/** The web address of a route, as the table gives it (typed loosely: linking reads it by name). */
export function webPathOf(name: RouteName): WebPath<any> | undefined {
  return ROUTE_TABLE[name].web;
}

/** A route of the stack; navigation to any other name is refused. */
export function isRoute(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** A route that a launch link may open on top of `Home` (with an empty `info`). */
export function isLaunchTarget(name: string): name is RouteName {
  return (LAUNCH_TARGETS as readonly string[]).includes(name);
}

/** The feed's code, asked for at once (not in the background): a returning member is on the way there. */
function fetchHomeCode(): void {
  void Tab.prefetch(false);
  void TAB_SCREENS.Home.prefetch(false);
}

/** The tab container and the four tabs: fetched ahead first, so a sign-in or a tab's first tap finds them. */
export const PREFETCH_TABS: readonly Prefetchable[] = [Tab, ...Object.values(TAB_SCREENS)];

/**
 * The screens each screen (a route or a tab) opens with a tap, fetched ahead once it is on top.
 * Screens that come with the page (`Login`) are left out by `opensOf`.
 */
const OPENS: Partial<Record<RouteName | TabName, readonly RouteName[]>> = {
  Begin: ['Register'],
  Login: ['Forget', 'Base'],
  Register: ['Agree', 'Forget'],
  Home: ['HomeDetail', 'ChatOne'],
  Find: ['FindDetail', 'Activity'],
  Chat: ['ChatOne', 'ChatSearchScene', 'LoveMe'],
  Mine: ['Edit', 'EditPhoto', 'Setting', 'EditText', 'LoveMe'],
  HomeDetail: ['ChatOne', 'Report', 'Person', 'Mate', 'Interest'],
  FindDetail: ['HomeDetail', 'ChatOne'],
  ChatOne: ['HomeDetail', 'Report'],
  ChatSearchScene: ['ChatOne'],
  LoveMe: ['HomeDetail'],
  Activity: ['ActivityAgree'],
  Edit: ['EditInterest', 'EditText'],
  Setting: ['BlackList', 'About', 'EditText'],
  BlackList: ['HomeDetail'],
};

const isPrefetchable = (screen: ComponentType<any>): screen is ComponentType<any> & Prefetchable =>
  'prefetch' in screen;

/** What the screen named `route` can open, as far as its code comes in a chunk of its own. */
export function opensOf(route: string): Prefetchable[] {
  const names = OPENS[route as RouteName | TabName] ?? [];
  return names.map((name) => ROUTE_TABLE[name].screen).filter(isPrefetchable);
}
