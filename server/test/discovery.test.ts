/*
 * Exercises the member-facing and moderation endpoints over HTTP, with one server and database per
 * suite. Each `before` inserts members straight into the database, signs in the ones that act, and
 * leaves sessions and rows in suite variables; the tests then send requests and compare replies or
 * whole-table snapshots. Tests within a suite run in order and share that database, so some count
 * on what earlier ones left or withdrew. The loops that declare tests run before `before` does,
 * which is why their tables hold functions in place of ids and rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  AJIE,
  XIAOYU,
  form,
  get,
  insertMembers,
  post,
  signIn,
  startServer,
  tableRows,
  withDatabase,
  type MemberFixture,
  type Reply,
  type TestServer,
} from './helpers';
import type { MemberRow } from '../src/stores/members';

/**
 * This number has moderator rights just where a suite passes it in `MODERATORS` at server start;
 * the member row inserted for it carries no mark of its own.
 */
const MODERATOR = '13900000009';
/**
 * Photos are stored as a bare key like this one and appear in replies as a full URL under
 * `/files/`.
 */
const KEY_A = `${'a'.repeat(32)}.jpg`;
const KEY_B = `${'b'.repeat(32)}.png`;
/**
 * Fixtures add fixed offsets in milliseconds to this base, so the expected orders do not depend on
 * the clock.
 */
const T0 = 1_750_000_000_000;

/**
 * What a request needs to speak for a member: `id` for fields that name a member id, `phone` for
 * fields that name an account, and `cookie` for the session.
 */
type Session = { id: string; phone: string; cookie: string };

/** Signs a member in on a device of their own, so no other test session is ended by it. */
async function signInAs(server: TestServer, phone: string): Promise<Session> {
  const reply = await signIn(server, { mobile_phone: phone, equipment_number: `phone-${phone}` });
  assert.equal(reply.body.msg, 'success');
  // Stops here when no session was issued, rather than letting later requests fail with a 401 that
  // is harder to trace.
  assert.ok(reply.cookie);
  return { id: reply.body.user_long_id, phone, cookie: reply.cookie };
}

/**
 * An empty value stays in the query as `page=`, while a missing key is left out altogether, so the
 * invalid-request tests can tell the two apart.
 */
function query(path: string, params: Record<string, string>): string {
  return `${path}?${new URLSearchParams(params).toString()}`;
}

/**
 * A `{ msg: ... }` object in place of the array fails with the body in the message, so a refusal
 * is not mistaken for an empty list. The order of the ids is kept for the callers that compare it.
 */
function ids(reply: Reply): string[] {
  assert.ok(Array.isArray(reply.body), `expected a bare array, got ${JSON.stringify(reply.body)}`);
  return reply.body.map((card: { user_long_id: string }) => card.user_long_id);
}

/** Pages of a list endpoint from page 1 until the first short page. */
async function pages(server: TestServer, path: string, params: Record<string, string>, cookie: string, size: number) {
  const result: string[][] = [];
  // The loop ends at the first page holding fewer than `size` ids. With 25 members and a size of
  // 10 it asks three times and returns pages of 10, 10 and 5; with exactly 20 it would ask a third
  // time and add an empty page. `size` must therefore match the endpoint's real page size, or the
  // walk stops after page 1.
  for (let page = 1; ; page += 1) {
    const reply = await get(server, query(path, { ...params, page: String(page) }), { cookie });
    // An empty first page of the likes lists answers with this message in place of an array. It
    // counts as an empty page here because `ids` would fail on it.
    const pageIds = reply.body?.msg === 'no data' ? [] : ids(reply);
    result.push(pageIds);
    if (pageIds.length < size) return result;
  }
}

/**
 * Pads to 11 digits: `phone(1)` is 13600000001 and `phone(101)` is 13600000101. Members of one
 * suite need different numbers, so the fixtures use separate ranges.
 */
function phone(n: number): string {
  return `136${String(n).padStart(8, '0')}`;
}

/**
 * Makes `count` men with consecutive numbers starting at `from`, so 25 men from 1 use 1 to 25.
 * Fields returned by `extra` are spread last and override the defaults.
 */
function menFixture(
  count: number,
  from: number,
  extra: (i: number) => Partial<MemberFixture> = () => ({}),
): MemberFixture[] {
  return Array.from({ length: count }, (_, i) => ({ mobilephone: phone(from + i), sex: '男' as const, ...extra(i) }));
}

/**
 * Reads the tables again on each call, so a test sees the state its last request left. An unknown
 * id gives undefined despite the cast.
 */
async function memberOf(server: TestServer, userLongId: string): Promise<MemberRow> {
  return (await tableRows(server.dataDir)).members.find(
    (row) => (row as MemberRow).user_long_id === userLongId,
  ) as MemberRow;
}

// The viewer `xiaoyu` is involved in two blocks, one in each direction, so some members missing
// from her lists are still visible to other viewers. The category 9 test leaves its likes in the
// database; the tests declared after it check refused requests and do not depend on them.
describe('feed and categories', () => {
  let server: TestServer;
  let xiaoyu: Session;
  let men: MemberRow[];
  let excluded: Record<string, MemberRow>;
  let women: MemberRow[];
  let sexless: MemberRow;

  before(async () => {
    server = await startServer({ env: { MODERATORS: MODERATOR } });
    // Five profiles share each update time, so the order leans on its tie-break; the creation
    // times run the other way round, so the "newest members" order differs from the feed's.
    men = await insertMembers(
      server.dataDir,
      menFixture(25, 1, (i) => ({
        classify: ([0, 1, 2, 5] as const)[i % 4],
        updated_at: T0 + Math.floor(i / 5) * 1000,
        created_at: T0 - i * 1000,
      })),
    );
    // Each of these is newer than every browsable man and in category 1, so a filter that let one
    // through would put it on page 1 of the feed and of category 1.
    const outsiders: MemberFixture[] = [
      { mobilephone: phone(101), header_verify: '1' },
      { mobilephone: phone(102), header_verify: '2' },
      { mobilephone: phone(103), header_verify: '4' },
      { mobilephone: phone(104), nickname: '' },
      { mobilephone: MODERATOR },
      { mobilephone: phone(105) },
      { mobilephone: phone(106) },
    ];
    // The names pair with `outsiders` by position, so the two lists have to change together. The
    // shared update time of `T0 + 100_000` lies far above the newest man's `T0 + 4000`.
    const [pending, rejected, suspended, noNickname, moderator, blockedByViewer, blockerOfViewer] = await insertMembers(
      server.dataDir,
      outsiders.map((row) => ({ ...row, sex: '男', classify: 1, updated_at: T0 + 100_000, created_at: T0 + 100_000 })),
    );
    excluded = { pending, rejected, suspended, noNickname, moderator, blockedByViewer, blockerOfViewer } as Record<
      string,
      MemberRow
    >;
    women = await insertMembers(server.dataDir, [
      { mobilephone: phone(201), sex: '女' },
      { mobilephone: phone(202), sex: '女' },
    ]);
    [sexless] = (await insertMembers(server.dataDir, [{ mobilephone: phone(301), sex: '' }])) as [MemberRow];

    // The inserts come first because the second block needs a session for one of the inserted
    // members.
    xiaoyu = await signInAs(server, XIAOYU);
    // One block each way, through the endpoint the app uses.
    const blocks = [
      { by: xiaoyu, friend: excluded.blockedByViewer!.mobilephone },
      { by: await signInAs(server, excluded.blockerOfViewer!.mobilephone), friend: XIAOYU },
    ];
    // The endpoint names both sides by account: `friend_accid` is blocked and `user_accid` does
    // the blocking. Each request carries the blocker's own cookie, since speaking for another
    // member is refused.
    for (const { by, friend } of blocks) {
      const reply = await post(
        server,
        '/user/delSpecializeFriend/',
        form('info', { friend_accid: friend, user_accid: by.phone }),
        { cookie: by.cookie },
      );
      assert.deepEqual(reply.body, { msg: 'success' });
    }
  });
  after(() => server.close());

  // Latest update first, then the id compared as text, ascending. Men 20 to 24 share `T0 + 4000`
  // and lead the feed, men 0 to 4 share `T0` and end it. Without the id, five men per time would
  // have no fixed order and could repeat or vanish between pages.
  const byFeedOrder = (a: MemberRow, b: MemberRow) =>
    b.updated_at - a.updated_at || (a.user_long_id < b.user_long_id ? -1 : 1);

  test('a woman pages through the approved men, newest profile first, 10 at a time without overlap', async () => {
    const result = await pages(server, '/user/index/', { user_long_id: xiaoyu.id }, xiaoyu.cookie, 10);
    assert.deepEqual(
      result.map((page) => page.length),
      [10, 10, 5],
    );
    // The men are copied before sorting because `sort` works in place, and other tests rely on
    // `men` keeping its insertion order, for example `men[20]` or the newest-first check.
    assert.deepEqual(
      result.flat(),
      [...men].sort(byFeedOrder).map((m) => m.user_long_id),
    );
    // `pages` stops at the short third page, so the page beyond the end is asked for separately.
    // It must be a bare empty array.
    const after = await get(server, query('/user/index/', { user_long_id: xiaoyu.id, page: '4' }), {
      cookie: xiaoyu.cookie,
    });
    assert.deepEqual(after.body, []);
  });

  test('cards carry the member as a UserCard with an empty liked flag', async () => {
    const reply = await get(server, query('/user/index/', { user_long_id: xiaoyu.id, page: '1' }), {
      cookie: xiaoyu.cookie,
    });
    const first = [...men].sort(byFeedOrder)[0]!;
    // The comparison is strict and covers the whole card, so an additional field fails as surely
    // as a wrong one. `accid` repeats the phone number and `uid` the member id, while details the
    // fixture did not set arrive as empty strings, not as null or missing keys.
    assert.deepEqual(reply.body[0], {
      user_long_id: first.user_long_id,
      accid: first.mobilephone,
      uid: first.user_long_id,
      header_pic: '',
      nickname: first.nickname,
      age: '',
      height: '',
      city: '',
      working_place: '',
      annual_salary: '',
      constellation: '',
      expect_marrytime: '',
      household_register: '',
      marriage: '',
      wechat: '',
      self_introduce: '',
      birthday: '',
      weight: '',
      education: '',
      nation: '',
      faith: '',
      drinking: '',
      smoking: '',
      have_children: '',
      profession: '',
      custom: '',
    });
  });

  for (const { name, viewer, expected } of [
    // Every approved woman, not the sexless member, not the man himself.
    { name: 'a man sees the approved women only', viewer: () => men[0]!, expected: () => women },
    // The blocks are 小雨's, so both blocked men are browsable to anybody else.
    {
      name: 'a member without a sex sees every browsable member but themself',
      viewer: () => sexless,
      // 25 men, 2 women and the 2 members in a block with somebody else make 29, read as pages of
      // 10, 10 and 9. The moderator, the members without an approved photo and the one without a
      // nickname stay out for this viewer too.
      expected: () => [...men, ...women, excluded.blockedByViewer!, excluded.blockerOfViewer!],
    },
  ]) {
    test(name, async () => {
      const session = await signInAs(server, viewer().mobilephone);
      const result = await pages(server, '/user/index/', { user_long_id: session.id }, session.cookie, 10);
      // Both sides are sorted because only membership matters here; the order of the feed has its
      // own test.
      assert.deepEqual(
        result.flat().sort(),
        expected()
          .map((m) => m.user_long_id)
          .sort(),
      );
    });
  }

  test('categories 1, 2 and 5 hold the browsable members of that code', async () => {
    // The fixture deals out the codes 0, 1, 2, 5 in turn, so man 1 has code 1, man 2 code 2, man 3
    // code 5 and man 4 code 0 again. Each code asked for here has six men, which fit on one page.
    for (const code of [1, 2, 5]) {
      const result = await pages(
        server,
        '/user/getClassifyUser/',
        { user_long_id: xiaoyu.id, classify: String(code) },
        xiaoyu.cookie,
        10,
      );
      const expected = men.filter((m) => m.classify === code).sort(byFeedOrder);
      assert.deepEqual(
        result.flat(),
        expected.map((m) => m.user_long_id),
        `category ${code}`,
      );
    }
  });

  test('category 9 puts the most liked first, then the feed order; category 10 the newest members', async () => {
    // A member with `times: 3` is liked by the first three of these, so there must be at least as
    // many different likers as the largest `times`, which is 4.
    const likers = [XIAOYU, women[0]!.mobilephone, women[1]!.mobilephone, sexless.mobilephone];
    const liked = [
      { member: men[20]!, times: 3 },
      { member: men[3]!, times: 2 },
      { member: men[10]!, times: 1 },
      // The most liked of all is blocked by the viewer and stays out.
      { member: excluded.blockedByViewer!, times: 4 },
    ];
    // The likes are written straight to the database because the endpoint refuses a like between
    // members with a block, and the viewer is among the four who like the member she blocked.
    await withDatabase(server.dataDir, async (db) => {
      for (const { member, times } of liked) {
        for (const liker of likers.slice(0, times)) {
          // The likers are listed by phone number, while a like stores member ids, so each number
          // is resolved first.
          const likerId = await db.value<string>('SELECT user_long_id FROM members WHERE mobilephone = ?', [liker]);
          await db.run('INSERT INTO likes (user_long_id, other_user_id, created_at) VALUES (?, ?, ?)', [
            likerId,
            member.user_long_id,
            T0,
          ]);
        }
      }
    });

    const popular = await pages(
      server,
      '/user/getClassifyUser/',
      { user_long_id: xiaoyu.id, classify: '9' },
      xiaoyu.cookie,
      10,
    );
    // Likes of 3, 2 and 1 put men 20, 3 and 10 in this order. The feed would place man 10 before
    // man 3, because his profile is newer, so the expected result cannot come from the feed order
    // by accident.
    const top = [men[20]!, men[3]!, men[10]!];
    // Men without a like tie at zero and therefore follow in feed order. `filter` returns a new
    // array, so sorting it leaves `men` alone.
    const rest = men.filter((m) => !top.includes(m)).sort(byFeedOrder);
    assert.deepEqual(
      popular.flat(),
      [...top, ...rest].map((m) => m.user_long_id),
    );

    // Man 0 was created at `T0` and man 24 at `T0 - 24_000`, so newest first is the insertion
    // order. By update time man 0 would be in the last group.
    const newest = await pages(
      server,
      '/user/getClassifyUser/',
      { user_long_id: xiaoyu.id, classify: '10' },
      xiaoyu.cookie,
      10,
    );
    // The fixture created the men newest first.
    assert.deepEqual(
      newest.flat(),
      men.map((m) => m.user_long_id),
    );
  });

  // JavaScript's `Number` would turn `1e3` into 1000, so that case shows that the text of the page
  // is judged and not just its numeric value. Code 0 is refused as a category although members are
  // stored with it.
  for (const { name, path, params } of [
    { name: 'page 0', path: '/user/index/', params: { page: '0' } },
    { name: 'a negative page', path: '/user/index/', params: { page: '-1' } },
    { name: 'a page with a fraction', path: '/user/index/', params: { page: '1.5' } },
    { name: 'a page in exponent form', path: '/user/index/', params: { page: '1e3' } },
    { name: 'an empty page', path: '/user/index/', params: { page: '' } },
    { name: 'a page of ten digits', path: '/user/index/', params: { page: '1000000000' } },
    { name: 'no page', path: '/user/index/', params: {} },
    { name: 'category 3', path: '/user/getClassifyUser/', params: { page: '1', classify: '3' } },
    { name: 'category 0', path: '/user/getClassifyUser/', params: { page: '1', classify: '0' } },
    { name: 'category 11', path: '/user/getClassifyUser/', params: { page: '1', classify: '11' } },
    { name: 'a category that is not a number', path: '/user/getClassifyUser/', params: { page: '1', classify: 'x' } },
    { name: 'no category', path: '/user/getClassifyUser/', params: { page: '1' } },
  ]) {
    test(`${name} is an invalid request`, async () => {
      // The id belongs to the session and is valid, so the 400 can only be due to the page or the
      // category.
      const reply = await get(server, query(path, { user_long_id: xiaoyu.id, ...params }), { cookie: xiaoyu.cookie });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { msg: 'invalid request' });
    });
  }
});

// Looks up single members by id and by account and expects the same outcome from both. The tests
// only read, so the records and blocks written in `before` hold for the whole suite.
describe('profile detail', () => {
  let server: TestServer;
  let xiaoyu: Session;
  let rich: MemberRow;
  let plain: MemberRow;
  let pending: MemberRow;
  let blocker: MemberRow;
  let blockedByViewer: MemberRow;

  before(async () => {
    server = await startServer();
    // The five names pair with the rows by position. `rich` gets a row in each of the three record
    // tables below, while `plain` gets none.
    [rich, plain, pending, blocker, blockedByViewer] = (await insertMembers(server.dataDir, [
      {
        mobilephone: phone(1),
        sex: '男',
        nickname: '大山',
        header_pic: KEY_A,
        age: '32',
        height: '180cm',
        city: '北京',
        working_place: '北京-朝阳区',
        wechat: 'dashan',
        self_introduce: '爱爬山',
      },
      { mobilephone: phone(2), sex: '男' },
      { mobilephone: phone(3), sex: '男', header_verify: '1' },
      { mobilephone: phone(4), sex: '男' },
      { mobilephone: phone(5), sex: '男' },
    ])) as [MemberRow, MemberRow, MemberRow, MemberRow, MemberRow];
    xiaoyu = await signInAs(server, XIAOYU);
    await withDatabase(server.dataDir, async (db) => {
      // `life_photos` is stored as JSON text of bare keys, with KEY_B before KEY_A so that the
      // reply can show whether the order is kept.
      await db.run(
        `INSERT INTO information (user_long_id, family_situation, career_planning, emotional_experience, life_photos)
         VALUES (?, '父母健在', '稳步发展', '', ?)`,
        [rich.user_long_id, JSON.stringify([KEY_B, KEY_A])],
      );
      await db.run("INSERT INTO mate_standards (user_long_id, mate_standard, mate_age) VALUES (?, '真诚', '25-30')", [
        rich.user_long_id,
      ]);
      // One list with two entries and one empty list, to cover both read forms of a stored JSON
      // array.
      await db.run("INSERT INTO hobbies (user_long_id, movie, sports) VALUES (?, ?, '[]')", [
        rich.user_long_id,
        JSON.stringify(['霸王别姬', '活着']),
      ]);
      // The first id is the member who blocks and the second the one who is blocked. The two rows
      // below go in opposite directions because the detail treats them differently: a member who
      // blocked the viewer is hidden, one whom the viewer blocked is not.
      const block = 'INSERT INTO blocks (user_long_id, blocked_user_id, created_at) VALUES (?, ?, ?)';
      await db.run(block, [blocker.user_long_id, xiaoyu.id, T0]);
      await db.run(block, [xiaoyu.id, blockedByViewer.user_long_id, T0]);
    });
  });
  after(() => server.close());

  // Asks for just the id and not a whole row, so a hand-made object for the viewer or an unknown
  // member can be passed too; `byAccid` does the same with the phone number.
  const byId = (member: { user_long_id: string }) =>
    get(server, query('/user/getChoiceInfo/', { choice_user_long_id: member.user_long_id, user_long_id: xiaoyu.id }), {
      cookie: xiaoyu.cookie,
    });
  const byAccid = (member: { mobilephone: string }) =>
    get(server, query('/user/getUserBaseinfoByAccid/', { accid: member.mobilephone, user_long_id: xiaoyu.id }), {
      cookie: xiaoyu.cookie,
    });

  for (const [name, lookUp] of [
    ['by id', byId],
    ['by account', byAccid],
  ] as const) {
    test(`${name}: the card and the read forms of the records the member has`, async () => {
      const reply = await lookUp(rich);
      // Built inside the test because `server.url` is known only once the server runs.
      const files = `${server.url}/files/`;
      assert.equal(reply.body.msg, 'success');
      assert.equal(reply.body.base_info.header_pic, `${files}${KEY_A}`);
      assert.equal(reply.body.base_info.accid, rich.mobilephone);
      assert.equal(reply.body.base_info.custom, '');
      assert.equal(reply.body.base_info.self_introduce, '爱爬山');
      // The stored array of two keys comes back as two full URLs joined by a comma, in the stored
      // order. An empty text field stays in the record as an empty string.
      assert.deepEqual(reply.body.information, {
        user_long_id: rich.user_long_id,
        family_situation: '父母健在',
        career_planning: '稳步发展',
        emotional_experience: '',
        life_photos: `${files}${KEY_B},${files}${KEY_A}`,
      });
      assert.equal(reply.body.mate.mate_age, '25-30');
      // The array of two films becomes one text with a comma between them, and the stored `[]`
      // becomes an empty string, not the two brackets.
      assert.equal(reply.body.hobby.movie, '霸王别姬,活着');
      assert.equal(reply.body.hobby.sports, '');
    });

    test(`${name}: a member without records gets base_info alone`, async () => {
      const reply = await lookUp(plain);
      // Comparing the key names shows that `information`, `mate` and `hobby` are left out
      // entirely, not sent as null or as empty objects.
      assert.deepEqual(Object.keys(reply.body).sort(), ['base_info', 'msg']);
      assert.equal(reply.body.base_info.user_long_id, plain.user_long_id);
    });

    for (const [who, member] of [
      ['a member whose photo waits for review', () => pending],
      ['a member who blocked the viewer', () => blocker],
      ['the viewer themself', () => ({ user_long_id: xiaoyu.id, mobilephone: XIAOYU })],
      ['an unknown member', () => ({ user_long_id: '99999', mobilephone: '13699999999' })],
    ] as const) {
      test(`${name}: "field" for ${who}`, async () => {
        const reply = await lookUp(member());
        assert.equal(reply.status, 200);
        // The four cases share one reply with status 200, so the viewer cannot tell from it
        // whether a member blocked them, waits for approval or does not exist.
        assert.deepEqual(reply.body, { msg: 'field' });
      });
    }
  }

  test('a member the viewer blocked stays readable, for the black list', async () => {
    const reply = await byAccid(blockedByViewer);
    assert.equal(reply.body.msg, 'success');
    assert.equal(reply.body.base_info.user_long_id, blockedByViewer.user_long_id);
  });
});

// Likes are shared state here. The first tests withdraw whatever they add, because later ones
// expect an exact list of liked ids. The lists test leaves its likes and blocks behind, so the
// test after it asks as `ajie`, who takes part in none of them.
describe('likes', () => {
  let server: TestServer;
  let xiaoyu: Session;
  let ajie: Session;
  let men: MemberRow[];
  // Members the feed never shows 小雨, each for one reason; each likes her and she likes each in
  // the lists test, newer than any other like, so a list that let one through shows it on page 1.
  let hidden: Record<'moderator' | 'pending' | 'rejected' | 'suspended' | 'blocker' | 'blocked', MemberRow>;

  before(async () => {
    server = await startServer({ env: { MODERATORS: MODERATOR } });
    men = await insertMembers(server.dataDir, menFixture(26, 1));
    // The rows pair with the names by position. `blocker` and `blocked` are ordinary approved
    // members until the two blocks below are written, after the viewer's id is known.
    const [moderator, pending, rejected, suspended, blocker, blocked] = await insertMembers(server.dataDir, [
      { mobilephone: MODERATOR, sex: '男' },
      { mobilephone: phone(101), sex: '男', header_verify: '1' },
      { mobilephone: phone(102), sex: '男', header_verify: '2' },
      { mobilephone: phone(103), sex: '男', header_verify: '4' },
      { mobilephone: phone(104), sex: '男' },
      { mobilephone: phone(105), sex: '男' },
    ]);
    hidden = { moderator, pending, rejected, suspended, blocker, blocked } as typeof hidden;
    xiaoyu = await signInAs(server, XIAOYU);
    ajie = await signInAs(server, AJIE);
    await withDatabase(server.dataDir, async (db) => {
      const block = 'INSERT INTO blocks (user_long_id, blocked_user_id, created_at) VALUES (?, ?, ?)';
      await db.run(block, [hidden.blocker.user_long_id, xiaoyu.id, T0]);
      await db.run(block, [xiaoyu.id, hidden.blocked.user_long_id, T0]);
    });
  });
  after(() => server.close());

  // The acting id and the cookie come from the same session, so a refusal is about the liked
  // member and not about who is asking.
  const like = (path: string, other: string, session = xiaoyu) =>
    post(server, path, form('info', { other_user_id: other, user_long_id: session.id }), { cookie: session.cookie });
  // Returns the liked ids in the order of the reply, which the tests compare as it stands. This
  // endpoint is called without a page, unlike the two lists of cards.
  const likedIds = async (session = xiaoyu) => {
    const reply = await get(server, query('/user/beckoningIds/', { user_long_id: session.id }), {
      cookie: session.cookie,
    });
    return (reply.body as { other_user_id: string }[]).map((record) => record.other_user_id);
  };

  test('adding and withdrawing are both idempotent and show in the liked ids, newest first', async () => {
    const [a, b] = [men[0]!.user_long_id, men[1]!.user_long_id];
    for (const other of [a, b, a]) assert.deepEqual((await like('/user/beckoning/', other)).body, { msg: 'success' });
    // The second like of `a` kept its first place in time.
    assert.deepEqual(await likedIds(), [b, a]);
    // The second round withdraws a like that is already gone and still gets `success`, so a client
    // can repeat the request without harm.
    for (let i = 0; i < 2; i += 1) assert.deepEqual((await like('/user/cancelBeckoning/', b)).body, { msg: 'success' });
    assert.deepEqual(await likedIds(), [a]);
    assert.deepEqual((await like('/user/cancelBeckoning/', a)).body, { msg: 'success' });
    assert.deepEqual(await likedIds(), []);
  });

  // The reply of a refused like is the one the app already takes as "not accepted".
  for (const [name, other] of [
    ['oneself', () => xiaoyu.id],
    ['an unknown member', () => '99999'],
    ['a moderator', () => hidden.moderator.user_long_id],
    ['a member whose photo waits for review', () => hidden.pending.user_long_id],
    ['a member whose photo was rejected', () => hidden.rejected.user_long_id],
    ['a suspended member', () => hidden.suspended.user_long_id],
    ['a member who blocked the liker', () => hidden.blocker.user_long_id],
    ['a member the liker blocked', () => hidden.blocked.user_long_id],
  ] as const) {
    test(`liking ${name} is refused and writes nothing`, async () => {
      // The snapshot covers the tables and not just `likes`, so a refused request that wrote
      // anything elsewhere would show up too.
      const before = await tableRows(server.dataDir);
      const reply = await like('/user/beckoning/', other());
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { msg: 'invalid request' });
      assert.deepEqual(await tableRows(server.dataDir), before);
    });
  }

  test('a like of a member the feed shows is accepted beside the refused ones', async () => {
    const member = men[25]!;
    // Finding the man in the feed first ties the two rules together: the endpoint accepts a like
    // of someone the feed offers, while the refused members above are ones it leaves out.
    assert.ok(
      ids(
        await get(server, query('/user/index/', { user_long_id: xiaoyu.id, page: '1' }), { cookie: xiaoyu.cookie }),
      ).includes(member.user_long_id),
    );
    assert.deepEqual((await like('/user/beckoning/', member.user_long_id)).body, { msg: 'success' });
    assert.deepEqual(await likedIds(), [member.user_long_id]);
    // Withdrawn again because the lists test inserts a like for the same pair, directly and
    // without the endpoint's handling of repeats.
    assert.deepEqual((await like('/user/cancelBeckoning/', member.user_long_id)).body, { msg: 'success' });
  });

  test('both likes lists page by 20, newest like first, and leave out whom the feed leaves out', async () => {
    // 小雨 likes the 26 men and they all like her back, one second apart; one of them blocked her
    // and she blocked another, so 24 remain in each list. The likes with the hidden members (made
    // before their state changed, say) are the newest of all, and none of them is listed.
    const [blocker, blocked] = [men[5]!, men[17]!];
    await withDatabase(server.dataDir, async (db) => {
      const insert = 'INSERT INTO likes (user_long_id, other_user_id, created_at) VALUES (?, ?, ?)';
      // Man 0 is liked at `T0` and man 25 at `T0 + 25_000`, in both directions, so newest first
      // means the men in reverse.
      for (const [i, man] of men.entries()) {
        await db.run(insert, [xiaoyu.id, man.user_long_id, T0 + i * 1000]);
        await db.run(insert, [man.user_long_id, xiaoyu.id, T0 + i * 1000]);
      }
      // `T0 + 100_000` is later than any like of the 26 men, so a hidden member let through would
      // push someone off page 1. The rows go in directly because the endpoint refuses such likes.
      for (const member of Object.values(hidden)) {
        await db.run(insert, [xiaoyu.id, member.user_long_id, T0 + 100_000]);
        await db.run(insert, [member.user_long_id, xiaoyu.id, T0 + 100_000]);
      }
      const block = 'INSERT INTO blocks (user_long_id, blocked_user_id, created_at) VALUES (?, ?, ?)';
      await db.run(block, [blocker.user_long_id, xiaoyu.id, T0]);
      await db.run(block, [xiaoyu.id, blocked.user_long_id, T0]);
    });
    // Identity comparison works because `blocker` and `blocked` are elements of `men`. `filter`
    // makes a new array, so `reverse` does not turn `men` itself around.
    const expected = men
      .filter((m) => m !== blocker && m !== blocked)
      .reverse()
      .map((m) => m.user_long_id);
    for (const path of ['/user/beckoningList/', '/user/palpitationMeList/']) {
      const result = await pages(server, path, { user_long_id: xiaoyu.id }, xiaoyu.cookie, 20);
      assert.deepEqual(
        result.map((page) => page.length),
        [20, 4],
        path,
      );
      assert.deepEqual(result.flat(), expected, path);
      // Page 3 lies past the end of a list of 24. It answers with an empty array although the list
      // has entries.
      const beyond = await get(server, query(path, { user_long_id: xiaoyu.id, page: '3' }), { cookie: xiaoyu.cookie });
      assert.deepEqual(beyond.body, [], path);
    }
  });

  test('"no data" answers an empty first page only', async () => {
    for (const path of ['/user/beckoningList/', '/user/palpitationMeList/']) {
      // Nobody likes `ajie` in this suite and he likes nobody, so both of his lists are empty from
      // the start. Page 1 says so with a message, while page 2 is a plain empty array.
      const first = await get(server, query(path, { user_long_id: ajie.id, page: '1' }), { cookie: ajie.cookie });
      assert.deepEqual(first.body, { msg: 'no data' }, path);
      const second = await get(server, query(path, { user_long_id: ajie.id, page: '2' }), { cookie: ajie.cookie });
      assert.deepEqual(second.body, [], path);
    }
  });
});

// Follows `header_verify` through its states: `1` waits for a verdict, `2` is rejected, `3` is
// approved and `4` is suspended after reports. The tests build on one another, since the report
// test counts every stored report and the verdict test uses up two of the three waiting members.
describe('reports, review, event, feedback and blocks', () => {
  let server: TestServer;
  let xiaoyu: Session;
  let ajie: Session;
  let moderator: Session;
  let third: Session;
  let targets: MemberRow[];
  let queue: MemberRow[];
  let approved: MemberRow;

  before(async () => {
    server = await startServer({ env: { MODERATORS: MODERATOR } });
    // The first two men take the reports. The third is left untouched, so the malformed likes that
    // name him fail because of their form and not his state.
    targets = await insertMembers(server.dataDir, menFixture(3, 1));
    await insertMembers(server.dataDir, [
      { mobilephone: MODERATOR, sex: '男' },
      { mobilephone: phone(50), sex: '女' },
    ]);
    // Waiting for review: a man and two women, the second woman longest; any sex is listed.
    queue = await insertMembers(server.dataDir, [
      { mobilephone: phone(61), sex: '男', header_verify: '1', updated_at: T0 + 2000 },
      { mobilephone: phone(62), sex: '女', header_verify: '1', updated_at: T0 },
      { mobilephone: phone(63), sex: '女', header_verify: '1', updated_at: T0 + 1000 },
    ]);
    // Approved from the start and never judged or reported, so she can serve as a valid target for
    // the verdict, block and permission tests.
    [approved] = (await insertMembers(server.dataDir, [{ mobilephone: phone(71), sex: '女', header_verify: '3' }])) as [
      MemberRow,
    ];
    xiaoyu = await signInAs(server, XIAOYU);
    ajie = await signInAs(server, AJIE);
    moderator = await signInAs(server, MODERATOR);
    // The fourth session supplies the third distinct reporter next to `xiaoyu` and `ajie`; the
    // moderator does not report.
    third = await signInAs(server, phone(50));
  });
  after(() => server.close());

  // Sends a complete, valid report with the session's own id as reporter. `fields` is spread last,
  // so a caller can replace single values.
  const report = (session: Session, accid: string, fields: Record<string, unknown> = {}) =>
    post(
      server,
      '/User/report/',
      form('info', { accid, reporter_long_id: session.id, report_type: '骚扰、广告', content: '发广告', ...fields }),
      { cookie: session.cookie },
    );

  test('the third distinct reporter suspends the photo; one reporter three times does not', async () => {
    const [manyReporters, oneReporter] = [targets[0]!, targets[1]!];
    // The state is read after each report: it stays `3` for the first and second reporter and
    // turns to `4` with the third.
    for (const [index, session] of [xiaoyu, ajie, third].entries()) {
      assert.deepEqual((await report(session, manyReporters.mobilephone)).body, { msg: 'success' });
      assert.equal((await memberOf(server, manyReporters.user_long_id)).header_verify, index < 2 ? '3' : '4');
    }
    // Repeats by one member are accepted with `success`, but they count as one reporter, so three
    // of them stay below the threshold.
    for (let i = 0; i < 3; i += 1)
      assert.deepEqual((await report(xiaoyu, oneReporter.mobilephone)).body, { msg: 'success' });
    assert.equal((await memberOf(server, oneReporter.user_long_id)).header_verify, '3');
    const stored = (await tableRows(server.dataDir)).reports as { report_type: string; content: string }[];
    // Three reports on each of two members make six rows, repeats included. The number holds only
    // while no earlier test of the suite files a report.
    assert.equal(stored.length, 6);
    // Spreading the stored row into the expected value makes its other columns match themselves,
    // so just the type and the text are really compared.
    assert.deepEqual(stored[0], { ...stored[0], report_type: '骚扰、广告', content: '发广告' });
  });

  // The defaults ask for page 1 of the waiting members. Passing `3` for `verify` asks for approved
  // ones, which the endpoint refuses with 400.
  const auditList = (session: Session, page = '1', verify = '1') =>
    get(server, query('/Admin/getAuditUserList/', { header_verify: verify, page }), { cookie: session.cookie });
  const verdict = (session: Session, audit: Record<string, unknown>) =>
    post(server, '/Admin/rejectOrAdopt/', form('audit', audit), { cookie: session.cookie });

  test('the review queue lists members waiting for review, longest waiting first, to moderators only', async () => {
    const refused = await auditList(xiaoyu);
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { msg: 'forbidden' });
    // The update times are `T0 + 2000`, `T0` and `T0 + 1000`, so the oldest first gives queue
    // entries 1, 2, 0. The two women and the man appear together, with no filter by sex.
    assert.deepEqual(
      ids(await auditList(moderator)),
      [queue[1]!, queue[2]!, queue[0]!].map((m) => m.user_long_id),
    );
    assert.deepEqual((await auditList(moderator, '2')).body, []);
    assert.equal((await auditList(moderator, '1', '3')).status, 400);
  });

  test('an unknown id or a member already judged refuses the whole verdict; it writes nothing', async () => {
    const [man, woman] = [queue[0]!, queue[1]!];
    const before = await tableRows(server.dataDir);
    // The man's own verdict would be valid, so unchanged tables show that the ids of one request
    // succeed or fail together.
    const unknown = await verdict(moderator, { header_verify: 3, user_long_id: [man.user_long_id, '99999'] });
    assert.equal(unknown.status, 400);
    assert.deepEqual(await tableRows(server.dataDir), before);

    // A verdict that would change nothing is no success: the app would tell the member of it.
    for (const header_verify of [2, 3]) {
      // The approved woman already has state `3`. She blocks both verdicts: 2 would overturn an
      // earlier decision and 3 would repeat it. The reply here is `field`, not the 400 of an
      // unknown id.
      const judged = await verdict(moderator, {
        header_verify,
        user_long_id: [man.user_long_id, approved.user_long_id],
      });
      assert.deepEqual(judged.body, { msg: 'field' }, `verdict ${header_verify}`);
      assert.deepEqual(await tableRows(server.dataDir), before, `verdict ${header_verify}`);
    }

    assert.deepEqual((await verdict(moderator, { header_verify: 2, user_long_id: [man.user_long_id] })).body, {
      msg: 'success',
    });
    assert.equal((await memberOf(server, man.user_long_id)).header_verify, '2');
    // A second moderator's verdict on the same card comes too late.
    assert.deepEqual((await verdict(moderator, { header_verify: 3, user_long_id: [man.user_long_id] })).body, {
      msg: 'field',
    });
    assert.equal((await memberOf(server, man.user_long_id)).header_verify, '2');

    // An approved woman appears in a man's feed at once.
    assert.deepEqual((await verdict(moderator, { header_verify: 3, user_long_id: [woman.user_long_id] })).body, {
      msg: 'success',
    });
    // `ajie` is a man, so his feed shows women. The woman was waiting until the verdict above, and
    // his next request already has to include her.
    const feed = await get(server, query('/user/index/', { user_long_id: ajie.id, page: '1' }), {
      cookie: ajie.cookie,
    });
    assert.ok(ids(feed).includes(woman.user_long_id));
    // The man was rejected and the first woman approved, so one entry is left. The permission test
    // for verdicts further down relies on her still waiting.
    assert.deepEqual(ids(await auditList(moderator)), [queue[2]!.user_long_id]);
  });

  // A suspension by reports is reviewed with the queue's two verdicts: approving reinstates the
  // member, rejecting leaves a rejected photo that a new photo and its review take back. Either
  // way the reports that suspended them are settled, so one of the same reporters cannot suspend
  // the member again alone.
  for (const [n, header_verify, state] of [
    [80, 3, '3'],
    [81, 2, '2'],
  ] as const) {
    test(`verdict ${header_verify} on a suspended member leaves state "${state}", and the old reports no longer count`, async () => {
      // Each run inserts a new member under her own number, so reports from the other run or from
      // earlier tests cannot count towards her suspension.
      const [member] = (await insertMembers(server.dataDir, [{ mobilephone: phone(n), sex: '女' }])) as [MemberRow];
      for (const session of [xiaoyu, ajie, third]) await report(session, member.mobilephone);
      assert.equal((await memberOf(server, member.user_long_id)).header_verify, '4');

      assert.deepEqual((await verdict(moderator, { header_verify, user_long_id: [member.user_long_id] })).body, {
        msg: 'success',
      });
      assert.equal((await memberOf(server, member.user_long_id)).header_verify, state);
      // This would be the fourth report by plain counting, yet the state stays put, because after
      // the verdict the count starts again at one.
      assert.deepEqual((await report(xiaoyu, member.mobilephone)).body, { msg: 'success' });
      assert.equal((await memberOf(server, member.user_long_id)).header_verify, state);
      // Three members reporting anew still suspend.
      for (const session of [ajie, third]) await report(session, member.mobilephone);
      assert.equal((await memberOf(server, member.user_long_id)).header_verify, '4');
    });
  }

  // Sends a sign-up that is valid for `xiaoyu`, with her own number and the sex of her profile. A
  // test overrides the one field it is about, so the outcome can be traced to that field.
  const enroll = (fields: Record<string, unknown>, session = xiaoyu) =>
    post(
      server,
      '/user/enrollActive/',
      form('info', {
        real_name: '王小雨',
        age: '28',
        user_long_id: session.id,
        mobilephone: session.phone,
        sex: '女',
        ...fields,
      }),
      { cookie: session.cookie },
    );

  // The age may come as text or as a number and is stored as text either way: 31 becomes `31`. 150
  // is the highest accepted value; the malformed bodies below include 0 and 151.
  for (const { name, age, stored } of [
    { name: 'a text of digits', age: '28', stored: '28' },
    { name: 'a number', age: 31, stored: '31' },
    { name: 'the largest', age: 150, stored: '150' },
  ]) {
    test(`the event sign-up takes an age as ${name}`, async () => {
      assert.deepEqual((await enroll({ age })).body, { msg: 'success' });
      const last = (await tableRows(server.dataDir)).enrollments.at(-1) as Record<string, unknown>;
      // Compares the five fields that were sent; other columns the row may carry are left out.
      assert.deepEqual(
        {
          real_name: last.real_name,
          age: last.age,
          mobilephone: last.mobilephone,
          sex: last.sex,
          user_long_id: last.user_long_id,
        },
        { real_name: '王小雨', age: stored, mobilephone: XIAOYU, sex: '女', user_long_id: xiaoyu.id },
      );
    });
  }

  for (const [name, fields] of [
    ["somebody else's phone number", { mobilephone: AJIE }],
    ['another sex than the profile', { sex: '男' }],
  ] as const) {
    test(`the event sign-up with ${name} is forbidden and writes nothing`, async () => {
      const before = await tableRows(server.dataDir);
      // The body is well formed and carries the session's own id, so the answer is 403 and not the
      // 400 of a malformed field.
      const reply = await enroll(fields);
      assert.equal(reply.status, 403);
      assert.deepEqual(await tableRows(server.dataDir), before);
    });
  }

  test('feedback is stored without the blanks around it, 300 characters included', async () => {
    const header = `${server.url}/files/${KEY_A}`;
    for (const [content, stored] of [
      ['\u3000 多谢 \n', '多谢'],
      ['意'.repeat(300), '意'.repeat(300)],
    ]) {
      const reply = await post(
        server,
        '/User/feedback/',
        form('feedback', { user_long_id: xiaoyu.id, nick_name: '小雨', header_pic: header, content }),
        { cookie: xiaoyu.cookie },
      );
      assert.deepEqual(reply.body, { msg: 'success' });
      const last = (await tableRows(server.dataDir)).feedback.at(-1) as Record<string, unknown>;
      // The photo is stored as the full URL that was sent, not reduced to its key.
      assert.deepEqual(
        [last.user_long_id, last.nick_name, last.header_pic, last.content],
        [xiaoyu.id, '小雨', header, stored],
      );
    }
  });

  test('a block hides the member from the feed until it is released; both are idempotent', async () => {
    const woman = approved.mobilephone;
    const feedIds = async () =>
      ids(await get(server, query('/user/index/', { user_long_id: ajie.id, page: '1' }), { cookie: ajie.cookie }));
    // Blocking and releasing take the same body, so the path alone decides which of the two
    // happens.
    const send = (path: string) =>
      post(server, path, form('info', { friend_accid: woman, user_accid: AJIE }), { cookie: ajie.cookie });

    assert.ok((await feedIds()).includes(approved.user_long_id));
    for (let i = 0; i < 2; i += 1)
      assert.deepEqual((await send('/user/delSpecializeFriend/')).body, { msg: 'success' });
    // Two identical requests leave one row. The count covers the whole table, so it also relies on
    // no earlier test of this suite having made a block.
    assert.equal((await tableRows(server.dataDir)).blocks.length, 1);
    assert.ok(!(await feedIds()).includes(approved.user_long_id));
    // The second release finds no block left and still answers `success`; the member then has to
    // be back in the feed.
    for (let i = 0; i < 2; i += 1)
      assert.deepEqual((await send('/user/recollectFriendship/')).body, { msg: 'success' });
    assert.ok((await feedIds()).includes(approved.user_long_id));
  });

  // Each request names 阿杰 as its actor while carrying 小雨's session (or, for the review
  // endpoints, comes from a member who is not a moderator).
  const forOthers: { name: string; send: (cookie?: string) => Promise<Reply> }[] = [
    ...['/user/index/', '/user/beckoningList/', '/user/palpitationMeList/'].map((path) => ({
      name: path,
      // `cookie` is a parameter so that one request can be sent twice, first with the wrong
      // member's session and then with none.
      send: (cookie?: string) => get(server, query(path, { user_long_id: ajie.id, page: '1' }), { cookie }),
    })),
    {
      name: '/user/getClassifyUser/',
      send: (cookie) =>
        get(server, query('/user/getClassifyUser/', { user_long_id: ajie.id, page: '1', classify: '1' }), { cookie }),
    },
    {
      name: '/user/getChoiceInfo/',
      send: (cookie) =>
        get(
          server,
          query('/user/getChoiceInfo/', { choice_user_long_id: approved.user_long_id, user_long_id: ajie.id }),
          { cookie },
        ),
    },
    {
      name: '/user/getUserBaseinfoByAccid/',
      send: (cookie) =>
        get(server, query('/user/getUserBaseinfoByAccid/', { accid: approved.mobilephone, user_long_id: ajie.id }), {
          cookie,
        }),
    },
    {
      name: '/user/beckoningIds/',
      send: (cookie) => get(server, query('/user/beckoningIds/', { user_long_id: ajie.id }), { cookie }),
    },
    ...['/user/beckoning/', '/user/cancelBeckoning/'].map((path) => ({
      name: path,
      // The liked member is approved and free of blocks, so the mismatch between session and
      // `user_long_id` is the reason left for refusing.
      send: (cookie?: string) =>
        post(server, path, form('info', { other_user_id: approved.user_long_id, user_long_id: ajie.id }), { cookie }),
    })),
    {
      name: '/user/enrollActive/',
      // Number and sex are the ones that belong to `ajie`, so this sign-up differs from an
      // acceptable one just in whose session carries it.
      send: (cookie) =>
        post(
          server,
          '/user/enrollActive/',
          form('info', { real_name: '阿杰', age: '30', user_long_id: ajie.id, mobilephone: AJIE, sex: '男' }),
          { cookie },
        ),
    },
    {
      name: '/User/feedback/',
      send: (cookie) =>
        post(
          server,
          '/User/feedback/',
          form('feedback', { user_long_id: ajie.id, nick_name: '阿杰', header_pic: '', content: '好' }),
          { cookie },
        ),
    },
    ...['/user/delSpecializeFriend/', '/user/recollectFriendship/'].map((path) => ({
      name: path,
      // Here the actor is named by account and not by id, so the session has to be compared with
      // the phone number.
      send: (cookie?: string) =>
        post(server, path, form('info', { friend_accid: approved.mobilephone, user_accid: AJIE }), { cookie }),
    })),
    {
      name: '/User/report/',
      send: (cookie) =>
        post(
          server,
          '/User/report/',
          form('info', { accid: approved.mobilephone, reporter_long_id: ajie.id, report_type: '其他', content: '无' }),
          { cookie },
        ),
    },
    {
      name: '/Admin/getAuditUserList/',
      // No member is named as the actor in this request. The 403 depends on the session alone,
      // which belongs to an ordinary member.
      send: (cookie) => get(server, query('/Admin/getAuditUserList/', { header_verify: '1', page: '1' }), { cookie }),
    },
    {
      name: '/Admin/rejectOrAdopt/',
      // This member is still waiting, so a moderator's verdict on her would go through. Unchanged
      // tables therefore show that the refusal comes before the write.
      send: (cookie) =>
        post(
          server,
          '/Admin/rejectOrAdopt/',
          form('audit', { header_verify: 3, user_long_id: [queue[2]!.user_long_id] }),
          { cookie },
        ),
    },
  ];
  for (const { name, send } of forOthers) {
    test(`${name}: 403 for another member's id, 401 without a session, nothing written`, async () => {
      // One snapshot serves both refusals: the comparison at the end would reveal a write by
      // either the forbidden or the anonymous request.
      const before = await tableRows(server.dataDir);
      const forbidden = await send(xiaoyu.cookie);
      assert.equal(forbidden.status, 403);
      assert.deepEqual(forbidden.body, { msg: 'forbidden' });
      const anonymous = await send(undefined);
      assert.equal(anonymous.status, 401);
      assert.deepEqual(anonymous.body, { msg: 'not signed in' });
      assert.deepEqual(await tableRows(server.dataDir), before);
    });
  }

  // Bodies as a broken or hostile client might send them; each is refused before any write.
  const malformed: { path: string; name: string; body: () => string; session?: () => Session }[] = [
    { path: '/user/beckoning/', name: 'not JSON', body: () => 'info=%7Bother_user_id' },
    { path: '/user/beckoning/', name: 'a JSON array', body: () => form('info', [targets[2]!.user_long_id]) },
    {
      path: '/user/beckoning/',
      name: 'the wrong form key',
      // The fields are complete and valid, but `/user/beckoning/` reads them from `info`, so under
      // `audit` they must not be found.
      body: () => form('audit', { other_user_id: targets[2]!.user_long_id, user_long_id: xiaoyu.id }),
    },
    {
      path: '/user/beckoning/',
      name: 'a numeric member id',
      // The number denotes an existing, likeable member, so the refusal is about the type: ids
      // have to be strings, and no conversion is made for the caller.
      body: () => form('info', { other_user_id: Number(targets[2]!.user_long_id), user_long_id: xiaoyu.id }),
    },
    { path: '/user/beckoning/', name: 'no member id', body: () => form('info', { user_long_id: xiaoyu.id }) },
    {
      path: '/user/cancelBeckoning/',
      name: 'a member id of 33 characters',
      // A length that no id in these tests comes near. Withdrawing an absent like normally
      // succeeds, so the 400 must come from checking the id itself.
      body: () => form('info', { other_user_id: '1'.repeat(33), user_long_id: xiaoyu.id }),
    },
    {
      path: '/user/enrollActive/',
      name: 'an empty name',
      body: () => form('info', { real_name: '', age: '28', user_long_id: xiaoyu.id, mobilephone: XIAOYU, sex: '女' }),
    },
    {
      path: '/user/enrollActive/',
      name: 'a blank name',
      // A full-width space and an ordinary one, which count as no name although the text is not
      // empty.
      body: () =>
        form('info', { real_name: '\u3000 ', age: '28', user_long_id: xiaoyu.id, mobilephone: XIAOYU, sex: '女' }),
    },
    {
      path: '/user/enrollActive/',
      name: 'a name of 17 characters',
      body: () =>
        form('info', {
          real_name: '名'.repeat(17),
          age: '28',
          user_long_id: xiaoyu.id,
          mobilephone: XIAOYU,
          sex: '女',
        }),
    },
    ...(['', '0', '151', '1000', 'abc', '2８'] as const).map((age) => ({
      path: '/user/enrollActive/',
      name: `the age text "${age}"`,
      // In `2８` the second character is a full-width digit, so just the ASCII digits count. `0`
      // and `151` lie outside the accepted range, and `1000` has one digit more than the largest
      // age.
      body: () => form('info', { real_name: '王小雨', age, user_long_id: xiaoyu.id, mobilephone: XIAOYU, sex: '女' }),
    })),
    ...([0, 151, 28.5, null] as const).map((age) => ({
      path: '/user/enrollActive/',
      name: `the age ${String(age)}`,
      // The same limits apply to numbers, and `28.5` shows that a fraction is refused, not
      // rounded. `null` must not pass as zero or as a missing value.
      body: () => form('info', { real_name: '王小雨', age, user_long_id: xiaoyu.id, mobilephone: XIAOYU, sex: '女' }),
    })),
    {
      path: '/user/enrollActive/',
      name: 'no sex',
      // A missing sex is a malformed request with 400, whereas a sex that contradicts the profile
      // is a 403.
      body: () => form('info', { real_name: '王小雨', age: '28', user_long_id: xiaoyu.id, mobilephone: XIAOYU }),
    },
    {
      path: '/User/feedback/',
      name: 'empty content',
      body: () => form('feedback', { user_long_id: xiaoyu.id, nick_name: '小雨', header_pic: '', content: '' }),
    },
    {
      path: '/User/feedback/',
      name: 'blank content',
      body: () =>
        form('feedback', { user_long_id: xiaoyu.id, nick_name: '小雨', header_pic: '', content: ' \u3000\n' }),
    },
    {
      path: '/User/feedback/',
      name: 'content of 301 characters',
      // One character more than the longest feedback that is accepted above.
      body: () =>
        form('feedback', { user_long_id: xiaoyu.id, nick_name: '小雨', header_pic: '', content: '意'.repeat(301) }),
    },
    {
      path: '/User/feedback/',
      name: 'a header photo of 513 characters',
      body: () =>
        form('feedback', { user_long_id: xiaoyu.id, nick_name: '小雨', header_pic: 'h'.repeat(513), content: '好' }),
    },
    {
      path: '/User/feedback/',
      name: 'a numeric nickname',
      body: () => form('feedback', { user_long_id: xiaoyu.id, nick_name: 7, header_pic: '', content: '好' }),
    },
    {
      path: '/User/feedback/',
      name: 'the form key "info"',
      // The same fields would be accepted under `feedback`. The key differs between endpoints and
      // is not interchangeable.
      body: () => form('info', { user_long_id: xiaoyu.id, nick_name: '小雨', header_pic: '', content: '好' }),
    },
    {
      path: '/user/delSpecializeFriend/',
      name: 'blocking oneself',
      // Both accounts are the session's own, so the permission check passes and the refusal is
      // about the pair.
      body: () => form('info', { friend_accid: XIAOYU, user_accid: XIAOYU }),
    },
    {
      path: '/user/delSpecializeFriend/',
      name: 'blocking an unknown number',
      // The number has the usual form but belongs to no member, which separates this case from the
      // account `abc` below.
      body: () => form('info', { friend_accid: '13699999999', user_accid: XIAOYU }),
    },
    {
      path: '/user/delSpecializeFriend/',
      name: 'an account that is not a number',
      body: () => form('info', { friend_accid: 'abc', user_accid: XIAOYU }),
    },
    {
      path: '/user/recollectFriendship/',
      name: 'a numeric account',
      // Releasing checks the type of the account just as a like checks the type of an id: the
      // digits must arrive as a string.
      body: () => form('info', { friend_accid: 13800000002, user_accid: XIAOYU }),
    },
    {
      path: '/User/report/',
      name: 'reporting oneself',
      body: () => form('info', { accid: XIAOYU, reporter_long_id: xiaoyu.id, report_type: '其他', content: '无' }),
    },
    {
      path: '/User/report/',
      name: 'reporting an unknown number',
      body: () =>
        form('info', { accid: '13699999999', reporter_long_id: xiaoyu.id, report_type: '其他', content: '无' }),
    },
    {
      path: '/User/report/',
      name: 'a report type not on the list',
      // Differs from the accepted `其他` in its second character, so the type must match the list
      // exactly and not merely in meaning.
      body: () => form('info', { accid: AJIE, reporter_long_id: xiaoyu.id, report_type: '其它', content: '无' }),
    },
    {
      path: '/User/report/',
      name: 'an empty description',
      body: () => form('info', { accid: AJIE, reporter_long_id: xiaoyu.id, report_type: '其他', content: '' }),
    },
    {
      path: '/User/report/',
      name: 'a blank description',
      body: () => form('info', { accid: AJIE, reporter_long_id: xiaoyu.id, report_type: '其他', content: '   ' }),
    },
    {
      path: '/User/report/',
      name: 'a description of 301 characters',
      // One of three descriptions refused for their text; the others are empty or blank. The
      // reported member exists, so the length is what fails.
      body: () =>
        form('info', { accid: AJIE, reporter_long_id: xiaoyu.id, report_type: '其他', content: '无'.repeat(301) }),
    },
    ...(
      [
        ['the verdict as a text', { header_verify: '3', user_long_id: ['10001'] }],
        ['the verdict 1', { header_verify: 1, user_long_id: ['10001'] }],
        ['the verdict 4', { header_verify: 4, user_long_id: ['10001'] }],
        ['no members', { header_verify: 3, user_long_id: [] }],
        ['one member as a text', { header_verify: 3, user_long_id: '10001' }],
        ['numeric ids', { header_verify: 3, user_long_id: [10001] }],
        ['51 members', { header_verify: 3, user_long_id: Array.from({ length: 51 }, (_, i) => String(10001 + i)) }],
      ] as const
    ).map(([name, audit]) => ({
      path: '/Admin/rejectOrAdopt/',
      name,
      // The ids need not belong to anyone, because these bodies are refused for their shape. The
      // last case has 51 different ids, 10001 to 10051, so the refusal cannot be explained by
      // duplicates.
      body: () => form('audit', audit),
      // An ordinary member would get 403 from this endpoint before the body mattered, so these
      // cases are sent as the moderator.
      session: () => moderator,
    })),
  ];
  for (const { path, name, body, session } of malformed) {
    test(`${path}: ${name} is an invalid request and writes nothing`, async () => {
      const before = await tableRows(server.dataDir);
      // Cases without a `session` of their own are sent as `xiaoyu`, who is also the actor their
      // bodies name where they name one.
      const reply = await post(server, path, body(), { cookie: (session?.() ?? xiaoyu).cookie });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { msg: 'invalid request' });
      assert.deepEqual(await tableRows(server.dataDir), before);
    });
  }
});

// Sets up a single man who is visible on every screen tested here, then checks which of his fields
// each screen passes on. A waiting member serves the moderators' list, the one place where the two
// restricted fields are expected.
describe('what replies carry of a member', () => {
  // The phone number and the sex are the review queue's alone: no other screen shows them of
  // another member (the conversation needs the account, `accid`).
  const QUEUE_ONLY = ['mobilephone', 'sex'];
  let server: TestServer;
  let xiaoyu: Session;
  let moderator: Session;
  let man: MemberRow;
  let waiting: MemberRow;

  before(async () => {
    server = await startServer({ env: { MODERATORS: MODERATOR } });
    // The cast names two rows although three are inserted; the moderator's row is needed just for
    // signing in. The man has category 1 so that he turns up in that list as well.
    [man, waiting] = (await insertMembers(server.dataDir, [
      { mobilephone: phone(1), sex: '男', classify: 1 },
      { mobilephone: phone(2), sex: '男', header_verify: '1' },
      { mobilephone: MODERATOR, sex: '男' },
    ])) as [MemberRow, MemberRow];
    xiaoyu = await signInAs(server, XIAOYU);
    moderator = await signInAs(server, MODERATOR);
    await withDatabase(server.dataDir, async (db) => {
      // One like in each direction puts the man into both likes lists of the viewer.
      const insert = 'INSERT INTO likes (user_long_id, other_user_id, created_at) VALUES (?, ?, ?)';
      await db.run(insert, [xiaoyu.id, man.user_long_id, T0]);
      await db.run(insert, [man.user_long_id, xiaoyu.id, T0]);
    });
  });
  after(() => server.close());

  // A function, because the id is not known until `before` has signed the viewer in.
  const own = () => ({ user_long_id: xiaoyu.id, page: '1' });
  // `cardsOf` brings the replies into one form: lists are arrays already, while a detail reply has
  // its single card under `base_info` and is wrapped into an array.
  for (const [name, path, params, cardsOf] of [
    ['the feed', '/user/index/', own, (body: Reply['body']) => body],
    ['category 1', '/user/getClassifyUser/', () => ({ ...own(), classify: '1' }), (body: Reply['body']) => body],
    ['category 9', '/user/getClassifyUser/', () => ({ ...own(), classify: '9' }), (body: Reply['body']) => body],
    ['category 10', '/user/getClassifyUser/', () => ({ ...own(), classify: '10' }), (body: Reply['body']) => body],
    ['whom I like', '/user/beckoningList/', own, (body: Reply['body']) => body],
    ['who likes me', '/user/palpitationMeList/', own, (body: Reply['body']) => body],
    [
      'the detail by id',
      '/user/getChoiceInfo/',
      () => ({ user_long_id: xiaoyu.id, choice_user_long_id: man.user_long_id }),
      (body: Reply['body']) => [body.base_info],
    ],
    [
      'the detail by account',
      '/user/getUserBaseinfoByAccid/',
      () => ({ user_long_id: xiaoyu.id, accid: man.mobilephone }),
      (body: Reply['body']) => [body.base_info],
    ],
  ] as const) {
    test(`${name} carries the member without ${QUEUE_ONLY.join(' or ')}, with the account`, async () => {
      const reply = await get(server, query(path, params()), { cookie: xiaoyu.cookie });
      const cards = cardsOf(reply.body) as Record<string, unknown>[];
      // Demands exactly one card before looking at its fields. An empty list would otherwise have
      // no card to examine, and the waiting member and the moderator must not appear.
      assert.deepEqual(
        cards.map((card) => card.user_long_id),
        [man.user_long_id],
      );
      // `in` tests for the key itself, so a restricted field sent as null or as an empty string
      // counts as present and fails too.
      for (const field of QUEUE_ONLY) assert.ok(!(field in cards[0]!), `${field} in ${JSON.stringify(cards[0])}`);
      assert.equal(cards[0]!.accid, man.mobilephone);
    });
  }

  test('the review queue still carries the phone number and the sex', async () => {
    const reply = await get(server, query('/Admin/getAuditUserList/', { header_verify: '1', page: '1' }), {
      cookie: moderator.cookie,
    });
    // The received card is spread into the expected one, so three fields are really compared: the
    // id, the phone number and the sex. The array around it still requires a single entry.
    assert.deepEqual(reply.body, [
      { ...reply.body[0], user_long_id: waiting.user_long_id, mobilephone: waiting.mobilephone, sex: '男' },
    ]);
  });
});
