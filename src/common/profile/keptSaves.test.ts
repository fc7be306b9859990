/*
 * Runs `sendKeptSaves` against fake services for a device that still holds unsent profile records.
 * `deviceOwing` signs the member in, stores two records and sets the replies; the tests then let
 * the work run and look at the writes that went out, the records still in the store and the number
 * of wake-up watchers. Retries are set off by changing the replies and calling `wake`, because a
 * failed attempt waits for the next wake-up.
 */
import { sendKeptSaves } from './keptSaves';
import { baseInfoFromReply, emptyInformation } from './records';
import { keptSaveKey } from './saveQueue';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../../testing/fakeServices';
import type { Reply } from '../api/client';

const ME = { user_long_id: '10001', accid: '13800000001', mobilephone: '13800000001' };
const STORED_BASE = { msg: 'success', uid: '10001', nickname: '小雨', mobilephone: ME.mobilephone, header_verify: '3' };
/**
 * Differs from what the service returns in `self_introduce`, so a write carrying this text must
 * come from the kept record and not from the one just read. The information record is marked the
 * same way through `family_situation`.
 */
const KEPT_BASE = { ...baseInfoFromReply(STORED_BASE, ME.user_long_id), self_introduce: '还没发出去的自我介绍' };
const KEPT_INFORMATION = { ...emptyInformation(ME.user_long_id), family_situation: '还没发出去的家庭情况' };

/** A device that still owes the service the base record and the long texts of the member signed in. */
async function deviceOwing(replies: { person?: Reply; save?: Reply } = {}): Promise<TestServices> {
  // The session must name the same member as the keys: `sendKeptSaves` compares the session's id
  // with the one it is given, and the queues look up kept records by that id. Only `base` and
  // `information` are stored; nothing is kept for `mate` and `hobby`, so they count as settled
  // without a read or a write.
  const services = createTestServices();
  services.session.write(ME);
  services.store.save(keptSaveKey('base', ME.user_long_id), KEPT_BASE);
  services.store.save(keptSaveKey('information', ME.user_long_id), KEPT_INFORMATION);
  services.fake.api.on('getPerson', replies.person ?? ok(STORED_BASE));
  // An empty `msg` still counts as a completed read: the tests expect the information write to
  // follow it.
  services.fake.api.on('getInfo', ok({ msg: '' }));
  services.fake.api.on('getUpdatePerson', replies.save ?? ok({ msg: 'success' }));
  services.fake.api.on('getUpdateInfo', replies.save ?? ok({ msg: 'success' }));
  await flush();
  return services;
}

/**
 * Lists the marking text of every write attempted, in call order, including those the network did
 * not take.
 */
const sent = (services: TestServices) => ({
  base: services.fake.api
    .callsOf('getUpdatePerson')
    .map((c) => (c.params as { self_introduce: string }).self_introduce),
  information: services.fake.api
    .callsOf('getUpdateInfo')
    .map((c) => (c.params as { family_situation: string }).family_situation),
});

/**
 * A load that rejects counts as not kept, the same as one that finds nothing.
 */
const stillKept = async (services: TestServices) => {
  const kept = await Promise.all(
    ['base', 'information'].map((name) =>
      services.store.load(keptSaveKey(name, ME.user_long_id)).then(Boolean, () => false),
    ),
  );
  return { base: kept[0], information: kept[1] };
};

describe('what a previous run still owes, sent at start', () => {
  test('each kept record goes out after its read, with the review state read, and is no longer kept', async () => {
    const services = await deviceOwing();
    // Set to a value other than the reply's '3', so the write below must not send back this older
    // review state.
    services.globals.new_header_verify = '0';
    sendKeptSaves(services, ME.user_long_id);
    await flush(60);
    const names = services.fake.api.calls.map((c) => c.name);
    // The order matters within one record only; the records are sent side by side, so nothing is
    // said about base against information.
    expect(names.indexOf('getPerson')).toBeLessThan(names.indexOf('getUpdatePerson'));
    expect(names.indexOf('getInfo')).toBeLessThan(names.indexOf('getUpdateInfo'));
    expect(sent(services)).toEqual({
      base: [KEPT_BASE.self_introduce],
      information: [KEPT_INFORMATION.family_situation],
    });
    expect(services.fake.api.callsOf('getUpdatePerson')[0]?.params).toMatchObject({ header_verify: '3' });
    expect(await stillKept(services)).toEqual({ base: false, information: false });
    // Once the last name leaves the owed set, the run stops its own watch.
    expect(services.fake.wakeUps.watching).toBe(0);
  });

  // The last column is what the first attempt sends. When the base read fails, `sendKept` gives up
  // before `retry`, so no base write appears, while information goes out on its own. When the
  // writes fail, both were attempted and both stay kept.
  test.each<[string, { person?: Reply; save?: Reply }, { base: string[]; information: string[] }]>([
    [
      'the network is away for the read',
      { person: networkDown },
      { base: [], information: [KEPT_INFORMATION.family_situation] },
    ],
    [
      'the network is away for the write',
      { save: networkDown },
      { base: [KEPT_BASE.self_introduce], information: [KEPT_INFORMATION.family_situation] },
    ],
  ])('%s: kept, and sent again when the network comes back', async (_, replies, first) => {
    const services = await deviceOwing(replies);
    sendKeptSaves(services, ME.user_long_id);
    await flush(60);
    expect(sent(services)).toEqual(first);
    expect((await stillKept(services)).base).toBe(true);

    services.fake.api.on('getPerson', ok(STORED_BASE));
    services.fake.api.on('getUpdatePerson', ok({ msg: 'success' }));
    services.fake.api.on('getUpdateInfo', ok({ msg: 'success' }));
    services.fake.wakeUps.wake();
    await flush(60);
    // Looks at the last write because the second case has two: the attempt that failed and the one
    // after the wake-up.
    expect(sent(services).base.at(-1)).toBe(KEPT_BASE.self_introduce);
    expect(await stillKept(services)).toEqual({ base: false, information: false });
    expect(services.fake.wakeUps.watching).toBe(0);
  });

  // A refusal is an answer, so the queue owes nothing afterwards, the record leaves the store and
  // the watch ends. The wake-up then finds nobody listening, and the count stays at 1.
  test('a refused write is not kept for ever: it was said, and is not sent again', async () => {
    const services = await deviceOwing({ save: ok({ msg: 'fail' }) });
    sendKeptSaves(services, ME.user_long_id);
    await flush(60);
    expect(await stillKept(services)).toEqual({ base: false, information: false });
    services.fake.wakeUps.wake();
    await flush(60);
    expect(sent(services).base).toHaveLength(1);
  });

  test('nothing goes out for a member no longer signed in, and the watch ends', async () => {
    const services = await deviceOwing({ save: networkDown });
    sendKeptSaves(services, ME.user_long_id);
    await flush(60);
    // The id no longer matches '10001', so the next run stops before it reads or writes anything.
    services.session.write({ user_long_id: '', mobilephone: ME.mobilephone });
    services.fake.api.on('getUpdatePerson', ok({ msg: 'success' }));
    services.fake.wakeUps.wake();
    await flush(60);
    // The one write is the failed attempt from before the sign-out; the service would accept a
    // second one now, but none is made.
    expect(sent(services).base).toHaveLength(1);
    expect(services.fake.wakeUps.watching).toBe(0);
  });
});
