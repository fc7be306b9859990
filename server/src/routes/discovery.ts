import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { REPORT_TYPES } from '@duetta/contracts/profile/options';

import { RefusedError, requireModerator, requireSelf, requireSelfAccid } from '../auth';
import type { AppContext } from '../context';
import { InvalidRequestError, phoneField, readJsonForm, textField, type JsonObject } from '../forms';
import { publicBase } from '../photos/publicUrl';
import { FAILED, FORBIDDEN_REPLY, SUCCESS } from '../replies';
import { Blocks } from '../stores/blocks';
import { Enrollments } from '../stores/enrollments';
import { Feedback } from '../stores/feedback';
import { Feeds, NEWEST_CATEGORY, POPULAR_CATEGORY, STORED_CATEGORIES, type FeedKind } from '../stores/feeds';
import { Likes } from '../stores/likes';
import type { MemberRow } from '../stores/members';
import { ProfileStore } from '../stores/profiles';
import { Reports } from '../stores/reports';
import { reviewCard, userCard } from '../views/cards';
import { hobbyOf, informationOf, mateOf } from '../views/profiles';

const NO_DATA = { msg: 'no data' } as const;

// User ids are numeric texts of a few digits; the bound only keeps junk out of lookups.
const MAX_ID_LENGTH = 32;
// Nine digits keep the offset of any page a safe integer.
const MAX_PAGE_DIGITS = 9;
const MAX_REAL_NAME_LENGTH = 16;
const MAX_AGE = 150;
// The settings screen sends the nickname of the app's own copy of the profile, which may hold an
// edit the service refused (a stored nickname is at most 16 units). Feedback is not lost over it.
const MAX_NICK_NAME_LENGTH = 64;
const MAX_HEADER_PIC_LENGTH = 512;
// The long-text editor stops at 300 UTF-16 units and refuses only the empty text (blanks pass).
const MAX_CONTENT_LENGTH = 300;
const MAX_VERDICT_MEMBERS = 50;
const VERDICTS = [3, 2] as const;

/** Thrown inside a verdict's transaction when a member has no verdict to get; rolls back every verdict. */
class NoVerdictError extends Error {}

function idField(source: unknown, name: string): string {
  return textField(source, name, { maxLength: MAX_ID_LENGTH, allowEmpty: false });
}

/** A page number: a text of digits, 1 or more. */
function pageField(query: unknown): number {
  const text = textField(query, 'page', { maxLength: MAX_PAGE_DIGITS, allowEmpty: false });
  const page = Number(text);
  if (!/^\d+$/.test(text) || page < 1) throw new InvalidRequestError('field "page" must be a page number');
  return page;
}

/** The list a Find tile asks for, by its code (a text of digits in the query). */
function categoryField(query: unknown): FeedKind {
  const text = textField(query, 'classify', { maxLength: 2, allowEmpty: false });
  const code = /^\d+$/.test(text) ? Number(text) : NaN;
  if (code === POPULAR_CATEGORY) return { order: 'mostLiked' };
  if (code === NEWEST_CATEGORY) return { order: 'newestMember' };
  const stored = STORED_CATEGORIES.find((category) => category === code);
  if (stored === undefined) throw new InvalidRequestError('field "classify" is not a category');
  return { order: 'newestProfile', classify: stored };
}

/** An age as the event form sends it: a whole number, or the text of one as the profile keeps it. */
function ageField(source: JsonObject): string {
  const value = source.age;
  let age: number;
  if (typeof value === 'number') age = value;
  else if (typeof value === 'string' && /^\d{1,3}$/.test(value)) age = Number(value);
  else throw new InvalidRequestError('field "age" must be an age');
  if (!Number.isInteger(age) || age < 1 || age > MAX_AGE) throw new InvalidRequestError('field "age" must be an age');
  return String(age);
}

function oneOf<T extends string | number>(value: unknown, options: readonly T[], name: string): T {
  const match = options.find((option) => option === value);
  if (match === undefined) throw new InvalidRequestError(`field "${name}" is not one of its options`);
  return match;
}

/** The members a verdict is for: 1 to 50 id texts, each named once. */
function idListField(source: JsonObject, name: string): string[] {
  const value = source[name];
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_VERDICT_MEMBERS) {
    throw new InvalidRequestError(`field "${name}" must be a list of 1 to ${MAX_VERDICT_MEMBERS} ids`);
  }
  for (const item of value) {
    if (typeof item !== 'string' || item === '' || item.length > MAX_ID_LENGTH) {
      throw new InvalidRequestError(`field "${name}" must hold id texts`);
    }
  }
  return [...new Set(value as string[])];
}

/** Discovery: the feed and categories, profile details, likes, blocks, reports, the event, feedback, review. */
export const discoveryRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { config, db, members } = context;
  const feeds = new Feeds(db, config.moderators);
  const likes = new Likes(db);
  const blocks = new Blocks(db);
  const reports = new Reports(db);
  const profiles = new ProfileStore(db);
  const enrollments = new Enrollments(db);
  const feedback = new Feedback(db);

  const cards = (rows: MemberRow[], request: FastifyRequest, card = userCard) => {
    const base = publicBase(config, request);
    return rows.map((row) => card(row, base));
  };

  /** The viewer's own id from the query, checked against the session before anything is read. */
  const viewerOf = (request: FastifyRequest): Promise<MemberRow> =>
    requireSelf(context, request, idField(request.query, 'user_long_id'));

  /**
   * The combined profile reply of the detail. A member who blocked the viewer, or whose photo is
   * not approved, is "field" like an unknown one. A member the viewer blocked stays readable: the
   * black list opens the detail of exactly those members.
   */
  const detailReply = async (viewer: MemberRow, member: MemberRow | undefined, request: FastifyRequest) => {
    if (!member || member.user_long_id === viewer.user_long_id || member.header_verify !== '3') return FAILED;
    if (await blocks.blocked(member.user_long_id, viewer.user_long_id)) return FAILED;
    const base = publicBase(config, request);
    const [information, mate, hobby] = await Promise.all([
      profiles.information(member.user_long_id),
      profiles.mate(member.user_long_id),
      profiles.hobby(member.user_long_id),
    ]);
    return {
      ...SUCCESS,
      base_info: userCard(member, base),
      ...(information && { information: informationOf(information, base) }),
      ...(mate && { mate: mateOf(mate) }),
      ...(hobby && { hobby: hobbyOf(hobby) }),
    };
  };

  app.get('/user/index/', async (request) => {
    const viewer = await viewerOf(request);
    const page = pageField(request.query);
    return cards(await feeds.browsable(viewer, { order: 'newestProfile' }, page), request);
  });

  app.get('/user/getClassifyUser/', async (request) => {
    const viewer = await viewerOf(request);
    const page = pageField(request.query);
    const kind = categoryField(request.query);
    return cards(await feeds.browsable(viewer, kind, page), request);
  });

  app.get('/user/getChoiceInfo/', async (request) => {
    const viewer = await viewerOf(request);
    const memberId = idField(request.query, 'choice_user_long_id');
    return detailReply(viewer, await members.findById(memberId), request);
  });

  app.get('/user/getUserBaseinfoByAccid/', async (request) => {
    const viewer = await viewerOf(request);
    const accid = textField(request.query, 'accid', { maxLength: MAX_ID_LENGTH, allowEmpty: false });
    return detailReply(viewer, await members.findByPhone(accid), request);
  });

  /** The `{ other_user_id, user_long_id }` of a like or its withdrawal, for the signed-in member. */
  const readLike = async (request: FastifyRequest) => {
    const info = readJsonForm(request.body, 'info');
    const self = await requireSelf(context, request, idField(info, 'user_long_id'));
    return { self, otherId: idField(info, 'other_user_id') };
  };

  app.post('/user/beckoning/', async (request) => {
    const { self, otherId } = await readLike(request);
    // Only a member the feed could show the liker, by the rule the lists read with: anybody else
    // (a moderator, a photo under review, a block either way) is no member to like. No transaction
    // around the two: likes of one member at once would fail each other's serializable reads, and
    // a block made in between leaves a like that the lists leave out all the same.
    if (!(await feeds.visibleTo(self.user_long_id, otherId))) throw new InvalidRequestError('no such member to like');
    await likes.add(self.user_long_id, otherId, Date.now());
    return SUCCESS;
  });

  app.post('/user/cancelBeckoning/', async (request) => {
    const { self, otherId } = await readLike(request);
    await likes.remove(self.user_long_id, otherId);
    return SUCCESS;
  });

  const likesList = (path: string, rowsOf: (userLongId: string, page: number) => Promise<MemberRow[]>) => {
    app.get(path, async (request) => {
      const viewer = await viewerOf(request);
      const page = pageField(request.query);
      const rows = await rowsOf(viewer.user_long_id, page);
      // Only an empty first page says "no data"; a later empty page is the plain end of the list.
      if (rows.length === 0 && page === 1) return NO_DATA;
      return cards(rows, request);
    });
  };
  likesList('/user/beckoningList/', (id, page) => feeds.liked(id, page));
  likesList('/user/palpitationMeList/', (id, page) => feeds.likedBy(id, page));

  app.get('/user/beckoningIds/', async (request) => {
    const viewer = await viewerOf(request);
    return (await likes.likedIds(viewer.user_long_id)).map((other_user_id) => ({ other_user_id }));
  });

  app.post('/user/enrollActive/', async (request) => {
    const info = readJsonForm(request.body, 'info');
    const self = await requireSelf(context, request, idField(info, 'user_long_id'));
    const realName = textField(info, 'real_name', { maxLength: MAX_REAL_NAME_LENGTH, allowEmpty: false, trim: true });
    const age = ageField(info);
    const mobilephone = textField(info, 'mobilephone', { maxLength: MAX_ID_LENGTH });
    const sex = textField(info, 'sex', { maxLength: 1 });
    // Phone and sex come from the member's own record: a sign-up in somebody else's name is refused.
    if (mobilephone !== self.mobilephone || sex !== self.sex) throw new RefusedError(403, FORBIDDEN_REPLY);
    await enrollments.add({
      user_long_id: self.user_long_id,
      real_name: realName,
      age,
      mobilephone,
      sex,
      created_at: Date.now(),
    });
    return SUCCESS;
  });

  app.post('/User/feedback/', async (request) => {
    const form = readJsonForm(request.body, 'feedback');
    const self = await requireSelf(context, request, idField(form, 'user_long_id'));
    const nickName = textField(form, 'nick_name', { maxLength: MAX_NICK_NAME_LENGTH });
    const headerPic = textField(form, 'header_pic', { maxLength: MAX_HEADER_PIC_LENGTH });
    const content = textField(form, 'content', {
      maxLength: MAX_CONTENT_LENGTH,
      allowEmpty: false,
      multiLine: true,
      trim: true,
    });
    await feedback.add({
      user_long_id: self.user_long_id,
      nick_name: nickName,
      header_pic: headerPic,
      content,
      created_at: Date.now(),
    });
    return SUCCESS;
  });

  /** The `{ friend_accid, user_accid }` of a block or its release, for the signed-in member. */
  const readBlock = async (request: FastifyRequest) => {
    const info = readJsonForm(request.body, 'info');
    const self = await requireSelfAccid(context, request, textField(info, 'user_accid', { maxLength: MAX_ID_LENGTH }));
    return { self, friendAccid: phoneField(info, 'friend_accid') };
  };

  app.post('/user/delSpecializeFriend/', async (request) => {
    const { self, friendAccid } = await readBlock(request);
    const friend = await members.findByPhone(friendAccid);
    if (!friend || friend.user_long_id === self.user_long_id) throw new InvalidRequestError('no such member to block');
    await blocks.add(self.user_long_id, friend.user_long_id, Date.now());
    return SUCCESS;
  });

  app.post('/user/recollectFriendship/', async (request) => {
    const { self, friendAccid } = await readBlock(request);
    // Releasing an account that is gone (or was never blocked) succeeds too, so the app can still
    // take it off the IM black list.
    const friend = await members.findByPhone(friendAccid);
    if (friend) await blocks.remove(self.user_long_id, friend.user_long_id);
    return SUCCESS;
  });

  app.post('/User/report/', async (request) => {
    const info = readJsonForm(request.body, 'info');
    const self = await requireSelf(context, request, idField(info, 'reporter_long_id'));
    const accid = textField(info, 'accid', { maxLength: MAX_ID_LENGTH, allowEmpty: false });
    const reportType = oneOf(info.report_type, REPORT_TYPES, 'report_type');
    const content = textField(info, 'content', {
      maxLength: MAX_CONTENT_LENGTH,
      allowEmpty: false,
      multiLine: true,
      trim: true,
    });
    const reported = await members.findByPhone(accid);
    if (!reported || reported.user_long_id === self.user_long_id)
      throw new InvalidRequestError('no such member to report');
    await db.transaction(async () => {
      await reports.add({
        reporter_long_id: self.user_long_id,
        reported_user_id: reported.user_long_id,
        report_type: reportType,
        content,
        created_at: Date.now(),
      });
      // Counted in the same transaction as the insert, so two reports arriving together cannot both
      // see one reporter too few.
      if ((await reports.reporterCount(reported.user_long_id)) >= config.reportsToSuspend) {
        await members.suspendPhoto(reported.user_long_id);
      }
    });
    return SUCCESS;
  });

  app.get('/Admin/getAuditUserList/', async (request) => {
    await requireModerator(context, request);
    // The queue has one state; the parameter is checked so that a client asking for another
    // one learns it at once instead of getting the wrong members.
    if (textField(request.query, 'header_verify', { maxLength: 1 }) !== '1') {
      throw new InvalidRequestError('field "header_verify" must be 1');
    }
    return cards(await feeds.reviewQueue(pageField(request.query)), request, reviewCard);
  });

  app.post('/Admin/rejectOrAdopt/', async (request) => {
    await requireModerator(context, request);
    const audit = readJsonForm(request.body, 'audit');
    const verdict = oneOf(audit.header_verify, VERDICTS, 'header_verify');
    const ids = idListField(audit, 'user_long_id');
    const now = Date.now();
    try {
      await db.transaction(async () => {
        // Checked inside the transaction; an unknown id throws, and the throw rolls back every verdict.
        const judged: MemberRow[] = [];
        for (const id of ids) {
          const member = await members.findById(id);
          if (!member) throw new InvalidRequestError('no such member to judge');
          judged.push(member);
        }
        for (const member of judged) {
          const from = member.header_verify;
          // A photo waiting for review, or a suspension by reports: approving lifts it, rejecting
          // turns it into a rejected photo, which only a new photo and its review take back.
          // Anybody else was judged already (by another moderator, say): the verdict changes
          // nothing, and saying "success" would tell the member of a verdict that never was.
          if (from !== '1' && from !== '4') throw new NoVerdictError();
          if (!(await members.giveVerdict(member.user_long_id, from, verdict))) throw new NoVerdictError();
          if (from === '4') await reports.settle(member.user_long_id, now);
        }
      });
    } catch (error) {
      if (error instanceof NoVerdictError) return FAILED;
      throw error;
    }
    return SUCCESS;
  });
};
