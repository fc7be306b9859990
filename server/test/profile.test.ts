import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HOBBY_GROUPS } from '@duetta/contracts/profile/hobbyTags';

import {
  AJIE,
  NO_PROFILE,
  XIAOYU,
  form,
  fullBaseInfo,
  fullHobby,
  fullMateStandard,
  get,
  insertFile,
  photoKey,
  post,
  profileSnapshot,
  registrationForm,
  setMemberColumns,
  signIn,
  startServer,
  type TestServer,
} from './helpers';
import {
  isAge,
  isBirthday,
  isCriteriaArea,
  isProfileArea,
  invalidFields,
  BASE_FIELD_RULES,
  MATE_FIELD_RULES,
  textWidth,
} from '../src/profileRules';

/**
 * Read once, so all derived birthdays agree with each other. The year without a leap day follows
 * from it: in 2026, 30 years back is 1996, which divides by 4, so 1995 is taken; in 2025 it is
 * 1995 already.
 */
const YEAR = new Date().getFullYear();
/** A year inside the wheel's bounds without a 29 February. */
const NON_LEAP = (YEAR - 30) % 4 === 0 ? YEAR - 31 : YEAR - 30;

/** A photo-store address as a client on another host holds it; the store key is what counts. */
const storeAddress = (key: string) => `http://192.168.1.20:8089/files/${key}`;

/**
 * The IDs follow the order of the phone numbers in DEMO_MEMBERS. The hook that signs the members
 * in asserts each pairing, so a change of order fails there first.
 */
const XIAOYU_ID = '10001';
const AJIE_ID = '10002';
const NEW_ID = '10003';

describe('profile rules', () => {
  // Width is not length: a Latin letter counts 1, a Chinese character 2 and the emoji 4. Seven
  // Chinese characters and three letters make 7 * 2 + 3 = 17, one more than the 16 a registration
  // nickname may have.
  for (const [text, width] of [
    ['', 0],
    ['abcdefghijklmnop', 16],
    ['八个汉字八个汉字', 16],
    ['七个汉字七个字abc', 17],
    ['é', 1],
    ['😀', 4],
  ] as const) {
    test(`width of "${text}" is ${width}`, () => assert.equal(textWidth(text), width));
  }

  for (const [value, ok] of [
    ['1990-3-21', true],
    ['2000-2-29', true], // divisible by 100 and still a leap year on the wheel
    [`${NON_LEAP}-2-29`, false],
    ['1996-2-30', false],
    ['1990-4-31', false],
    ['1990-03-21', false],
    ['1990-13-1', false],
    ['1990-0-1', false],
    [`${YEAR - 18}-12-31`, true],
    [`${YEAR - 17}-1-1`, false],
    [`${YEAR - 100}-1-1`, true],
    [`${YEAR - 101}-12-31`, false],
    [' 1990-3-21', false],
    [19900321, false],
  ] as const) {
    test(`birthday ${JSON.stringify(value)} is ${ok ? 'accepted' : 'refused'}`, () =>
      assert.equal(isBirthday(value, YEAR), ok));
  }

  // Both a whole number and its plain decimal text pass, from 18 to 100 inclusive. A leading zero
  // or a unit makes the text fail, although parseInt would read a valid age from either.
  for (const [value, ok] of [
    [18, true],
    [100, true],
    ['18', true],
    ['100', true],
    ['35', true],
    [17, false],
    [101, false],
    [30.5, false],
    ['030', false],
    ['30岁', false],
    ['', false],
  ] as const) {
    test(`age ${JSON.stringify(value)} is ${ok ? 'accepted' : 'refused'}`, () => assert.equal(isAge(value), ok));
  }

  // The two forms differ on municipalities: a profile says 北京-朝阳区, a criterion says 北京市-朝阳区 or
  // 北京市-全市. Ordinary provinces are written alike in both, but only a criterion may take 全省 for the
  // whole province or 不限 for no limit. Names such as 香港 stand alone and take no second part.
  for (const [value, profile, criteria] of [
    ['北京-朝阳区', true, false],
    ['广东-深圳', true, true],
    ['重庆-渝中区', true, false],
    ['青海-海南', true, true],
    ['香港', true, true],
    ['海外', true, true],
    ['香港- ', false, false],
    ['香港-九龙', false, false],
    ['广东', false, false],
    ['广东-', false, false],
    ['广东- ', false, false],
    ['广东- 深圳', false, false],
    ['广东-深-圳', false, false],
    ['广东-深圳市', false, false], // the table holds short names only
    ['广东-杭州', false, false], // a real city of another province
    ['北京-朝阳', false, false],
    ['广东-火星城', false, false],
    ['火星-基地', false, false],
    ['北京市-全市', false, true],
    ['北京市-朝阳区', false, true],
    ['北京市-全省', false, false],
    ['上海市-浦东新区', false, true],
    ['广东-全省', false, true],
    ['广东-全市', false, false],
    ['北京-全市', false, false],
    ['不限', false, true],
    ['不限-', false, false],
    ['', false, false],
  ] as const) {
    test(`area "${value}": profile form ${profile}, criteria form ${criteria}`, () => {
      assert.equal(isProfileArea(value), profile);
      assert.equal(isCriteriaArea(value), criteria);
    });
  }

  test('area checks refuse what is not a text', () => {
    for (const value of [null, 42, ['广东', '深圳'], { province: '广东' }]) {
      // The array and the object hold a valid province, so a check that converted its input to
      // text or picked values out of it could wrongly let them through.
      assert.equal(isProfileArea(value), false);
      assert.equal(isCriteriaArea(value), false);
    }
  });

  test('the field tables accept the builders of the tests and name each bad field', () => {
    const base = fullBaseInfo({ user_long_id: AJIE_ID, mobilephone: AJIE, sex: '男' });
    assert.deepEqual(invalidFields(BASE_FIELD_RULES, base), []);
    assert.deepEqual(invalidFields(BASE_FIELD_RULES, { ...base, height: '201cm', city: undefined }), [
      'height',
      'city',
    ]);
    const mate = fullMateStandard(AJIE_ID);
    assert.deepEqual(invalidFields(MATE_FIELD_RULES, mate), []);
    assert.deepEqual(invalidFields(MATE_FIELD_RULES, { ...mate, mate_age: '30-25', mate_weight: '50-60' }), [
      'mate_age',
      'mate_weight',
    ]);
  });
});

describe('profile endpoints', () => {
  let server: TestServer;
  // Session cookies by member ID, filled when the suite starts. Code that runs while the tests are
  // being declared would still find it empty.
  const cookies: Record<string, string> = {};

  before(async () => {
    server = await startServer({ env: { DEMO_MEMBERS: `${XIAOYU},${AJIE},${NO_PROFILE}` } });
    for (const [phone, id] of [
      [XIAOYU, XIAOYU_ID],
      [AJIE, AJIE_ID],
      [NO_PROFILE, NEW_ID],
    ] as const) {
      // Each member signs in with an equipment number of its own, so the three sessions come from
      // three different devices.
      const reply = await signIn(server, { mobile_phone: phone, equipment_number: `phone-${phone}` });
      assert.equal(reply.body.user_long_id, id);
      cookies[id] = reply.cookie ?? '';
    }
  });
  after(() => server.close());

  const as = (id: string) => ({ cookie: cookies[id] });
  // Reads with the session of the member asked about, since a read of another member's record is
  // answered with 403.
  const baseInfo = async (id: string) => (await get(server, `/user/getUserBaseInfo/?user_long_id=${id}`, as(id))).body;
  // A function and not a constant, because the server's URL is known only once the hook has
  // started it.
  const fileAddress = (key: string) => `${server.url}/files/${key}`;

  /** Sends a write and checks that it was refused with `status` and that no table changed. */
  async function assertRefused(status: number, path: string, body: string, cookie = cookies[XIAOYU_ID]) {
    // The snapshot spans the profile tables and not just the one a route writes to, so a write
    // that went halfway before the refusal shows up too.
    const before = await profileSnapshot(server.dataDir);
    const reply = await post(server, path, body, { cookie });
    assert.equal(reply.status, status, JSON.stringify(reply.body));
    assert.notEqual(reply.body.msg, 'success');
    assert.deepEqual(await profileSnapshot(server.dataDir), before);
  }

  describe('basic information form', () => {
    const newMember = { user_long_id: NEW_ID, accid: NO_PROFILE };
    const register = (overrides: Record<string, unknown> = {}) =>
      post(
        server,
        '/user/perfectInformation/',
        form('information', registrationForm(newMember, overrides)),
        as(NEW_ID),
      );

    test('stores the form, whitespace-free nickname and text age, and the base read shows it', async () => {
      // Has to run before any other registration of this member: the empty nickname shows that the
      // values read afterwards come from this form.
      assert.equal((await baseInfo(NEW_ID)).nickname, '');
      // The nickname holds an ordinary space, a tab, an ideographic space and a no-break space,
      // one of them between the two characters. All four are gone in the stored text, so this is
      // more than trimming the ends. The age goes in as the number 30 and is read back as the text
      // "30".
      const reply = await register({ nickname: ' 小\t明\u3000\u00a0', age: 30, classify: 2, height: '176cm' });
      assert.deepEqual(reply.body, { msg: 'success' });

      // The full reply is compared, so an extra field or an absent one fails as well. What the
      // form did not set reads as an empty text, apart from header_verify, which reads "0".
      assert.deepEqual(await baseInfo(NEW_ID), {
        msg: 'success',
        user_long_id: NEW_ID,
        uid: NEW_ID,
        mobilephone: NO_PROFILE,
        accid: NO_PROFILE,
        header_pic: '',
        classify: 2,
        nickname: '小明',
        sex: '女',
        header_verify: '0',
        birthday: `${YEAR - 30}-6-10`,
        age: '30',
        constellation: '双子座',
        height: '176cm',
        weight: '',
        annual_salary: '10W～20W',
        expect_marrytime: '',
        education: '',
        marriage: '',
        faith: '',
        drinking: '',
        smoking: '',
        have_children: '',
        nation: '',
        working_place: '广东-深圳',
        household_register: '',
        city: '深圳',
        wechat: '',
        profession: '',
        self_introduce: '',
      });
    });

    for (const { name, overrides, stored } of [
      {
        name: 'the lower year bound with age "18"',
        overrides: { birthday: `${YEAR - 18}-1-1`, age: '18' },
        stored: { age: '18' },
      },
      {
        name: 'the upper year bound with age "100"',
        overrides: { birthday: `${YEAR - 100}-1-1`, age: '100' },
        stored: { age: '100' },
      },
      { name: '29 February of 2000', overrides: { birthday: '2000-2-29' }, stored: { birthday: '2000-2-29' } },
      {
        name: 'a single-entry area',
        overrides: { working_place: '海外', city: '海外' },
        stored: { working_place: '海外' },
      },
      {
        name: 'eight Chinese characters',
        overrides: { nickname: '八个汉字八个汉字' },
        stored: { nickname: '八个汉字八个汉字' },
      },
      {
        name: 'sixteen Latin letters',
        overrides: { nickname: 'abcdefghijklmnop' },
        stored: { nickname: 'abcdefghijklmnop' },
      },
    ]) {
      test(`accepts ${name}`, async () => {
        assert.deepEqual((await register(overrides)).body, { msg: 'success' });
        const read = await baseInfo(NEW_ID);
        for (const [field, value] of Object.entries(stored)) assert.equal(read[field], value);
      });
    }

    for (const { name, overrides } of [
      { name: 'a nickname wider than 16 (nine Chinese characters)', overrides: { nickname: '九个汉字九个汉字九' } },
      { name: 'seven Chinese characters and three letters', overrides: { nickname: '七个汉字七个字abc' } },
      { name: 'a nickname of whitespace only', overrides: { nickname: ' \u3000 ' } },
      { name: 'a nickname that is a number', overrides: { nickname: 12345 } },
      { name: 'seventeen letters', overrides: { nickname: 'abcdefghijklmnopq' } },
      { name: 'a sex that is not a label', overrides: { sex: '女性' } },
      { name: 'a birthday with leading zeros', overrides: { birthday: `${YEAR - 30}-06-10` } },
      { name: '29 February of a year not divisible by 4', overrides: { birthday: `${NON_LEAP}-2-29` } },
      { name: '31 April', overrides: { birthday: `${YEAR - 30}-4-31` } },
      { name: 'a birthday 17 years back', overrides: { birthday: `${YEAR - 17}-1-1` } },
      { name: 'a birthday 101 years back', overrides: { birthday: `${YEAR - 101}-1-1` } },
      { name: 'no birthday', overrides: { birthday: undefined } },
      { name: 'age 17', overrides: { age: 17 } },
      { name: 'age 101', overrides: { age: 101 } },
      { name: 'a fractional age', overrides: { age: 30.5 } },
      { name: 'an age with a unit', overrides: { age: '30岁' } },
      { name: 'a sign one character off', overrides: { constellation: '魔蝎座' } },
      { name: 'a province without its city', overrides: { working_place: '广东' } },
      { name: 'a criteria-form area', overrides: { working_place: '北京市-朝阳区' } },
      { name: 'a city on a single-entry area', overrides: { working_place: '香港-九龙' } },
      { name: 'an unknown province', overrides: { working_place: '火星-基地' } },
      { name: 'a salary with an ASCII tilde', overrides: { annual_salary: '10W~20W' } },
      { name: 'a height below the list', overrides: { height: '139cm' } },
      { name: 'a height as a number', overrides: { height: 170 } },
      { name: 'a category outside 0, 1, 2, 5', overrides: { classify: 3 } },
      { name: 'a category as text', overrides: { classify: '1' } },
      { name: 'a city of 17 characters', overrides: { city: '一二三四五六七八九十一二三四五六七' } },
      { name: 'header_verify as text', overrides: { header_verify: '0' } },
      { name: 'header_verify 3', overrides: { header_verify: 3 } },
    ]) {
      test(`refuses ${name} and writes nothing`, async () => {
        await assertRefused(
          400,
          '/user/perfectInformation/',
          form('information', registrationForm(newMember, overrides)),
          cookies[NEW_ID],
        );
      });
    }

    test('the sex, once chosen, stays in both writes', async () => {
      await assertRefused(
        400,
        '/user/perfectInformation/',
        form('information', registrationForm(newMember, { sex: '男' })),
        cookies[NEW_ID],
      );
      const record = await baseInfo(NEW_ID);
      await assertRefused(
        400,
        '/user/UpdatePersonalInfo/',
        form('information', { ...record, sex: '男' }),
        cookies[NEW_ID],
      );
      assert.equal((await baseInfo(NEW_ID)).sex, '女');
    });

    test('the IM account must be the signed-in member’s own', async () => {
      await assertRefused(
        403,
        '/user/perfectInformation/',
        form('information', registrationForm({ ...newMember, accid: AJIE })),
        cookies[NEW_ID],
      );
    });
  });

  describe('base record updates', () => {
    // The identity fields of 阿杰. An update must repeat them as they are stored, and the refusal
    // table changes them one at a time.
    const ajie = { user_long_id: AJIE_ID, mobilephone: AJIE, sex: '男' };
    const update = (overrides: Record<string, unknown> = {}, id = AJIE_ID) =>
      post(server, '/user/UpdatePersonalInfo/', form('information', fullBaseInfo(ajie, overrides)), as(id));

    test('writes the record as read back with changes; unknown members are ignored', async () => {
      const record = { ...(await baseInfo(AJIE_ID)), ...fullBaseInfo(ajie), client_note: 'ignored' };
      // The editor saves a nickname wider than the registration form allows.
      record.nickname = ' 九个汉字九个汉字九 ';
      record.education = '大学本科';
      record.classify = 5;
      assert.deepEqual(
        (await post(server, '/user/UpdatePersonalInfo/', form('information', record), as(AJIE_ID))).body,
        {
          msg: 'success',
        },
      );
      const read = await baseInfo(AJIE_ID);
      assert.equal(read.nickname, '九个汉字九个汉字九');
      assert.equal(read.education, '大学本科');
      assert.equal(read.classify, 5);
      assert.equal(read.self_introduce, '喜欢爬山。\n周末常去郊外。');
      assert.equal(read.client_note, undefined);

      // What was read goes back unchanged.
      assert.deepEqual((await post(server, '/user/UpdatePersonalInfo/', form('information', read), as(AJIE_ID))).body, {
        msg: 'success',
      });
      assert.deepEqual(await baseInfo(AJIE_ID), read);
    });

    test('a profile with nothing chosen yet can be saved as read', async () => {
      const read = await baseInfo(XIAOYU_ID);
      assert.equal(read.birthday, '');
      assert.deepEqual(
        (await post(server, '/user/UpdatePersonalInfo/', form('information', read), as(XIAOYU_ID))).body,
        {
          msg: 'success',
        },
      );
    });

    test('a stored birthday that has left the bounds since may be sent back, not changed to another', async () => {
      await setMemberColumns(server.dataDir, AJIE_ID, { birthday: `${YEAR - 101}-1-1` });
      assert.deepEqual((await update({ birthday: `${YEAR - 101}-1-1` })).body, { msg: 'success' });
      await assertRefused(
        400,
        '/user/UpdatePersonalInfo/',
        form('information', fullBaseInfo(ajie, { birthday: `${YEAR - 102}-1-1` })),
        cookies[AJIE_ID],
      );
    });

    for (const { name, overrides } of [
      { name: 'another uid', overrides: { uid: XIAOYU_ID } },
      { name: 'another phone number', overrides: { mobilephone: XIAOYU } },
      { name: 'another IM account', overrides: { accid: XIAOYU } },
      { name: 'another sex', overrides: { sex: '女' } },
      { name: 'a nickname of 17 characters', overrides: { nickname: '一二三四五六七八九十一二三四五六七' } },
      { name: 'an empty nickname', overrides: { nickname: '' } },
      { name: 'a WeChat ID of 33 characters', overrides: { wechat: 'a'.repeat(33) } },
      { name: 'a self introduction of 301 characters', overrides: { self_introduce: '字'.repeat(301) } },
      { name: 'an education label one character off', overrides: { education: '本科' } },
      { name: 'a nation that is not on the list', overrides: { nation: '汉' } },
      { name: 'a criteria value for the home area', overrides: { household_register: '不限' } },
      { name: 'a weight as a number', overrides: { weight: 70 } },
      { name: 'header_verify that is not a state', overrides: { header_verify: 3 } },
      { name: 'a head photo outside the photo store', overrides: { header_pic: 'http://example.com/files/x.jpg' } },
      { name: 'a head photo address with a query', overrides: { header_pic: `${storeAddress(photoKey(1))}?x=1` } },
    ]) {
      test(`refuses ${name} and writes nothing`, async () => {
        await assertRefused(
          400,
          '/user/UpdatePersonalInfo/',
          form('information', fullBaseInfo(ajie, overrides)),
          cookies[AJIE_ID],
        );
      });
    }

    describe('head photo and its review state', () => {
      const own = photoKey(11);
      const ownNext = photoKey(12);
      const othersPhoto = photoKey(13);
      const seedPhoto = photoKey(14);
      // This key gets no row in the hook below, which is what makes it a well-formed key without a
      // file.
      const missing = photoKey(15);
      before(async () => {
        await insertFile(server.dataDir, own, AJIE_ID);
        await insertFile(server.dataDir, ownNext, AJIE_ID);
        await insertFile(server.dataDir, othersPhoto, XIAOYU_ID);
        // A null owner marks a photo that no member uploaded.
        await insertFile(server.dataDir, seedPhoto, null);
      });

      // `stored` is the state before the write, `sent` the header_pic and header_verify the app sends.
      for (const { name, stored, sent, verify, pic } of [
        {
          name: 'a client claiming approval does not approve',
          stored: ['', '0'],
          sent: ['', '3'],
          verify: '0',
          pic: '',
        },
        { name: 'an unchanged photo keeps its approval', stored: [own, '3'], sent: [own, '1'], verify: '3', pic: own },
        { name: 'an unchanged photo keeps its rejection', stored: [own, '2'], sent: [own, '3'], verify: '2', pic: own },
        { name: 'a new photo waits for review', stored: [own, '3'], sent: [ownNext, '3'], verify: '1', pic: ownNext },
        { name: 'a first photo waits for review', stored: ['', '0'], sent: [own, '0'], verify: '1', pic: own },
        { name: 'a removed photo leaves none', stored: [own, '3'], sent: ['', '3'], verify: '0', pic: '' },
        {
          name: 'a photo kept by a suspended account stays suspended',
          stored: [own, '4'],
          sent: [own, '3'],
          verify: '4',
          pic: own,
        },
        // The seed's photos belong to nobody, but a member may keep one the record already has.
        {
          name: 'a photo the record already has needs no upload of its own',
          stored: [seedPhoto, '3'],
          sent: [seedPhoto, '3'],
          verify: '3',
          pic: seedPhoto,
        },
      ]) {
        test(name, async () => {
          await setMemberColumns(server.dataDir, AJIE_ID, { header_pic: stored[0], header_verify: stored[1] });
          const reply = await update({
            header_pic: sent[0] === '' ? '' : fileAddress(sent[0] ?? ''),
            header_verify: sent[1],
          });
          assert.deepEqual(reply.body, { msg: 'success' });
          const read = await baseInfo(AJIE_ID);
          assert.equal(read.header_verify, verify);
          assert.equal(read.header_pic, pic === '' ? '' : fileAddress(pic));
        });
      }

      test('an address of the store under another host names the same photo', async () => {
        await setMemberColumns(server.dataDir, AJIE_ID, { header_pic: '', header_verify: '0' });
        assert.deepEqual((await update({ header_pic: storeAddress(own) })).body, { msg: 'success' });
        // The address was sent with another host and comes back with the server's own, so the key
        // is what links the two.
        assert.equal((await baseInfo(AJIE_ID)).header_pic, fileAddress(own));
      });

      // A suspended account gets 403 even for its own valid upload, because it may not touch the
      // photo at all. With a state that allows changes, a photo the member may not use is a bad
      // value and gets 400.
      for (const { name, stored, sent, status } of [
        { name: 'a suspended account may not change its photo', stored: [own, '4'], sent: ownNext, status: 403 },
        { name: 'a suspended account may not remove its photo', stored: [own, '4'], sent: '', status: 403 },
        { name: 'another member’s upload is refused', stored: [own, '3'], sent: othersPhoto, status: 400 },
        { name: 'a seed photo the record does not have is refused', stored: [own, '3'], sent: seedPhoto, status: 400 },
        { name: 'a key with no stored file is refused', stored: [own, '3'], sent: missing, status: 400 },
      ]) {
        test(`${name}; nothing written`, async () => {
          await setMemberColumns(server.dataDir, AJIE_ID, { header_pic: stored[0], header_verify: stored[1] });
          // The nickname changes along with the photo. If the route saved the other fields before
          // it turned the photo down, the snapshot would show the new name.
          const body = fullBaseInfo(ajie, { nickname: '新名字', header_pic: sent === '' ? '' : fileAddress(sent) });
          await assertRefused(status, '/user/UpdatePersonalInfo/', form('information', body), cookies[AJIE_ID]);
        });
      }
    });
  });

  describe('long texts and life photos', () => {
    const photos = [photoKey(21), photoKey(22, 'png')];
    before(async () => {
      // Life photos must belong to the member who lists them, so both keys are entered for 小雨. The
      // next key is entered for 阿杰 and serves the refusal table.
      for (const key of photos) await insertFile(server.dataDir, key, XIAOYU_ID);
      await insertFile(server.dataDir, photoKey(23), AJIE_ID);
    });
    // The addresses use another host than the test server, as in the head photo test, so the write
    // has to look at the key alone.
    const info = (overrides: Record<string, unknown> = {}) => ({
      user_long_id: XIAOYU_ID,
      family_situation: '父母健康',
      career_planning: '',
      emotional_experience: '一段\n过去',
      life_photos: photos.map(storeAddress),
      ...overrides,
    });
    const read = async () => (await get(server, `/user/getInformation/?user_long_id=${XIAOYU_ID}`, as(XIAOYU_ID))).body;

    test('reads the empty text before the first write, then the record with its photos joined', async () => {
      assert.deepEqual(await read(), { msg: '' });
      assert.deepEqual((await post(server, '/user/updateInformation/', form('info', info()), as(XIAOYU_ID))).body, {
        msg: 'success',
      });
      assert.deepEqual(await read(), {
        msg: 'success',
        user_long_id: XIAOYU_ID,
        family_situation: '父母健康',
        career_planning: '',
        emotional_experience: '一段\n过去',
        life_photos: photos.map(fileAddress).join(','),
      });
    });

    test('an empty photo list reads as the empty text', async () => {
      assert.deepEqual(
        (await post(server, '/user/updateInformation/', form('info', info({ life_photos: [] })), as(XIAOYU_ID))).body,
        {
          msg: 'success',
        },
      );
      assert.equal((await read()).life_photos, '');
    });

    for (const { name, overrides } of [
      {
        name: 'six photos',
        overrides: { life_photos: Array.from({ length: 6 }, () => storeAddress(photos[0] ?? '')) },
      },
      { name: 'another member’s photo', overrides: { life_photos: [storeAddress(photoKey(23))] } },
      { name: 'an address outside the store', overrides: { life_photos: ['http://example.com/a.jpg'] } },
      { name: 'an empty address', overrides: { life_photos: [''] } },
      { name: 'the photos as one joined text', overrides: { life_photos: photos.map(storeAddress).join(',') } },
      { name: 'a text of 301 characters', overrides: { career_planning: '字'.repeat(301) } },
      { name: 'a text that is a number', overrides: { family_situation: 1 } },
    ]) {
      test(`refuses ${name} and writes nothing`, async () => {
        await assertRefused(400, '/user/updateInformation/', form('info', info(overrides)));
      });
    }
  });

  describe('mate standard and interests', () => {
    const mateRead = async () =>
      (await get(server, `/user/getMateStandard/?user_long_id=${XIAOYU_ID}`, as(XIAOYU_ID))).body;
    const hobbyRead = async () =>
      (await get(server, `/user/getUserHobby/?user_long_id=${XIAOYU_ID}`, as(XIAOYU_ID))).body;

    test('mate: "field" before the first save; create, create again after a lost reply, update', async () => {
      assert.deepEqual(await mateRead(), { msg: 'field' });
      const first = fullMateStandard(XIAOYU_ID);
      for (const path of ['/user/mateStandard/', '/user/mateStandard/']) {
        assert.deepEqual((await post(server, path, form('mate_info', first), as(XIAOYU_ID))).body, { msg: 'success' });
      }
      assert.deepEqual(await mateRead(), { msg: 'success', ...first });

      const later = fullMateStandard(XIAOYU_ID, {
        mate_age: '25-25',
        mate_height: '不限',
        mate_working_place: '香港',
        mate_household_register: '广东-广州',
        mate_constellation: '魔羯座',
      });
      assert.deepEqual(
        (await post(server, '/user/editorMateStandard/', form('mate_info', later), as(XIAOYU_ID))).body,
        {
          msg: 'success',
        },
      );
      assert.deepEqual(await mateRead(), { msg: 'success', ...later });
    });

    for (const { name, overrides } of [
      { name: 'an age range starting below 18', overrides: { mate_age: '17-30' } },
      { name: 'an age range running backwards', overrides: { mate_age: '30-25' } },
      { name: 'an age range with a unit', overrides: { mate_age: '25-30岁' } },
      { name: 'a height range with units', overrides: { mate_height: '160cm-175cm' } },
      { name: 'a height range above 200', overrides: { mate_height: '180-201' } },
      { name: 'a weight range without units', overrides: { mate_weight: '50-60' } },
      { name: 'a profile-form municipality', overrides: { mate_working_place: '北京-全市' } },
      { name: '"全市" for a province', overrides: { mate_household_register: '广东-全市' } },
      { name: 'a marriage label off by one character', overrides: { mate_marriage: '未结婚' } },
      { name: 'a partner text of 301 characters', overrides: { mate_standard: '字'.repeat(301) } },
      { name: 'a criterion as a list', overrides: { mate_faith: ['不限'] } },
    ]) {
      test(`mate: refuses ${name} and writes nothing`, async () => {
        await assertRefused(
          400,
          '/user/editorMateStandard/',
          form('mate_info', fullMateStandard(XIAOYU_ID, overrides)),
        );
      });
    }

    test('hobby: "field" before the first save; lists are written as arrays and read joined', async () => {
      assert.deepEqual(await hobbyRead(), { msg: 'field' });
      for (const path of ['/user/userHobby/', '/user/userHobby/']) {
        assert.deepEqual((await post(server, path, form('hobby', fullHobby(XIAOYU_ID)), as(XIAOYU_ID))).body, {
          msg: 'success',
        });
      }
      assert.deepEqual(await hobbyRead(), {
        msg: 'success',
        user_long_id: XIAOYU_ID,
        personal_label: '独立,阳光',
        movie: '泰坦尼克号',
        music: '',
        book: '红楼梦,西游记',
        food: '火锅',
        sports: '跑步',
        custom: '',
      });

      // Every built-in music tag at once, and the carried custom list.
      const music = Array.from({ length: 41 }, (_, i) => `歌手${i}`);
      const update = fullHobby(XIAOYU_ID, { personal_label: [], music, custom: ['旧标签'] });
      assert.deepEqual((await post(server, '/user/editorUserHobby/', form('hobby', update), as(XIAOYU_ID))).body, {
        msg: 'success',
      });
      const read = await hobbyRead();
      assert.equal(read.personal_label, '');
      assert.equal(read.music, music.join(','));
      assert.equal(read.custom, '旧标签');
    });

    test("hobby: every built-in tag of the editor's groups is stored and read back in its order", async () => {
      const lists = Object.fromEntries(HOBBY_GROUPS.map((group) => [group.field, [...group.tags].reverse()]));
      const record = fullHobby(AJIE_ID, { ...lists, custom: [] });
      assert.deepEqual((await post(server, '/user/userHobby/', form('hobby', record), as(AJIE_ID))).body, {
        msg: 'success',
      });
      const read = (await get(server, `/user/getUserHobby/?user_long_id=${AJIE_ID}`, as(AJIE_ID))).body;
      for (const group of HOBBY_GROUPS)
        assert.equal(read[group.field], [...group.tags].reverse().join(','), group.field);
    });

    // A list is read back joined with commas, so an item that contains one would come back as two;
    // that is why the first row is refused. An empty item would be lost in the same way, as [""]
    // and [] both join to an empty text.
    for (const { name, overrides } of [
      { name: 'an item with ","', overrides: { movie: ['三傻,大闹'] } },
      { name: 'an empty item', overrides: { food: [''] } },
      { name: 'an item of 33 characters', overrides: { book: ['书'.repeat(33)] } },
      { name: 'a list as one joined text', overrides: { sports: '跑步,游泳' } },
      { name: 'a number in a list', overrides: { personal_label: [1] } },
      { name: 'a list of 65 items', overrides: { custom: Array.from({ length: 65 }, (_, i) => `t${i}`) } },
    ]) {
      test(`hobby: refuses ${name} and writes nothing`, async () => {
        await assertRefused(400, '/user/editorUserHobby/', form('hobby', fullHobby(XIAOYU_ID, overrides)));
      });
    }
  });

  describe('a session acts for its own member only', () => {
    // 小雨 is signed in and names 阿杰 in every request.
    const writes = [
      {
        path: '/user/perfectInformation/',
        body: () => form('information', registrationForm({ user_long_id: AJIE_ID, accid: AJIE })),
      },
      {
        path: '/user/UpdatePersonalInfo/',
        body: () => form('information', fullBaseInfo({ user_long_id: AJIE_ID, mobilephone: AJIE, sex: '男' })),
      },
      {
        path: '/user/updateInformation/',
        body: () => form('info', { user_long_id: AJIE_ID, family_situation: 'x', life_photos: [] }),
      },
      { path: '/user/mateStandard/', body: () => form('mate_info', fullMateStandard(AJIE_ID)) },
      { path: '/user/editorMateStandard/', body: () => form('mate_info', fullMateStandard(AJIE_ID)) },
      { path: '/user/userHobby/', body: () => form('hobby', fullHobby(AJIE_ID)) },
      { path: '/user/editorUserHobby/', body: () => form('hobby', fullHobby(AJIE_ID)) },
    ];
    // Each form is valid for 阿杰, so the only thing wrong with the request is whose session sends
    // it.
    for (const { path, body } of writes) {
      test(`${path}: another member's id is forbidden, and no session is not signed in`, async () => {
        await assertRefused(403, path, body());
        // The empty string has to be passed explicitly: undefined would bring in the default
        // cookie and sign the request in as 小雨.
        await assertRefused(401, path, body(), '');
      });
    }

    // The client takes any read reply but "field" for the record, so a refused read says "field".
    for (const path of [
      '/user/getUserBaseInfo/',
      '/user/getInformation/',
      '/user/getMateStandard/',
      '/user/getUserHobby/',
    ]) {
      test(`${path}: refused reads answer "field"`, async () => {
        for (const [status, query, cookie] of [
          [403, `?user_long_id=${AJIE_ID}`, cookies[XIAOYU_ID]],
          [401, `?user_long_id=${XIAOYU_ID}`, undefined],
          [400, '', cookies[XIAOYU_ID]],
        ] as const) {
          const reply = await get(server, `${path}${query}`, { cookie });
          assert.equal(reply.status, status);
          assert.deepEqual(reply.body, { msg: 'field' });
        }
      });
    }
  });
});
