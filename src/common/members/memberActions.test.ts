/*
 * Runs blocking and reporting from the first tap to the final alert, against a fake service and a
 * fake IM hub. A block passes through the confirmation, the duplicate check, the service and then
 * IM, and the tests stop it at each of these points. `BlackListWatch` learns of a block only
 * through the hub's list event, so the hub is flushed before `has` is trusted to be current.
 */
import { BlackListWatch, sendReport, startBlock, startReport } from './memberActions';
import { createTestServices, flush, networkDown, ok } from '../../testing/fakeServices';

const ME = { accid: '13800000001', token: 't1' };
const MEMBER = '13800000002';

async function setUp() {
  const services = createTestServices();
  services.fake.imHub.register(ME.accid, ME.token);
  services.fake.imHub.register(MEMBER, 't2');
  await services.im.signIn(ME.accid, ME.token);
  const watch = new BlackListWatch(services.im);
  watch.start();
  services.fake.imHub.flush();
  return { services, watch };
}

/**
 * Takes the block from question to outcome. The button handler drops the promise of `block`, so
 * `flush` is needed to let its awaits settle, and the hub flush afterwards delivers the changed
 * list to the watch.
 */
async function confirmBlock(services: ReturnType<typeof createTestServices>, watch: BlackListWatch) {
  startBlock(services, { accid: MEMBER, ownAccid: ME.accid }, watch);
  // A partial match is used because the confirm button also carries its `onPress`.
  expect(services.alert.getSnapshot()).toMatchObject({
    text: '您确定要把TA拉入小黑屋吗？',
    buttons: [{ text: '取消' }, { text: '确定' }],
  });
  services.alert.press(1);
  await flush();
  services.fake.imHub.flush();
}

describe('blocking', () => {
  it('records the block on the service, then in IM, then says so', async () => {
    const { services, watch } = await setUp();
    services.fake.api.on('getAddBlack', ok({ msg: 'success' }));
    await confirmBlock(services, watch);
    expect(services.fake.api.callsOf('getAddBlack').map((c) => c.params)).toEqual([
      { friend_accid: MEMBER, user_accid: ME.accid },
    ]);
    expect(services.alert.getSnapshot()?.text).toBe('拉黑成功');
    // `block` never writes to the watch itself, so true here means the IM block happened and its
    // list event arrived.
    expect(watch.has(MEMBER)).toBe(true);
  });

  it('refuses a member already on the black list without asking the service', async () => {
    const { services, watch } = await setUp();
    // Blocks through IM directly, leaving the service's call list empty, so that any later
    // `getAddBlack` would show up in the final check.
    await services.im.blockAccount(MEMBER);
    services.fake.imHub.flush();
    await confirmBlock(services, watch);
    expect(services.alert.getSnapshot()?.text).toBe('对方已在您的黑名单中，不能重复拉黑');
    expect(services.fake.api.calls).toEqual([]);
  });

  // With no transport the expected text is undefined: pressing the button closed the confirmation
  // and nothing replaced it.
  it.each([
    ['a refusal', ok({ msg: 'field' }), '系统正忙，请重新提交'],
    ['a network failure', networkDown, undefined],
  ])('%s adds nothing to the IM black list', async (_, reply, text) => {
    const { services, watch } = await setUp();
    services.fake.api.on('getAddBlack', reply);
    await confirmBlock(services, watch);
    expect(services.alert.getSnapshot()?.text).toBe(text);
    expect(watch.has(MEMBER)).toBe(false);
  });

  it('a failed IM block is not reported as done', async () => {
    const { services, watch } = await setUp();
    services.fake.api.on('getAddBlack', ok({ msg: 'success' }));
    // The service accepts but the IM call fails, which leads into the `catch` of `block`; the user
    // must see the busy text and not "拉黑成功".
    services.fake.imHub.failNext('blockAccount');
    await confirmBlock(services, watch);
    expect(services.alert.getSnapshot()?.text).toBe('系统正忙，请重新提交');
  });

  it('"取消" sends nothing, and a stopped watch stops following the list', async () => {
    const { services, watch } = await setUp();
    startBlock(services, { accid: MEMBER, ownAccid: ME.accid }, watch);
    services.alert.press(0);
    await flush();
    expect(services.fake.api.calls).toEqual([]);
    // Once stopped, the watch keeps its last entries, here none, so the block made next goes
    // unnoticed.
    watch.stop();
    await services.im.blockAccount(MEMBER);
    services.fake.imHub.flush();
    expect(watch.has(MEMBER)).toBe(false);
  });
});

describe('reporting', () => {
  it('opens the report screen with an empty record and sends what it hands back', async () => {
    const services = createTestServices();
    services.fake.api.on('getAddReport', ok({ msg: 'success' }));
    startReport(services, { accid: MEMBER, ownId: '10001' });
    const visit = services.fake.nav.visits[0] as {
      name: string;
      params: { info: unknown; callback: (r: object) => void };
    };
    expect(visit.name).toBe('Report');
    expect(visit.params.info).toEqual({ text: '', reporttype: '', title: '举报' });
    // Plays the part of the report screen handing its record back. The callback returns nothing to
    // await, hence the flush after it.
    visit.params.callback({ text: '发广告', reporttype: '骚扰、广告', title: '举报' });
    await flush();
    // `text` travels as `content` and `reporttype` as `report_type`; the title only serves the
    // screen and is not sent.
    expect(services.fake.api.callsOf('getAddReport').map((c) => c.params)).toEqual([
      { accid: MEMBER, reporter_long_id: '10001', report_type: '骚扰、广告', content: '发广告' },
    ]);
    expect(services.alert.getSnapshot()?.text).toBe('举报成功');
  });

  it.each([
    ['a refusal', ok({ msg: 'field' }), '系统正忙，请重新提交'],
    ['a network failure', networkDown, undefined],
  ])('%s', async (_, reply, text) => {
    const services = createTestServices();
    services.fake.api.on('getAddReport', reply);
    await sendReport(services, { accid: MEMBER, ownId: '10001' }, { text: 'x', reporttype: '其他', title: '举报' });
    expect(services.alert.getSnapshot()?.text).toBe(text);
  });
});
