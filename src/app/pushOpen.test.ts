/*
 * Checks where a notification's target leads, through the visits and requests that the fake
 * services record. Fixed targets need no request, while a conversation first turns the member id
 * into an account.
 */
import { openNotice } from './pushOpen';
import { createTestServices, networkDown, ok } from '../testing/fakeServices';

describe('openNotice', () => {
  test.each([
    ['likes', [{ name: 'LoveMe', params: undefined }]],
    ['mine', [{ name: 'Mine', params: { info: '' } }]],
    ['elsewhere', []],
    ['chat/../../Setting', []],
  ])('%s', async (target, visits) => {
    const services = createTestServices();
    await openNotice(services, target);
    expect(services.fake.nav.visits).toEqual(visits);
    // The last target fails the digits-only pattern, so its text never goes out as a partner id.
    expect(services.fake.api.calls).toEqual([]);
  });

  test('a conversation: the partner the service names, opened by account', async () => {
    const services = createTestServices();
    services.fake.api.on('getPushPartner', ok({ msg: 'success', accid: '13800000001', nickname: '小雨' }));
    await openNotice(services, 'chat/10001');
    expect(services.fake.api.callsOf('getPushPartner').map((c) => c.params)).toEqual([{ partner: '10001' }]);
    expect(services.fake.nav.visits).toEqual([
      {
        name: 'ChatOne',
        params: {
          title: '小雨',
          session: { contactId: '13800000001', sessionType: '0' },
          info: { contactId: '13800000001' },
        },
      },
    ]);
  });

  // The second reply gets past the success check and stops at the missing `accid`: a nickname
  // alone cannot open a conversation. In all three cases `openNotice` still resolves, so the
  // caller sees no error.
  test.each([
    ['no partner', ok({ msg: 'no data' })],
    ['no account', ok({ msg: 'success', nickname: '小雨' })],
    ['the network down', networkDown],
  ])('a conversation with %s opens nothing', async (_label, reply) => {
    const services = createTestServices();
    services.fake.api.on('getPushPartner', reply);
    await openNotice(services, 'chat/10001');
    expect(services.fake.nav.visits).toEqual([]);
  });
});
