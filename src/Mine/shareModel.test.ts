/*
 * Checks whose id the share screen takes as inviter and when its sheet may open. An id handed over
 * in the parameters wins; otherwise the id comes from the session record, and it stays empty when
 * there is none. `openShare` writes the record before opening the model and flushes afterwards,
 * because the id arrives asynchronously.
 */
import { ShareModel, type ShareParams } from './shareModel';
import type { SessionRecord } from '../app/session';
import { createTestServices, flush } from '../testing/fakeServices';

const SIGNED_IN: SessionRecord = {
  user_long_id: '20002',
  mobilephone: '13700000013',
  accid: '13700000013',
  wy_token: 't',
  nickname: '小美',
  sex: '女',
};

/**
 * Pass null for no session record: leaving the argument out, or passing undefined, selects
 * `SIGNED_IN`.
 */
async function openShare(params: ShareParams, record: SessionRecord | null = SIGNED_IN) {
  const services = createTestServices();
  if (record) services.session.write(record);
  const model = new ShareModel(services, services.nav, params);
  model.open();
  await flush();
  return model;
}

describe('the inviter', () => {
  // Ids 10001 and 20002 differ so that the result tells which source was used.
  test.each<[string, ShareParams, SessionRecord | null, string]>([
    ['a member record handed over', { info: { user_long_id: '10001' } as never }, SIGNED_IN, '10001'],
    ['a launch link (empty info)', { info: '' }, SIGNED_IN, '20002'],
    ['no parameters at all', undefined, SIGNED_IN, '20002'],
    ['a null info', { info: null }, SIGNED_IN, '20002'],
    ['a record without an id', { info: {} as never }, SIGNED_IN, '20002'],
    ['no session record', { info: '' }, null, ''],
    ['a signed-out record', { info: '' }, { user_long_id: '', mobilephone: '13700000013' }, ''],
  ])('%s', async (_label, params, record, id) => {
    const model = await openShare(params, record);
    expect(model.state.user_long_id).toBe(id);
  });

  test('a record that loads after the screen closed changes nothing', async () => {
    const services = createTestServices();
    services.session.write(SIGNED_IN);
    const model = new ShareModel(services, services.nav, { info: '' });
    model.open();
    // Closed before the flush, so the load is still pending and its late result must be dropped.
    model.close();
    await flush();
    expect(model.state.user_long_id).toBe('');
  });
});

describe('立即分享', () => {
  test('opens the sheet, which closes by its own request', async () => {
    const model = await openShare({ info: '' });
    model.onShare();
    expect(model.state.sheetVisible).toBe(true);
    model.onSheetVisibleChange(false);
    expect(model.state.sheetVisible).toBe(false);
  });

  test('does nothing while no inviter is known', async () => {
    const model = await openShare({ info: '' }, null);
    model.onShare();
    expect(model.state.sheetVisible).toBe(false);
  });
});
