import { parseLaunchQuery } from './launchQuery';
import { createLinking, linkPrefixes, startParamsFromPath } from './linking';
import { createNavigator, innermostRouteName, planNavigation } from './navigation';

const stack = (...routes: object[]) => ({ index: routes.length - 1, routes }) as never;
const tabs = (selected: number) => ({
  key: 'tabs-1',
  index: selected,
  routes: [{ name: 'Home' }, { name: 'Find' }, { name: 'Chat' }, { name: 'Mine' }],
});

describe('navigation rule', () => {
  test('a route pushes a new screen even when one of its kind is on the stack', () => {
    const state = stack({ name: 'Start' }, { name: 'Tab', state: tabs(0) }, { name: 'HomeDetail' });
    expect(planNavigation(state, 'HomeDetail', { info: 1 })).toEqual({
      kind: 'push',
      name: 'HomeDetail',
      params: { info: 1 },
    });
  });

  test('a tab is selected in place when the container is on top', () => {
    const state = stack({ name: 'Start' }, { name: 'Tab', state: tabs(0) });
    expect(planNavigation(state, 'Mine', { info: '' })).toEqual({
      kind: 'selectTab',
      tab: 'Mine',
      params: { info: '' },
      target: 'tabs-1',
    });
  });

  test.each(['Start', 'HomeDetail', 'Login'])('from %s on top, a tab pushes a second container', (top) => {
    const state = stack({ name: 'Start' }, { name: 'Tab', state: tabs(0) }, { name: top });
    expect(planNavigation(state, 'Mine', { info: '' })).toEqual({
      kind: 'push',
      name: 'Tab',
      params: { screen: 'Mine', params: { info: '' } },
    });
  });

  test('the welcome screen replaces the whole stack, from wherever it is opened', () => {
    const signedIn = stack({ name: 'Start' }, { name: 'Tab', state: tabs(3) }, { name: 'Setting' });
    expect(planNavigation(signedIn, 'Begin', { info: '' })).toEqual({
      kind: 'reset',
      name: 'Begin',
      params: { info: '' },
    });
    const dispatched: unknown[] = [];
    const ref = { isReady: () => true, getRootState: () => signedIn, dispatch: (a: unknown) => dispatched.push(a) };
    createNavigator(ref as never).navigate('Begin', { info: '' });
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'Begin', params: { info: '' } }] },
      }),
    ]);
  });

  test('a name without a registered screen goes nowhere; built routes and tabs go', () => {
    const dispatched: unknown[] = [];
    const ref = {
      isReady: () => true,
      getRootState: () => stack({ name: 'Start' }),
      dispatch: (a: unknown) => dispatched.push(a),
    };
    const nav = createNavigator(ref as never) as unknown as { navigate: (name: string, params?: object) => void };
    nav.navigate('NoSuchScreen', { info: '' });
    expect(dispatched).toEqual([]);
    nav.navigate('HomeDetail', { info: {} });
    nav.navigate('Mine', { info: '' });
    expect(dispatched).toHaveLength(2);
  });

  test('the innermost route is the selected tab inside the container, else the top screen', () => {
    expect(innermostRouteName(stack({ name: 'Start' }, { name: 'Tab', state: tabs(2) }))).toBe('Chat');
    expect(innermostRouteName(stack({ name: 'Start' }, { name: 'Tab', state: tabs(2) }, { name: 'Login' }))).toBe(
      'Login',
    );
    expect(innermostRouteName(undefined)).toBeUndefined();
  });
});

describe('links', () => {
  test.each([
    ['ios', ['duetta://']],
    ['android', ['duetta://duetta/']],
  ])('the %s prefix', (platform, prefixes) => {
    expect(linkPrefixes(platform, null)).toEqual(prefixes);
  });

  test.each<[string, object | null]>([
    ['activity/abc', { username: 'abc' }],
    ['/activity/abc/', { username: 'abc' }],
    ['activity/abc?x=1', { username: 'abc' }],
    ['activity/', null],
    ['activity/a/b', null],
    ['chat/abc', null],
    ['', null],
  ])('the path %p opens Start with %p', (path, params) => {
    expect(startParamsFromPath(path)).toEqual(params);
  });

  test.each<[string | null, Record<string, string> | null]>([
    [null, null],
    ['duetta://activity/abc', null],
    ['duetta://x?urlname=Activity&x=1', { urlname: 'Activity', x: '1' }],
    ['duetta://x?urlname=', { urlname: '' }],
    ['duetta://x?urlname=A=B&urlname=Login', { urlname: 'Login' }],
    ['duetta://x?a=%41&b', { a: '%41', b: '' }],
    ['duetta://x?urlname=Activity?y=2', { urlname: 'Activity?y' }],
  ])('the launch link %p reads as %p', (link, table) => {
    const parsed = parseLaunchQuery(link);
    expect(parsed === null ? null : { ...parsed }).toEqual(table);
  });

  test('a "__proto__" key is an ordinary entry', () => {
    const parsed = parseLaunchQuery('duetta://x?__proto__=Login');
    expect(Object.keys(parsed ?? {})).toEqual(['__proto__']);
    expect(parsed?.urlname).toBeUndefined();
  });
});

describe('deep links while the app runs', () => {
  test('a matching link becomes a push of a new Start, so one already on the stack stays', () => {
    const linking = createLinking('android', null);
    const state = linking.getStateFromPath?.('activity/abc', linking.config as never);
    expect(state).toEqual({ routes: [{ name: 'Start', params: { username: 'abc' } }] });
    expect(linking.getActionFromState?.(state as never, linking.config as never)).toEqual({
      type: 'PUSH',
      payload: { name: 'Start', params: { username: 'abc' } },
    });
    expect(linking.getStateFromPath?.('chat/abc', linking.config as never)).toBeUndefined();
  });
});
