import { StartModel } from './startModel';
import { isLaunchTarget } from '../app/routeTable';
import type { Reply } from '../common/api/client';
import { createTestServices, flush, networkDown, notJson, ok } from '../testing/fakeServices';

const SIGNED_IN = {
  user_long_id: '10001',
  mobilephone: '13800000001',
  accid: '13800000001',
  wy_token: 't',
  nickname: '小雨',
  sex: '女',
};

async function start({ record, check, link = null }: { record?: object; check?: Reply; link?: string | null }) {
  const services = createTestServices({ launchLink: Promise.resolve(link) });
  if (record) services.session.write(record as never);
  if (check) services.fake.api.on('getEquipment', check);
  const model = new StartModel(services, services.nav, isLaunchTarget);
  model.open();
  await flush();
  return services;
}

describe('start-up routing', () => {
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

  test('the check sends the device identifier and stores the manufacturer; the record is untouched on "field"', async () => {
    const services = await start({ record: SIGNED_IN, check: ok({ msg: 'field' }) });
    expect(services.fake.api.callsOf('getEquipment')[0]?.params).toEqual({ equipment_number: 'device-1' });
    expect(services.globals.phone_manufacturer).toBe('Xiaomi');
    await expect(services.session.load()).resolves.toEqual(SIGNED_IN);
  });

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
