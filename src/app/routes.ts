// Types only: screens import them, and nothing here may bring code into the first load.
import type { ParamsOf, ROUTE_TABLE } from './routeTable';
import type { TAB_SCREENS } from './tabScreens';
import type { UserCard } from '../common/likes/userCard';

/** The routes of the stack and the parameters each takes, as the route table gives them. */
export type RootStackParamList = { [Name in keyof typeof ROUTE_TABLE]: ParamsOf<(typeof ROUTE_TABLE)[Name]> };
export type RouteName = keyof RootStackParamList;

/** The tabs of the container and their parameters, as the tab table gives them. */
export type TabName = keyof typeof TAB_SCREENS;
export type TabParamList = { [Name in TabName]: InfoParams | undefined };

/** Most screens take one `info` parameter; the screens that read it say what it holds. */
export type InfoParams = { info?: '' };

/**
 * The sign-in and password-reset screens open with the number the user has just typed elsewhere
 * (registration, a reset), held in memory: their web addresses keep no parameters, so the number
 * never lands in the address bar or the history.
 */
export type PhoneParams = InfoParams & { mobilephone?: string };

/** A conversation partner as the conversation screens hand it on: found by its account id. */
export type ContactRef = { contactId: string; [extra: string]: unknown };

/** The member a detail or a conversation is opened for: a list's card, or a conversation partner. */
export type MemberRef = UserCard | ContactRef;

/** How a list takes back a member whose like was toggled on a screen it opened. */
export type LoveCallback = (entry: UserCard) => void;

/** What the report screen edits and hands back to the screen that opened it. */
export type { ReportRecord } from '../common/members/memberActions';

/** The long texts the Mine tab edits, by field name. */
export type LongTextName = 'self_introduce' | 'family_situation' | 'career_planning' | 'emotional_experience';

/** What the long-text editor shows, and the field name it hands back unchanged with the text. */
export type EditTextInfo = { text: string; title: string; name: string };

/** The photos the album opens with and hands back; `type` says which of them changed. */
export type PhotoResult = { header_pic: string; life_photos: readonly string[]; type: '' | 'head' | 'life' };

/**
 * A screen that a web address names, for `Start` to open once it has decided where the member
 * belongs: on top of `Home` (signed in) or of `Begin` (signed out), and only there.
 */
export type Resume = { name: string; params: object; over: 'Home' | 'Begin' };

/** Any name a screen may navigate to: a stack route or a tab. */
export type Destination = RouteName | TabName;
export type DestinationParams<D extends Destination> = D extends RouteName
  ? RootStackParamList[D]
  : D extends TabName
    ? TabParamList[D]
    : never;
