/*
 * Starts the app's first screen model on fake services and checks which screens it opens. The
 * stored record, the reply to the device check, the launch link and a screen to resume are the
 * inputs, and the recorded visits are the result. The tests expect a member whose check passes to
 * reach Home, someone without a valid sign-in to reach Begin, and a check without a usable reply
 * to open nothing. Record, replies and link must be in place before `open()`, since routing begins
 * there.
 */
import { StartModel } from './startModel';
import type { Resume } from '../app/routes';
import { isLaunchTarget } from '../app/routeTable';
import type { Reply } from '../common/api/client';
import { emptyInformation } from '../common/profile/records';
import { keptSaveKey } from '../common/profile/saveQueue';
import { createTestServices, flush, networkDown, notJson, ok } from '../testing/fakeServices';

const SIGNED_IN = {
  user_long_id: '10001',
  mobilephone: '13800000001',
  accid: '13800000001',
  wy_token: 't',
  nickname: '小雨',
  sex: '女',
};

type StartOptions = { record?: object; check?: Reply; link?: string | null; resume?: Resume };

async function start({ record, check, link = null, resume }: StartOptions, prepareHome?: () => void) {
  const services = createTestServices({ launchLink: Promise.resolve(link) });
  // The cast switches off the type check for the record, so that a row can store one with just a
  // few fields.
  if (record) services.session.write(record as never);
  if (check) services.fake.api.on('getEquipment', check);
  const model = new StartModel(services, services.nav, isLaunchTarget, resume, prepareHome);
  model.open();
  await flush();
  return services;
}

describe('start-up routing', () => {
  // The last column lists the visits in order. An empty nickname turns the member away although
  // the msg is `success`, while a reply with no nickname field at all passes. A failed or
  // unreadable reply says nothing about the sign-in, so it must lead neither to Home nor to Begin.
  test.each<[string, object | undefined, Reply | undefined, string[]]>([
    ['no record', undefined, undefined, ['Begin']],
    ['a signed-out record', { user_long_id: '', mobilephone: '13800000001' }, undefined, ['Begin']],
    ['a passed check', SIGNED_IN, ok({ msg: 'success', nickname: '小雨' }), ['Home']],
    ['a passed check without nickname field', SIGNED_IN, ok({ msg: 'success' }), ['Home']],
    ['another phone signed in since', SIGNED_IN, ok({ msg: 'field' }), ['Begin']],
    ['success with an empty nickname', SIGNED_IN, ok({ msg: 'success', nickname: '' }), ['Begin']],
    ['a reply without msg', SIGNED_IN, ok({ nickname: '小雨' }), ['Begin']],
    ['an array reply', SIGNED_IN, ok([{ msg: 'success' }]), ['Begin']],
    ['a network failure', SIGNED_IN, networkDown, []],
    ['a body that is not JSON', SIGNED_IN, notJson, []],
  ])('%s', async (_label, record, check, expected) => {
    const services = await start({ record, check });
    expect(services.fake.nav.names()).toEqual(expected);
  });

  // The callback is expected once even while the check is unanswered or when it ends in a refusal,
  // so it cannot wait for the reply; without a signed-in member it must not run.
  test.each<[string, object | undefined, Reply | undefined, number]>([
    ['no record', undefined, undefined, 0],
    ['a signed-out record', { user_long_id: '', mobilephone: '13800000001' }, undefined, 0],
    ['a member, the check still out', SIGNED_IN, undefined, 1],
    ['a member the check turns away', SIGNED_IN, ok({ msg: 'field' }), 1],
  ])("the feed's code is asked for as soon as a member is stored: %s", async (_label, record, check, asked) => {
    const prepareHome = jest.fn();
    await start({ record, check }, prepareHome);
    expect(prepareHome).toHaveBeenCalledTimes(asked);
  });

  test('the check sends the device identifier and stores the manufacturer; the record is untouched on "field"', async () => {
    const services = await start({ record: SIGNED_IN, check: ok({ msg: 'field' }) });
    expect(services.fake.api.callsOf('getEquipment')[0]?.params).toEqual({ equipment_number: 'device-1' });
    expect(services.globals.phone_manufacturer).toBe('Xiaomi');
    await expect(services.session.load()).resolves.toEqual(SIGNED_IN);
  });

  // Home is opened first in each case, and a link can add one screen on top of it. A missing,
  // empty or unknown `urlname` adds nothing, and neither does `HomeDetail`, although that is a
  // screen name used elsewhere in these tests.
  test.each<[string | null, string[]]>([
    ['duetta://duetta/x?urlname=Login&x=1', ['Home', 'Login']],
    ['duetta://duetta/x?urlname=', ['Home']],
    ['duetta://duetta/x?urlname=Nowhere', ['Home']],
    ['duetta://duetta/x?other=Login', ['Home']],
    ['duetta://duetta/activity/abc', ['Home']],
    // Start would read the same link again and open itself endlessly.
    ['duetta://duetta/x?urlname=Start', ['Home']],
    ['duetta://duetta/x?urlname=HomeDetail', ['Home']],
  ])('launch link %p opens %p', async (link, expected) => {
    const services = await start({ record: SIGNED_IN, check: ok({ msg: 'success', nickname: '小雨' }), link });
    expect(services.fake.nav.names()).toEqual(expected);
  });
});

describe('profile edits a previous run could not send', () => {
  test.each<[string, object, Reply, number]>([
    [
      'go out once the member is found signed in on this phone, before any profile screen opens',
      SIGNED_IN,
      ok({ msg: 'success', nickname: '小雨' }),
      1,
    ],
    ["stay kept while this phone is no longer the account's", SIGNED_IN, ok({ msg: 'field' }), 0],
    [
      'stay kept for a member who signed out',
      { user_long_id: '', mobilephone: '13800000001' },
      ok({ msg: 'success' }),
      0,
    ],
  ])('%s', async (_, record, check, writes) => {
    const services = createTestServices();
    services.session.write(record as never);
    // The key is built from the member's id. In the signed-out row the session's id is empty while
    // this copy still lies under the old one, and it must not be sent.
    services.store.save(keptSaveKey('information', SIGNED_IN.user_long_id), {
      ...emptyInformation(SIGNED_IN.user_long_id),
      family_situation: '父母健在',
    });
    services.fake.api.on('getEquipment', check);
    services.fake.api.on('getInfo', ok({ msg: '' }));
    services.fake.api.on('getUpdateInfo', ok({ msg: 'success' }));
    new StartModel(services, services.nav, isLaunchTarget).open();
    await flush(80);
    // `Array(0)` gives an empty list, so one comparison checks both how many updates went out and
    // what they carried.
    expect(
      services.fake.api
        .callsOf('getUpdateInfo')
        .map((c) => (c.params as { family_situation: string }).family_situation),
    ).toEqual(Array(writes).fill('父母健在'));
  });
});

describe('a screen to resume (a reload on the web)', () => {
  const detail: Resume = { name: 'HomeDetail', params: { info: { contactId: 'acc7' } }, over: 'Home' };
  const register: Resume = { name: 'Register', params: { info: '' }, over: 'Begin' };
  const passed = ok({ msg: 'success', nickname: '小雨' });
  // A screen is resumed when start-up arrives at the one named in `over`. The register form lies
  // over Begin, so a signed-in member gets Home alone; the detail lies over Home, so it is dropped
  // when routing ends at Begin. When a resumed screen and a launch link are both present, the
  // link's Login is not opened.
  test.each<[string, StartOptions, string[]]>([
    ['the detail, signed in', { record: SIGNED_IN, check: passed, resume: detail }, ['Home', 'HomeDetail']],
    ['the detail, signed out', { resume: detail }, ['Begin']],
    [
      'the detail, another phone signed in since',
      { record: SIGNED_IN, check: ok({ msg: 'field' }), resume: detail },
      ['Begin'],
    ],
    ['the register form, signed out', { resume: register }, ['Begin', 'Register']],
    ['the register form, signed in', { record: SIGNED_IN, check: passed, resume: register }, ['Home']],
    [
      'the detail, with a launch link too',
      { record: SIGNED_IN, check: passed, resume: detail, link: 'duetta://duetta/x?urlname=Login' },
      ['Home', 'HomeDetail'],
    ],
    ['the detail, on a network failure', { record: SIGNED_IN, check: networkDown, resume: detail }, []],
  ])('%s', async (_label, options, expected) => {
    const services = await start(options);
    expect(services.fake.nav.names()).toEqual(expected);
  });

  test('the resumed screen gets the parameters the address gave', async () => {
    const services = await start({ record: SIGNED_IN, check: passed, resume: detail });
    // The last visit is read because Home is opened before it; `over` steers the routing and is
    // not passed on.
    expect(services.fake.nav.visits.at(-1)).toEqual({ name: 'HomeDetail', params: { info: { contactId: 'acc7' } } });
  });
});
