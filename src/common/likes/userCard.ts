/**
 * A member as the lists show one: the card records of list replies, the liked-ids list and the
 * marking of members the user already likes.
 */
import { listOf, type Json } from '../api/reply';
import { textOf } from '../profile/records';

/** The liked flag: 1 when the user likes the member, empty when not. */
export type Liked = '' | 1;

const CARD_TEXT_FIELDS = [
  'user_long_id',
  'accid',
  'uid',
  'header_pic',
  'nickname',
  'age',
  'sex',
  'height',
  'city',
  'working_place',
  'annual_salary',
  'constellation',
  'expect_marrytime',
  'household_register',
  'marriage',
  'wechat',
  'self_introduce',
  'mobilephone',
] as const;

type CardTextField = (typeof CARD_TEXT_FIELDS)[number];

export type UserCard = Record<CardTextField, string> & {
  custom: Liked;
  /** Home feed only: false hides the card (a moderator's verdict). */
  show?: boolean;
  /** Home feed only: true while the like-flight picture shows on the card. */
  loveFly?: boolean;
  /** Members the client does not read travel on unchanged (to the detail, to a conversation). */
  [extra: string]: unknown;
};

/** The flag as a reply may carry it: the number 1 (or its text) is a like, anything else none. */
export function likedOf(value: unknown): Liked {
  return value === 1 || value === '1' ? 1 : '';
}

/** A like tapped again is withdrawn; anything else becomes a like. */
export function flipLiked(value: Liked): Liked {
  return value === '' ? 1 : '';
}

/** One card of a reply: the fields the screens read are coerced to text, the rest kept. */
export function userCardFromReply(data: Json): UserCard {
  const card: Json = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== '__proto__') card[key] = value;
  }
  for (const name of CARD_TEXT_FIELDS) card[name] = textOf(data[name]);
  card.custom = likedOf(data.custom);
  return card as UserCard;
}

/** A list reply as cards, or null when the reply is not a list at all. */
export function userCardsOf(data: unknown): UserCard[] | null {
  if (!Array.isArray(data)) return null;
  return listOf(data).map(userCardFromReply);
}

/** The member ids of a `getLoveIds` reply; anything but a list of records is no like at all. */
export function likedIdsOf(data: unknown): string[] {
  return listOf(data)
    .map((record) => textOf(record.other_user_id))
    .filter((id) => id !== '');
}

/**
 * Sets `custom` to 1 on every card of a member in `likedIds`; the others keep what they carry.
 * `extra` is merged into each liked card too (the Home feed also ends a flight picture there).
 */
export function markLiked<C extends UserCard>(
  cards: readonly C[],
  likedIds: readonly string[],
  extra: Partial<C> = {},
): C[] {
  const liked = new Set(likedIds);
  return cards.map((card) => (liked.has(card.user_long_id) ? { ...card, ...extra, custom: 1 } : card));
}
