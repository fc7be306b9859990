/*
 * Starts the service with SEED_COMMUNITY set and checks the members it creates: pictures, profile
 * values, review states, likes and sign-in. One database snapshot, taken after the start, serves
 * most tests, while pictures and sign-ins go through the running service. Derived values are
 * worked out a second time here, so a mistake in the seed's own calculation shows up as a
 * difference. The restart test shuts the shared service down, so tests that send requests to it
 * must come earlier. The final test makes the seed fail at its last write, then lets it run again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { HOBBY_GROUPS } from '@duetta/contracts/profile/hobbyTags';

import {
  AJIE,
  DEMO_PASSWORD,
  XIAOYU,
  removeDir,
  signIn,
  startServer,
  storedFiles,
  tempDir,
  withDatabase,
  type TestServer,
} from './helpers';
import { FILE_KEY_PATTERN } from '../src/photos/publicUrl';
import {
  BASE_FIELD_RULES,
  HOBBY_FIELD_RULES,
  INFORMATION_TEXT_RULES,
  MATE_FIELD_RULES,
  fitsNicknameWidth,
  invalidFields,
  isSex,
} from '../src/profileRules';
import type { MemberRow } from '../src/stores/members';

type Row = Record<string, unknown>;

/**
 * A snapshot of the member tables and likes. The three maps are keyed by user_long_id, and a
 * missing entry means that the member has no such record, which is allowed for some seeded
 * members.
 */
type Community = {
  members: MemberRow[];
  information: Map<string, Row>;
  mates: Map<string, Row>;
  hobbies: Map<string, Row>;
  likes: { user_long_id: string; other_user_id: string }[];
};

function readCommunity(dataDir: string): Promise<Community> {
  return withDatabase(dataDir, async (db) => {
    // Row values are untyped, so String() gives the maps plain string keys that match the ids in
    // members. If two rows shared an id, the later one would replace the earlier.
    const byId = async (sql: string) => new Map((await db.all<Row>(sql)).map((row) => [String(row.user_long_id), row]));
    return {
      members: await db.all<MemberRow>('SELECT * FROM members ORDER BY user_long_id'),
      information: await byId('SELECT * FROM information'),
      mates: await byId('SELECT * FROM mate_standards'),
      hobbies: await byId('SELECT * FROM hobbies'),
      likes: await db.all<{ user_long_id: string; other_user_id: string }>(
        'SELECT user_long_id, other_user_id FROM likes ORDER BY rowid',
      ),
    };
  });
}

/**
 * Row counts by table name, small enough to compare as a whole before and after a start. The names
 * can go straight into the SQL because they come from the fixed list below; a table name cannot be
 * bound as a parameter.
 */
function counts(dataDir: string): Promise<Record<string, number>> {
  return withDatabase(dataDir, async (db) => {
    const tables = ['members', 'information', 'mate_standards', 'hobbies', 'likes', 'files', 'seed_runs'];
    const entries: [string, number][] = [];
    for (const table of tables) entries.push([table, (await db.value<number>(`SELECT COUNT(*) FROM ${table}`)) ?? 0]);
    return Object.fromEntries(entries);
  });
}

/**
 * Seeded members are recognised by number alone: 137, six zeros and two more digits, as in
 * 13700000040. The default demo numbers (138...) and moderator numbers (139...) fall outside the
 * pattern.
 */
const isSeeded = (member: MemberRow) => /^137000000\d\d$/.test(member.mobilephone);

// The derived values, written out from the rules themselves rather than from the seed's code.
const SIGNS = [
  '魔羯座',
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '魔羯座',
];
/**
 * Each digit plus 19 is the day on which the next sign begins in that month. January has 1, so
 * from the 20th the index moves from 0 to 1. December has 3, so the 22nd gives SIGNS[12]; that is
 * why the list ends with the sign it starts with.
 */
function expectedSign(month: number, day: number): string {
  const firstDay = Number('102223444433'[month - 1]) + 19;
  return SIGNS[day >= firstDay ? month : month - 1]!;
}

/**
 * The first rule that fits wins, so the order matters: a degree gives 5 even to someone tall
 * enough for 2. Without a degree, a woman of 176 or a man of 185 gets 2. A shorter man aged 35
 * gets 1, and one aged 29 falls through to 0.
 */
function expectedClassify(member: MemberRow, thisYear: number): number {
  const birthYear = Number(member.birthday.split('-')[0]);
  const height = Number.parseInt(member.height, 10);
  if (['大学本科', '硕士', '博士'].includes(member.education)) return 5;
  if (height >= (member.sex === '女' ? 175 : 185)) return 2;
  const age = thisYear - birthYear;
  // Women must meet both limits: born in 1990, a woman still fits in 2020 at 30, but no longer in
  // 2021 at 31.
  const byDate = member.sex === '女' ? birthYear >= 1990 && age <= 30 : age >= 30 && age <= 50;
  return byDate ? 1 : 0;
}

/**
 * For the places listed, the first part already is the city, so 北京-朝阳 gives 北京. Elsewhere the
 * second part counts, so 浙江-杭州 gives 杭州, and a value without a dash gives an empty city.
 */
function expectedCity(workingPlace: string): string {
  const [province = '', city] = workingPlace.split('-');
  return ['北京', '上海', '天津', '重庆', '香港', '澳门', '海外'].includes(province) ? province : (city ?? '');
}

/**
 * List columns hold JSON text, so they must be parsed before their entries can be counted or
 * checked.
 */
function storedList(json: unknown): unknown {
  return JSON.parse(String(json));
}

describe('the seeded community', () => {
  let server: TestServer;
  let community: Community;
  const thisYear = new Date().getFullYear();

  before(async () => {
    server = await startServer({ env: { SEED_COMMUNITY: '1' } });
    // Read once, after the start has finished, and not refreshed: sign-ins made by later tests do
    // not change what is compared.
    community = await readCommunity(server.dataDir);
  });
  after(() => server.close());

  // Call this inside tests only, as the snapshot is still unset while the describe body runs. A
  // number that is not there gives undefined despite the assertion, and the test then fails on the
  // first property it reads.
  const byPhone = (mobilephone: string) => community.members.find((member) => member.mobilephone === mobilephone)!;

  test('at least 30 women and 30 men with approved portraits that the store serves', async () => {
    // The value '3' marks an approved portrait; the review test below uses '1' for waiting and '2'
    // for rejected.
    const approved = community.members.filter((member) => isSeeded(member) && member.header_verify === '3');
    for (const sex of ['女', '男']) {
      assert.ok(approved.filter((member) => member.sex === sex).length >= 30, sex);
    }
    // Goes beyond the seeded members: whoever has a portrait, moderators and demo members
    // included, must have one that can be fetched.
    for (const member of community.members.filter((candidate) => candidate.header_pic !== '')) {
      assert.match(member.header_pic, FILE_KEY_PATTERN);
      const served = await fetch(`${server.url}/files/${member.header_pic}`);
      assert.equal(served.status, 200, member.mobilephone);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      // The size and format come from the served bytes themselves, so a wrong picture behind a
      // correct content-type header is still noticed.
      const { format, width, height } = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      assert.deepEqual({ format, width, height }, { format: 'jpeg', width: 410, height: 410 }, member.mobilephone);
    }
  });

  test('every seeded and demo profile holds values the profile endpoints accept, with derived values that agree', () => {
    const profiled = community.members.filter(
      (member) => isSeeded(member) || [XIAOYU, AJIE].includes(member.mobilephone),
    );
    // Guards the loop against passing on a short list. At most two entries are demo members, so 70
    // requires at least 68 seeded ones.
    assert.ok(profiled.length >= 70);
    for (const member of profiled) {
      const who = `${member.mobilephone} ${member.nickname}`;
      assert.deepEqual(invalidFields(BASE_FIELD_RULES, member), [], who);
      assert.ok(isSex(member.sex), who);
      assert.ok(member.nickname.length <= 8 && fitsNicknameWidth(member.nickname), who);
      // Complete: every option and text of the base record is filled in.
      for (const field of Object.keys(BASE_FIELD_RULES))
        assert.notEqual(member[field as keyof MemberRow], '', `${who} ${field}`);

      const [year, month, day] = member.birthday.split('-').map(Number) as [number, number, number];
      // Age is the plain difference of years, ignoring month and day: someone born in December
      // 1995 counts as 30 from 1 January 2025.
      assert.equal(member.age, String(thisYear - year), who);
      assert.equal(member.constellation, expectedSign(month, day), who);
      assert.equal(member.classify, expectedClassify(member, thisYear), who);
      assert.equal(member.city, expectedCity(member.working_place), who);
      assert.ok(member.self_introduce.length <= 300, who);

      const information = community.information.get(member.user_long_id);
      assert.ok(information, `${who} has information`);
      assert.deepEqual(invalidFields(INFORMATION_TEXT_RULES, information), [], who);
      const photos = storedList(information.life_photos) as string[];
      assert.ok(photos.length >= 1 && photos.length <= 3, who);
      for (const key of photos) assert.match(key, FILE_KEY_PATTERN);

      const mate = community.mates.get(member.user_long_id);
      // Criteria and interests are optional, so they are checked only where a record exists; the
      // limits after the loop keep the gaps from becoming too many or too few.
      if (mate) assert.deepEqual(invalidFields(MATE_FIELD_RULES, mate), [], who);
      const hobby = community.hobbies.get(member.user_long_id);
      if (hobby) {
        // The hobby rules work on lists while the row holds JSON text, so each ruled field is
        // parsed first and the rules see the parsed copy.
        const lists = Object.fromEntries(
          Object.keys(HOBBY_FIELD_RULES).map((field) => [field, storedList(hobby[field])]),
        );
        assert.deepEqual(invalidFields(HOBBY_FIELD_RULES, lists), [], who);
        // The tag editor offers the built-in tags only: a seeded tag outside them could never be taken off.
        for (const group of HOBBY_GROUPS) {
          const unknown = (lists[group.field] as string[]).filter((tag) => !group.tags.includes(tag));
          assert.deepEqual(unknown, [], `${who} ${group.field}`);
        }
      }
    }
    // Most members filled in their criteria and interests; a few never opened those editors.
    const seeded = profiled.filter(isSeeded);
    const withoutMate = seeded.filter((member) => !community.mates.has(member.user_long_id)).length;
    const withoutHobby = seeded.filter((member) => !community.hobbies.has(member.user_long_id)).length;
    // The upper limit grows with the community: with 68 seeded members, at most 17 may lack the
    // record. The lower limit of 2 keeps the case of a member without one present in the data.
    assert.ok(withoutMate >= 2 && withoutMate <= seeded.length / 4, `without mate: ${withoutMate}`);
    assert.ok(withoutHobby >= 2 && withoutHobby <= seeded.length / 4, `without hobby: ${withoutHobby}`);
  });

  test('life photos are stored files of their member', async () => {
    // Indexed by key so that each photo can be matched with its row. A photo without a row gives
    // undefined, which fails the owner check rather than being skipped.
    const files = new Map((await storedFiles(server.dataDir)).rows.map((row) => [row.key, row]));
    for (const [userLongId, information] of community.information) {
      for (const key of storedList(information.life_photos) as string[]) {
        assert.equal(files.get(key)?.owner, userLongId, key);
        assert.equal((await fetch(`${server.url}/files/${key}`)).status, 200, key);
      }
    }
  });

  test('every stored category has approved members of both sexes', () => {
    // Category 0, the fallback in expectedClassify, is left out; the other three each need three
    // approved members of either sex, so six groups are checked.
    for (const classify of [1, 2, 5]) {
      for (const sex of ['女', '男']) {
        const members = community.members.filter(
          (m) => isSeeded(m) && m.header_verify === '3' && m.classify === classify && m.sex === sex,
        );
        assert.ok(members.length >= 3, `category ${classify}, ${sex}: ${members.length}`);
      }
    }
  });

  test('four members wait for review with a new photo and one was rejected', () => {
    const seeded = community.members.filter(isSeeded);
    const pending = seeded.filter((member) => member.header_verify === '1');
    assert.equal(pending.length, 4);
    assert.ok(pending.every((member) => FILE_KEY_PATTERN.test(member.header_pic)));
    // Comparing sets ignores order and repeats, so any split of the four passes as long as both
    // sexes occur.
    assert.deepEqual(new Set(pending.map((member) => member.sex)), new Set(['女', '男']));
    assert.equal(seeded.filter((member) => member.header_verify === '2').length, 1);
  });

  test('moderators and seeded members sign in with the demo password', async () => {
    for (const [index, mobilephone] of server.config.moderators.entries()) {
      const moderator = byPhone(mobilephone);
      // Nicknames follow the order of the configured numbers, counted from 1: the first moderator
      // is 审核员1.
      assert.equal(moderator.nickname, `审核员${index + 1}`);
      assert.equal(moderator.header_verify, '3');
      assert.match(moderator.header_pic, FILE_KEY_PATTERN);
      const reply = await signIn(server, {
        mobile_phone: mobilephone,
        password: DEMO_PASSWORD,
        equipment_number: `moderator-${index}`,
      });
      assert.equal(reply.body.msg, 'success', mobilephone);
    }
    assert.equal(
      (await signIn(server, { mobile_phone: '13700000040', equipment_number: 'seeded-phone' })).body.msg,
      'success',
    );
    // Same number and same device as the successful sign-in just before, so the password alone
    // accounts for the different answer.
    assert.equal(
      (
        await signIn(server, {
          mobile_phone: '13700000040',
          password: 'wrong-password',
          equipment_number: 'seeded-phone',
        })
      ).body.msg,
      'field',
    );
  });

  test('the demo members have complete, approved profiles with every record', () => {
    for (const [mobilephone, nickname, sex] of [
      [XIAOYU, '小雨', '女'],
      [AJIE, '阿杰', '男'],
    ] as const) {
      const member = byPhone(mobilephone);
      assert.deepEqual([member.nickname, member.sex, member.header_verify], [nickname, sex, '3']);
      // Unlike seeded members, who may lack criteria or interests, the demo members must have a
      // row in all three tables.
      assert.ok(community.information.has(member.user_long_id), mobilephone);
      assert.ok(community.mates.has(member.user_long_id), mobilephone);
      assert.ok(community.hobbies.has(member.user_long_id), mobilephone);
    }
  });

  test('likes go both ways for the demo members and give the most-liked order something to sort', () => {
    const idOf = (mobilephone: string) => byPhone(mobilephone).user_long_id;
    const seededIds = new Set(community.members.filter(isSeeded).map((member) => member.user_long_id));
    for (const demo of [XIAOYU, AJIE]) {
      const id = idOf(demo);
      // A like points from user_long_id to other_user_id, so admirers are found by the second
      // column and the liked by the first.
      const admirers = community.likes.filter((like) => like.other_user_id === id);
      const liked = community.likes.filter((like) => like.user_long_id === id);
      assert.equal(admirers.length, 6, demo);
      assert.equal(liked.length, 3, demo);
      // Both directions are checked at once. As only seeded ids pass, a like between the two demo
      // members would fail here.
      assert.ok(
        [...admirers.map((like) => like.user_long_id), ...liked.map((like) => like.other_user_id)].every((other) =>
          seededIds.has(other),
        ),
      );
      // Somebody the demo member likes likes them back, so the pair can be shown as mutual.
      assert.ok(
        liked.some((like) => admirers.some((admirer) => admirer.user_long_id === like.other_user_id)),
        demo,
      );
    }
    const received = new Map<string, number>();
    for (const like of community.likes) received.set(like.other_user_id, (received.get(like.other_user_id) ?? 0) + 1);
    // Members without likes count as 0, and that is a value of its own: counts of 0, 1, 1, 2 and 5
    // make four distinct ones, just enough for the check below.
    const seededCounts = [...seededIds].map((id) => received.get(id) ?? 0);
    assert.ok(new Set(seededCounts).size >= 4, `distinct like counts: ${[...new Set(seededCounts)]}`);
  });

  test('a restart on the same data folder seeds nothing again', async () => {
    // Inside this test the name before means the recorded state and hides the imported hook. File
    // names are compared as well as row counts, because a second seeding could leave new pictures
    // on disk.
    const before = { rows: await counts(server.dataDir), files: (await storedFiles(server.dataDir)).names };
    // Only the app is closed, since the second start needs the folder with its contents. From here
    // on the shared service no longer answers.
    await server.app.close();
    const again = await startServer({ dataDir: server.dataDir, env: { SEED_COMMUNITY: '1' } });
    try {
      assert.deepEqual({ rows: await counts(again.dataDir), files: (await storedFiles(again.dataDir)).names }, before);
    } finally {
      await again.app.close();
    }
  });

  test('another fresh start draws the same community', async () => {
    const other = await startServer({ env: { SEED_COMMUNITY: '1' } });
    try {
      const second = await readCommunity(other.dataDir);
      // Keys are random and times follow the clock; everything else is the same.
      const profileOf = ({
        header_pic: _pic,
        password_hash: _hash,
        created_at: _created,
        updated_at: _updated,
        ...rest
      }: MemberRow) => rest;
      // Both lists are ordered by user_long_id, and the id is among the compared fields, so a
      // second start must produce the same ids as well as the same profiles.
      assert.deepEqual(second.members.map(profileOf), community.members.map(profileOf));
      // Sorted, so that only who likes whom is compared and not the order in which the likes were
      // written.
      const pairs = (likes: Community['likes']) =>
        likes.map((like) => `${like.user_long_id}>${like.other_user_id}`).sort();
      assert.deepEqual(pairs(second.likes), pairs(community.likes));
    } finally {
      await other.close();
    }
  });
});

/** A trigger that fails the seed's last write, in each engine's words. */
const FAIL_SEED = {
  sqlite: {
    create: [`CREATE TRIGGER fail_seed BEFORE INSERT ON seed_runs BEGIN SELECT RAISE(ABORT, 'stopped'); END;`],
    drop: ['DROP TRIGGER fail_seed'],
  },
  postgres: {
    create: [
      `CREATE FUNCTION fail_seed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'stopped'; END; $$`,
      'CREATE TRIGGER fail_seed BEFORE INSERT ON seed_runs FOR EACH ROW EXECUTE FUNCTION fail_seed()',
    ],
    drop: ['DROP TRIGGER fail_seed ON seed_runs', 'DROP FUNCTION fail_seed()'],
  },
} as const;

test('a seed that fails half-way leaves no rows behind, and the next start seeds in full', async (t) => {
  const dataDir = tempDir('seed-abort');
  t.after(() => removeDir(dataDir));
  // A database with only the demo members, then a trigger that fails the seed's last write.
  await (await startServer({ dataDir })).close();
  await withDatabase(dataDir, async (db) => {
    // The statements run one by one in the order listed: on PostgreSQL the function must exist
    // before the trigger that calls it.
    for (const statement of FAIL_SEED[db.engine].create) await db.run(statement);
  });
  // Taken after the trigger is in place and before the failing start, so it holds the demo members
  // and nothing of the seed.
  const before = await counts(dataDir);

  // Matching the trigger's own message makes sure that the start failed at the planned write and
  // not for some other reason.
  await assert.rejects(startServer({ dataDir, env: { SEED_COMMUNITY: '1' } }), /stopped/);
  // The trigger fires at the insert into seed_runs, after the other seed rows were written, so
  // equal counts mean that those rows were rolled back.
  assert.deepEqual(await counts(dataDir), before);

  await withDatabase(dataDir, async (db) => {
    // Dropped in reverse order, trigger before function, because PostgreSQL refuses to drop a
    // function that a trigger still uses.
    for (const statement of FAIL_SEED[db.engine].drop) await db.run(statement);
  });
  const server = await startServer({ dataDir, env: { SEED_COMMUNITY: '1' } });
  try {
    const after = await counts(dataDir);
    assert.equal(after.seed_runs, 1);
    // The demo members were already there, so the growth has to come from the new rows. An exact
    // total is not required, which leaves room for more seeded members and for moderators.
    assert.ok(after.members! >= before.members! + 68);
    // The pictures of the failed run stay on disk without rows; only recorded ones are served.
    assert.ok((await storedFiles(dataDir)).names.length > after.files!);
  } finally {
    await server.close();
  }
});
