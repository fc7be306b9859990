/**
 * The four records of a member's profile, as the client holds them: reading a reply into a typed
 * copy, and the loads and whole-record writes of the own records.
 *
 * Replies are never trusted: every known member is coerced to its type, and the members the client
 * does not know are kept unchanged, because a write must carry the record as it was loaded.
 */
import { HOBBY_FIELDS, INFORMATION_TEXT_FIELDS, MATE_FIELDS } from '@duetta/contracts/profile/fields';

import type { OwnRecordMemo } from './ownRecord';
import type { WriteOutcome } from './saveQueue';
import type { ServiceClient } from '../api/client';
import type { GetEndpointName, PostEndpointName } from '../api/endpoints';
import { BUSY, isObject, LOAD_FAILED, replyMsg, type Json } from '../api/reply';
import type { AlertHost } from '../widgets/alertHost';

/** The category of the Find tab's themed lists: none, 1, 2 or 5. */
export type { Classify } from '@duetta/contracts/profile/derive';

export type UserBaseInfo = {
  user_long_id: string;
  uid: string;
  mobilephone: string;
  accid: string;
  nickname: string;
  sex: string;
  header_pic: string;
  header_verify: string;
  birthday: string;
  /** A number, except the two clamped values of the birth-date wheel, which are the texts "18" and "100". */
  age: number | string;
  constellation: string;
  classify: number;
  height: string;
  weight: string;
  annual_salary: string;
  expect_marrytime: string;
  education: string;
  marriage: string;
  faith: string;
  drinking: string;
  smoking: string;
  have_children: string;
  nation: string;
  working_place: string;
  household_register: string;
  city: string;
  wechat: string;
  profession: string;
  self_introduce: string;
  /** Members of the reply the client does not know travel back unchanged. */
  [extra: string]: unknown;
};

export type UserInformation = {
  user_long_id: string;
  family_situation: string;
  career_planning: string;
  emotional_experience: string;
  life_photos: string[];
  [extra: string]: unknown;
};

export type MateStandard = {
  user_long_id: string;
  mate_standard: string;
  mate_age: string;
  mate_height: string;
  mate_weight: string;
  mate_annual_salary: string;
  mate_working_place: string;
  mate_household_register: string;
  mate_marriage: string;
  mate_faith: string;
  mate_drinking: string;
  mate_smoking: string;
  mate_have_children: string;
  mate_constellation: string;
  [extra: string]: unknown;
};

export type UserHobby = {
  user_long_id: string;
  personal_label: string[];
  movie: string[];
  music: string[];
  book: string[];
  food: string[];
  sports: string[];
  /** Carried only: no screen shows or edits it. */
  custom: string[];
  [extra: string]: unknown;
};

export type ProfileDeps = {
  api: Pick<ServiceClient, 'get' | 'post'>;
  alert: Pick<AlertHost, 'funAlert'>;
  /**
   * The review state that a base-info load refreshes and its write sends back, and whether the
   * mate and hobby records are still to be created.
   */
  globals: { new_header_verify: string; addmate: boolean; addinterest: boolean };
  /** Where a read of the own base record is kept for a screen that opens moments later. */
  ownRecord?: Pick<OwnRecordMemo, 'remember'>;
};

const BASE_TEXT_FIELDS = [
  'uid',
  'mobilephone',
  'accid',
  'nickname',
  'sex',
  'header_pic',
  'header_verify',
  'birthday',
  'constellation',
  'height',
  'weight',
  'annual_salary',
  'expect_marrytime',
  'education',
  'marriage',
  'faith',
  'drinking',
  'smoking',
  'have_children',
  'nation',
  'working_place',
  'household_register',
  'city',
  'wechat',
  'profession',
  'self_introduce',
] as const;

const INFORMATION_LIST_FIELDS = ['life_photos'] as const;

/**
 * A list as the client holds it. Reads carry a list as one text joined by ","; an array (already
 * split) keeps its texts. Empty items are dropped: an empty tag or photo address is nothing to show,
 * and the service refuses an empty photo address.
 */
export function splitList(value: unknown): string[] {
  const items: unknown[] = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const texts: string[] = [];
  for (const item of items) {
    const text = textOf(item);
    if (text !== '') texts.push(text);
  }
  return texts;
}

/** A text member: a number keeps its value as text; anything else that is not a text is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function ageOf(value: unknown): number | string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

/** The category is compared by numeric value, whether it came as a number or as text. */
function classifyOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The caller's id, then every member of the reply but `msg` (a reply word, not part of the record)
 * in the reply's order. A `__proto__` member is left out: assigned to a plain object it would
 * replace the copy's prototype instead of becoming a member.
 */
function copyOf(data: Json, userLongId: string): Json {
  const copy: Json = { user_long_id: userLongId };
  for (const [key, value] of Object.entries(data)) {
    if (key === 'msg' || key === '__proto__') continue;
    copy[key] = value;
  }
  // The id is the caller's, whatever the reply said.
  copy.user_long_id = userLongId;
  return copy;
}

function fill(copy: Json, data: Json, texts: readonly string[], lists: readonly string[]): void {
  for (const name of texts) copy[name] = textOf(data[name]);
  for (const name of lists) copy[name] = splitList(data[name]);
}

export function baseInfoFromReply(data: Record<string, unknown>, userLongId: string): UserBaseInfo {
  const copy = copyOf(data, userLongId);
  fill(copy, data, BASE_TEXT_FIELDS, []);
  copy.age = ageOf(data.age);
  copy.classify = classifyOf(data.classify);
  return copy as UserBaseInfo;
}

export function informationFromReply(data: Record<string, unknown>, userLongId: string): UserInformation {
  const copy = copyOf(data, userLongId);
  fill(copy, data, INFORMATION_TEXT_FIELDS, INFORMATION_LIST_FIELDS);
  return copy as UserInformation;
}

export function mateFromReply(data: Record<string, unknown>, userLongId: string): MateStandard {
  const copy = copyOf(data, userLongId);
  fill(copy, data, MATE_FIELDS, []);
  return copy as MateStandard;
}

export function hobbyFromReply(data: Record<string, unknown>, userLongId: string): UserHobby {
  const copy = copyOf(data, userLongId);
  fill(copy, data, [], HOBBY_FIELDS);
  return copy as UserHobby;
}

/** Three empty texts and no photos. */
export function emptyInformation(userLongId: string): UserInformation {
  return informationFromReply({}, userLongId);
}

export function emptyMate(userLongId: string): MateStandard {
  return mateFromReply({}, userLongId);
}

export function emptyHobby(userLongId: string): UserHobby {
  return hobbyFromReply({}, userLongId);
}

function loadFailed(deps: ProfileDeps): null {
  deps.alert.funAlert(LOAD_FAILED);
  return null;
}

/**
 * The reply object of a read, or null when there is none: a transport failure shows nothing, and
 * JSON that is not an object is no record at all, so it fails like "field".
 */
async function readReply(deps: ProfileDeps, name: GetEndpointName, userLongId: string): Promise<Json | null> {
  const reply = await deps.api.get(name, { user_long_id: userLongId });
  if (!reply.ok) return null;
  return isObject(reply.data) ? reply.data : loadFailed(deps);
}

/** The own base record of a reply: its IM account is the phone number. */
export function ownBaseInfoFromReply(data: Record<string, unknown>, userLongId: string): UserBaseInfo {
  const record = baseInfoFromReply(data, userLongId);
  record.accid = record.mobilephone;
  return record;
}

/** The user's own base record; `accid` is the phone number, and the review state goes to the session values. */
export async function loadOwnBaseInfo(deps: ProfileDeps, userLongId: string): Promise<UserBaseInfo | null> {
  const data = await readReply(deps, 'getPerson', userLongId);
  if (!data) return null;
  if (replyMsg(data) === 'field') return loadFailed(deps);
  const record = ownBaseInfoFromReply(data, userLongId);
  deps.globals.new_header_verify = record.header_verify;
  deps.ownRecord?.remember(record);
  return record;
}

/** An empty `msg` means the member has no long texts yet: the empty record. */
export async function loadInformation(deps: ProfileDeps, userLongId: string): Promise<UserInformation | null> {
  const data = await readReply(deps, 'getInfo', userLongId);
  if (!data) return null;
  const msg = replyMsg(data);
  if (msg === 'field') return loadFailed(deps);
  if (msg === '') return emptyInformation(userLongId);
  return informationFromReply(data, userLongId);
}

/**
 * "field" means there is no record yet: the empty one, created at the first save. A record that
 * exists clears the create mark, so a create that reached the service although its reply was lost
 * is not sent a second time.
 */
export async function loadMate(deps: ProfileDeps, userLongId: string): Promise<MateStandard | null> {
  const data = await readReply(deps, 'getMate', userLongId);
  if (!data) return null;
  const missing = replyMsg(data) === 'field';
  deps.globals.addmate = missing;
  return missing ? emptyMate(userLongId) : mateFromReply(data, userLongId);
}

/** As `loadMate`, with the `addinterest` mark. */
export async function loadHobby(deps: ProfileDeps, userLongId: string): Promise<UserHobby | null> {
  const data = await readReply(deps, 'getInterest', userLongId);
  if (!data) return null;
  const missing = replyMsg(data) === 'field';
  deps.globals.addinterest = missing;
  return missing ? emptyHobby(userLongId) : hobbyFromReply(data, userLongId);
}

/**
 * True on "success"; any other reply says so and is false. A transport failure stays silent and is
 * `offline`: the record never reached the service, so the save queue keeps it for later.
 */
async function writeRecord(deps: ProfileDeps, name: PostEndpointName, body: Json): Promise<WriteOutcome> {
  const reply = await deps.api.post(name, body);
  if (!reply.ok) return 'offline';
  if (replyMsg(reply.data) === 'success') return true;
  deps.alert.funAlert(BUSY);
  return false;
}

/** A new object for the wire, with every list as a fresh array of texts; the caller's copy stays as it is. */
function bodyOf(record: Json, lists: readonly string[]): Json {
  const body: Json = { ...record };
  for (const name of lists) body[name] = splitList(record[name]);
  return body;
}

/** The review state goes out as the session values know it, not as the copy loaded it. */
export function saveOwnBaseInfo(deps: ProfileDeps, record: UserBaseInfo): Promise<WriteOutcome> {
  return writeRecord(deps, 'getUpdatePerson', { ...record, header_verify: deps.globals.new_header_verify });
}

/** There is no create endpoint for the long texts: the first write is an update too. */
export function saveInformation(deps: ProfileDeps, record: UserInformation): Promise<WriteOutcome> {
  return writeRecord(deps, 'getUpdateInfo', bodyOf(record, INFORMATION_LIST_FIELDS));
}

/** Creates while `addmate` is set; only a "success" clears it, so a failed create is tried again next time. */
export async function saveMate(deps: ProfileDeps, record: MateStandard): Promise<WriteOutcome> {
  const creating = deps.globals.addmate;
  const saved = await writeRecord(deps, creating ? 'getAddMate' : 'getUpdateMate', bodyOf(record, []));
  if (saved === true && creating) deps.globals.addmate = false;
  return saved;
}

/** As `saveMate`, with the `addinterest` mark. */
export async function saveHobby(deps: ProfileDeps, record: UserHobby): Promise<WriteOutcome> {
  const creating = deps.globals.addinterest;
  const saved = await writeRecord(
    deps,
    creating ? 'getAddInterest' : 'getUpdateInterest',
    bodyOf(record, HOBBY_FIELDS),
  );
  if (saved === true && creating) deps.globals.addinterest = false;
  return saved;
}
