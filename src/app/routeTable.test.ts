import type { RouteName } from './routes';
import { ROUTE_NAMES, isLaunchTarget } from './routeTable';
import { createTestServices, flush, ok } from '../testing/fakeServices';
import { StartModel } from '../User/startModel';

/**
 * Whether a launch link (`?urlname=<route>`, which hands the screen an empty `info`) may open a
 * route: only where the screen needs nothing a link cannot carry, or finds it itself.
 */
const FROM_A_LINK: Record<RouteName, 'opens' | 'nothing'> = {
  // Start would read the same link again and open itself without end.
  Start: 'nothing',
  Tab: 'opens',
  Begin: 'opens',
  Report: 'nothing',
  // It needs the own record that the Mine tab hands it.
  Setting: 'nothing',
  Register: 'opens',
  // It needs the account that sign-in hands it.
  Base: 'nothing',
  Login: 'opens',
  Forget: 'opens',
  Agree: 'opens',
  HomeDetail: 'nothing',
  FindDetail: 'nothing',
  Activity: 'opens',
  ActivityAgree: 'opens',
  ChatSearchScene: 'nothing',
  ChatOne: 'nothing',
  // It takes the inviter from the session record.
  Share: 'opens',
  LoveMe: 'opens',
  // It loads the own record itself.
  Edit: 'opens',
  EditText: 'nothing',
  EditInterest: 'nothing',
  EditPhoto: 'nothing',
  Person: 'nothing',
  Mate: 'nothing',
  Interest: 'nothing',
  About: 'opens',
  BlackList: 'opens',
  Test: 'opens',
};

const SIGNED_IN = {
  user_long_id: '10001',
  mobilephone: '13800000001',
  accid: '13800000001',
  wy_token: 't',
  nickname: '小雨',
  sex: '女',
};

/** What a start with the launch link `?urlname=<name>` opens, by the app's own start-up. */
async function openedByLink(name: string): Promise<string[]> {
  const services = createTestServices({ launchLink: Promise.resolve(`duetta://duetta/x?urlname=${name}`) });
  services.session.write(SIGNED_IN);
  services.fake.api.on('getEquipment', ok({ msg: 'success', nickname: '小雨' }));
  new StartModel(services, services.nav, isLaunchTarget).open();
  await flush();
  return services.fake.nav.names();
}

describe('a launch link to each route', () => {
  for (const name of ROUTE_NAMES) {
    if (FROM_A_LINK[name] === 'nothing') {
      test(`${name}: needs what a link cannot carry, so it opens nothing on top of Home`, async () => {
        await expect(openedByLink(name)).resolves.toEqual(['Home']);
      });
    } else {
      test(`${name}: opens on top of Home`, async () => {
        await expect(openedByLink(name)).resolves.toEqual(['Home', name]);
      });
    }
  }

  // Names read from the link, not routes: a tab, an unknown name, and keys every object has.
  test.each(['Home', 'NoSuchScreen', 'toString', 'constructor', '__proto__'])(
    '%p opens nothing on top of Home',
    async (name) => {
      await expect(openedByLink(name)).resolves.toEqual(['Home']);
    },
  );
});
