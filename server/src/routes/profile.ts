import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { HOBBY_FIELDS, INFORMATION_TEXT_FIELDS, MATE_FIELDS } from '@duetta/contracts/profile/fields';
import { nicknameOf } from '@duetta/contracts/texts';

import { RefusedError, requireSelf, requireSelfAccid } from '../auth';
import type { AppContext } from '../context';
import { InvalidRequestError, readJsonForm, textField, type JsonObject } from '../forms';
import { fileKeyOf, publicBase } from '../photos/publicUrl';
import { fileRow } from '../photos/store';
import {
  BASE_FIELD_RULES,
  HOBBY_FIELD_RULES,
  INFORMATION_TEXT_RULES,
  LIFE_PHOTOS_MAX,
  MATE_FIELD_RULES,
  REGISTRATION_FIELD_RULES,
  isBirthday,
  isHeaderVerify,
  type BaseField,
  type FieldCheck,
} from '../profileRules';
import { FAILED, FORBIDDEN_REPLY, SUCCESS } from '../replies';
import type { MemberRow } from '../stores/members';
import { ProfileStore, storedList, type BaseWrite, type InformationRow } from '../stores/profiles';
import { baseInfoOf, hobbyOf, informationOf, mateOf } from '../views/profiles';

/** What the information read answers while the member has none. */
const NO_INFORMATION = { msg: '' } as const;

// User ids are short numeric texts; anything longer is not one of ours.
const MAX_ID_LENGTH = 32;
const MAX_ACCID_LENGTH = 32;

function refuse(name: string): never {
  throw new InvalidRequestError(`field "${name}" is invalid`);
}

/** Checks every field of `rules` that `form` carries; returns the present ones. */
function presentFields(form: JsonObject, rules: Readonly<Record<string, FieldCheck>>): Map<string, unknown> {
  const present = new Map<string, unknown>();
  for (const [name, check] of Object.entries(rules)) {
    if (!Object.hasOwn(form, name)) continue;
    if (!check(form[name])) refuse(name);
    present.set(name, form[name]);
  }
  return present;
}

/** Every field of `rules`, each required. */
function requiredFields(form: JsonObject, rules: Readonly<Record<string, FieldCheck>>): Map<string, unknown> {
  for (const name of Object.keys(rules)) if (!Object.hasOwn(form, name)) refuse(name);
  return presentFields(form, rules);
}

/** Ages are stored as text: the number 30 and the text "30" are the same age. */
function storedForm(name: string, value: unknown): string | number {
  if (name === 'classify') return value as number;
  return typeof value === 'number' ? String(value) : (value as string);
}

/** A nickname as sent: whitespace is dropped before the rules apply, and it is stored that way (as the app keeps it). */
function withStoredNickname(form: JsonObject): JsonObject {
  const raw = form.nickname;
  return typeof raw === 'string' ? { ...form, nickname: nicknameOf(raw) } : form;
}

function baseWriteOf(member: MemberRow): BaseWrite {
  const row = { user_long_id: member.user_long_id, sex: member.sex, header_pic: member.header_pic } as BaseWrite;
  for (const name of Object.keys(BASE_FIELD_RULES) as BaseField[])
    (row as Record<string, unknown>)[name] = member[name];
  row.header_verify = member.header_verify;
  row.updated_at = member.updated_at;
  return row;
}

/** The photo-store key of a photo field: '' for none, else the key of a store address. */
function photoKeyOf(value: unknown, name: string): string {
  if (value === '') return '';
  const key = typeof value === 'string' ? fileKeyOf(value) : undefined;
  return key ?? refuse(name);
}

/** Profile and partner-criteria records: the member's base info, long texts, criteria and interests. */
export const profileRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { config, db, members } = context;
  const store = new ProfileStore(db);

  /**
   * The reads serve the member's own records only. The client takes any reply that is not "field"
   * (or, for the information, the empty text) as the record itself, so a refused or unreadable
   * read answers "field" — with its 4xx status — rather than an object the client would show and
   * later write back as the member's profile.
   */
  function ownRead(path: string, read: (member: MemberRow, request: FastifyRequest) => object | Promise<object>): void {
    app.get(path, async (request: FastifyRequest, reply: FastifyReply) => {
      let member: MemberRow;
      try {
        member = await requireSelf(
          context,
          request,
          textField(request.query, 'user_long_id', { maxLength: MAX_ID_LENGTH }),
        );
      } catch (error) {
        if (error instanceof RefusedError || error instanceof InvalidRequestError) {
          return reply.code(error.statusCode).send(FAILED);
        }
        throw error;
      }
      return read(member, request);
    });
  }

  /** A photo the member may put on a record: one they uploaded, or one the record already had. */
  async function checkPhoto(
    key: string,
    member: MemberRow,
    alreadyStored: readonly string[],
    name: string,
  ): Promise<void> {
    if (key === '' || alreadyStored.includes(key)) return;
    // Only the member's own pictures: a recording or another member's file is no photo of theirs.
    const row = await fileRow(context, key);
    if (row?.owner !== member.user_long_id || !row.content_type.startsWith('image/')) refuse(name);
  }

  ownRead('/user/getUserBaseInfo/', (member, request) => ({
    msg: 'success',
    ...baseInfoOf(member, publicBase(config, request)),
  }));

  ownRead('/user/getInformation/', async (member, request) => {
    const row = await store.information(member.user_long_id);
    return row ? { msg: 'success', ...informationOf(row, publicBase(config, request)) } : NO_INFORMATION;
  });

  ownRead('/user/getMateStandard/', async (member) => {
    const row = await store.mate(member.user_long_id);
    return row ? { msg: 'success', ...mateOf(row) } : FAILED;
  });

  ownRead('/user/getUserHobby/', async (member) => {
    const row = await store.hobby(member.user_long_id);
    return row ? { msg: 'success', ...hobbyOf(row) } : FAILED;
  });

  // The registration form: the first base profile of a member who has none yet. The form may be
  // sent again after a lost reply, so a member who already has a profile is not refused, but the
  // sex, once chosen, stays.
  app.post('/user/perfectInformation/', async (request) => {
    const form = withStoredNickname(readJsonForm(request.body, 'information'));
    await requireSelf(context, request, textField(form, 'user_long_id', { maxLength: MAX_ID_LENGTH }));
    const member = await requireSelfAccid(context, request, textField(form, 'accid', { maxLength: MAX_ACCID_LENGTH }));
    const fields = requiredFields(form, REGISTRATION_FIELD_RULES);
    // The form always sends the number 0; the review state itself is the service's to keep.
    if (form.header_verify !== 0) refuse('header_verify');
    if (member.sex !== '' && member.sex !== fields.get('sex')) refuse('sex');

    await db.transaction(async () => {
      const row = baseWriteOf((await members.findById(member.user_long_id)) ?? member);
      for (const [name, value] of fields) (row as Record<string, unknown>)[name] = storedForm(name, value);
      row.updated_at = Date.now();
      await store.saveBase(row);
    });
    return SUCCESS;
  });

  // The profile editor writes the whole base record as it read it, with its changes. Fields it
  // leaves out keep their stored values; the identity fields must be the account's own.
  app.post('/user/UpdatePersonalInfo/', async (request) => {
    const form = withStoredNickname(readJsonForm(request.body, 'information'));
    const member = await requireSelf(context, request, textField(form, 'user_long_id', { maxLength: MAX_ID_LENGTH }));
    const identity: [string, string][] = [
      ['uid', member.user_long_id],
      ['mobilephone', member.mobilephone],
      ['accid', member.mobilephone],
      ['sex', member.sex],
    ];
    for (const [name, stored] of identity) if (Object.hasOwn(form, name) && form[name] !== stored) refuse(name);
    // A birthday stored in an earlier year may have left the wheel's bounds since; sending it
    // back unchanged must not make every later save fail.
    const rules: Record<string, FieldCheck> = {
      ...BASE_FIELD_RULES,
      birthday: (value) => value === '' || value === member.birthday || isBirthday(value),
      // The moderators' own names ("审核员1") are kept when their record is written back whole.
      nickname: (value) => value === member.nickname || BASE_FIELD_RULES.nickname(value),
    };
    const fields = presentFields(form, rules);
    if (Object.hasOwn(form, 'header_verify') && !isHeaderVerify(form.header_verify)) refuse('header_verify');
    const headerKey = Object.hasOwn(form, 'header_pic') ? photoKeyOf(form.header_pic, 'header_pic') : undefined;

    await db.transaction(async () => {
      const stored = (await members.findById(member.user_long_id)) ?? member;
      const row = baseWriteOf(stored);
      for (const [name, value] of fields) (row as Record<string, unknown>)[name] = storedForm(name, value);
      // The review state is never taken from the client: sending "3" would approve one's own
      // photo. A new head photo waits for review ("1"), removing it leaves none ("0"), and an
      // account suspended by reports ("4") may not change its photo at all.
      if (headerKey !== undefined && headerKey !== stored.header_pic) {
        if (stored.header_verify === '4') throw new RefusedError(403, FORBIDDEN_REPLY);
        await checkPhoto(headerKey, stored, [], 'header_pic');
        row.header_pic = headerKey;
        row.header_verify = headerKey === '' ? '0' : '1';
      }
      row.updated_at = Date.now();
      await store.saveBase(row);
    });
    return SUCCESS;
  });

  // There is no create endpoint for the long texts: the first write comes here too.
  app.post('/user/updateInformation/', async (request) => {
    const form = readJsonForm(request.body, 'info');
    const member = await requireSelf(context, request, textField(form, 'user_long_id', { maxLength: MAX_ID_LENGTH }));
    const texts = presentFields(form, INFORMATION_TEXT_RULES);
    let photos: string[] | undefined;
    if (Object.hasOwn(form, 'life_photos')) {
      const list = form.life_photos;
      if (!Array.isArray(list) || list.length > LIFE_PHOTOS_MAX) refuse('life_photos');
      photos = list.map((item: unknown) => (item === '' ? refuse('life_photos') : photoKeyOf(item, 'life_photos')));
    }

    await db.transaction(async () => {
      const stored = await store.information(member.user_long_id);
      const storedPhotos = storedList(stored?.life_photos ?? '[]');
      const row: InformationRow = stored ?? {
        user_long_id: member.user_long_id,
        family_situation: '',
        career_planning: '',
        emotional_experience: '',
        life_photos: '[]',
      };
      for (const name of INFORMATION_TEXT_FIELDS) if (texts.has(name)) row[name] = texts.get(name) as string;
      if (photos) {
        for (const key of photos) await checkPhoto(key, member, storedPhotos, 'life_photos');
        row.life_photos = JSON.stringify(photos);
      }
      await store.saveInformation(row);
    });
    return SUCCESS;
  });

  // Create and update both upsert: a create whose reply was lost leaves the client creating
  // again, and that must succeed rather than fail for good.
  for (const path of ['/user/mateStandard/', '/user/editorMateStandard/']) {
    app.post(path, async (request) => {
      const form = readJsonForm(request.body, 'mate_info');
      const member = await requireSelf(context, request, textField(form, 'user_long_id', { maxLength: MAX_ID_LENGTH }));
      const fields = presentFields(form, MATE_FIELD_RULES);
      await db.transaction(async () => {
        const row = (await store.mate(member.user_long_id)) ?? emptyRow(member.user_long_id, MATE_FIELDS, '');
        for (const name of MATE_FIELDS) if (fields.has(name)) row[name] = fields.get(name) as string;
        await store.saveMate(row);
      });
      return SUCCESS;
    });
  }

  for (const path of ['/user/userHobby/', '/user/editorUserHobby/']) {
    app.post(path, async (request) => {
      const form = readJsonForm(request.body, 'hobby');
      const member = await requireSelf(context, request, textField(form, 'user_long_id', { maxLength: MAX_ID_LENGTH }));
      const fields = presentFields(form, HOBBY_FIELD_RULES);
      await db.transaction(async () => {
        const row = (await store.hobby(member.user_long_id)) ?? emptyRow(member.user_long_id, HOBBY_FIELDS, '[]');
        for (const name of HOBBY_FIELDS) if (fields.has(name)) row[name] = JSON.stringify(fields.get(name));
        await store.saveHobby(row);
      });
      return SUCCESS;
    });
  }
};

function emptyRow<F extends string>(
  userLongId: string,
  fields: readonly F[],
  empty: string,
): { user_long_id: string } & Record<F, string> {
  const row = { user_long_id: userLongId } as { user_long_id: string } & Record<F, string>;
  for (const name of fields) (row as Record<string, string>)[name] = empty;
  return row;
}
