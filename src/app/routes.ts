import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RecentContact } from '../Chat/im/types';
import type { UserCard } from '../common/likes/userCard';
import type { ReportRecord } from '../common/members/memberActions';
import type { InterestInfo } from '../common/profile/hobbyTags';
import type { MateStandard, UserBaseInfo, UserHobby } from '../common/profile/records';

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

/** A conversation partner as the conversation screens hand it on: found by its account id. */
export type ContactRef = { contactId: string; [extra: string]: unknown };

/** The member a detail or a conversation is opened for: a list's card, or a conversation partner. */
export type MemberRef = UserCard | ContactRef;

/** How a list takes back a member whose like was toggled on a screen it opened. */
export type LoveCallback = (entry: UserCard) => void;

/** What the report screen edits and hands back to the screen that opened it. */
export type { ReportRecord };

/** The long texts the Mine tab edits, by field name. */
export type LongTextName = 'self_introduce' | 'family_situation' | 'career_planning' | 'emotional_experience';

/** What the long-text editor shows, and the field name it hands back unchanged with the text. */
export type EditTextInfo = { text: string; title: string; name: string };

/** The photos the album opens with and hands back; `type` says which of them changed. */
export type PhotoResult = { header_pic: string; life_photos: readonly string[]; type: '' | 'head' | 'life' };

/**
 * Parameters per route. A route joins this list when its screen is built, or when screens that
 * exist already lead to it; navigation refuses every route whose screen is not registered
 * (REGISTERED_ROUTES).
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
  FindDetail: { info: { classify: number } };
  Activity: InfoParams | undefined;
  HomeDetail: { info: MemberRef; callback?: LoveCallback };
  Report: { info: ReportRecord; callback: (record: ReportRecord) => void };
  ChatSearchScene: { data: RecentContact[] };
  ChatOne: { title: string; session: { contactId: string; sessionType: string }; info: MemberRef; callback?: LoveCallback };
  Setting: { info: UserBaseInfo };
  EditPhoto: { info: PhotoResult; callback: (result: PhotoResult) => void };
  EditText: { info: EditTextInfo; callback: (text: string, name: string) => void };
  LoveMe: InfoParams | undefined;
  Person: { info: { data: UserCard; name: 'person' } };
  Mate: { info: { data: MateStandard; name: 'mate' } };
  /**
   * The Mine tab's base record and the callback that takes every record the editor holds; opened
   * without them (a launch link) the editor loads the record itself.
   */
  Edit: { info?: UserBaseInfo | ''; callback?: (record: UserBaseInfo) => void } | undefined;
  EditInterest: { info: InterestInfo; callback: (info: InterestInfo) => void };
  Interest: { info: { data: UserHobby; name: 'interest' } };
  /** The own record, which no screen hands over: a launch link opens it with an empty `info`. */
  Share: { info?: UserBaseInfo | '' | null } | undefined;
  About: InfoParams | undefined;
  Test: InfoParams | undefined;
  BlackList: undefined;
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
