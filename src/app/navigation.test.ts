/*
 * Pins how moves, history changes and addresses become stack actions. The planning and refusal
 * rules are called directly with hand-built states, while createNavigator gets a fake ref that
 * collects what it dispatches, so no container is rendered. The address table runs both ways: a
 * route gives a path, and that same path is read back into the screen to resume. Launch links are
 * checked as plain text parsing.
 */
import { parseLaunchQuery } from './launchQuery';
import { createLinking, linkPrefixes, resumeFromPath, startParamsFromPath, webPathOfRoute } from './linking';
import { HOLD_LIMIT_MS, createNavigator, innermostRouteName, planNavigation, refusesRootRemoval } from './navigation';

/**
 * The last route given is the active one, the top of the stack. The cast lets a test leave out
 * state fields that the rules under test do not read.
 */
const stack = (...routes: object[]) => ({ index: routes.length - 1, routes }) as never;
/**
 * `index` picks the selected tab, so tabs(2) is on Chat. The key is what a selectTab plan must
 * carry as its target.
 */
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
    // The container lower in the stack does not count: planNavigation looks at the top route
    // alone, so the user can go back to the screen they came from.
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
    // Without addListener on the ref, holdAfterReset returns at once, so the reset starts no hold
    // and leaves no timer behind.
    const ref = { isReady: () => true, getRootState: () => signedIn, dispatch: (a: unknown) => dispatched.push(a) };
    createNavigator(ref as never).navigate('Begin', { info: '' });
    // objectContaining leaves room for the symbol-keyed mark that the navigator adds to each
    // action it dispatches.
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'Begin', params: { info: '' } }] },
      }),
    ]);
  });

  // Home is the root of the signed-in history: nothing of the start or the sign-in stays beneath it.
  test.each<[string, object[]]>([
    ['the start splash', [{ name: 'Start' }]],
    ['the sign-in form over the welcome screen', [{ name: 'Begin' }, { name: 'Login' }]],
    ['the basic information form', [{ name: 'Begin' }, { name: 'Register' }, { name: 'Base' }]],
    ['a Start a link pushed over Home', [{ name: 'Tab', state: tabs(0) }, { name: 'HomeDetail' }, { name: 'Start' }]],
  ])('Home from %s replaces the whole stack with a container on Home', (_label, routes) => {
    // In the last row a container is already on the stack, but Start is on top of it, so Home is
    // still a reset and not a tab selection.
    expect(planNavigation(stack(...routes), 'Home', { info: '' })).toEqual({
      kind: 'reset',
      name: 'Tab',
      params: { screen: 'Home', params: { info: '' } },
    });
  });

  test('Home in the container on top is selected there', () => {
    // The check for a container on top comes before the one for Home. In the other order this move
    // would throw away the container and the state of its tabs.
    expect(planNavigation(stack({ name: 'Tab', state: tabs(3) }), 'Home', { info: '' })).toMatchObject({
      kind: 'selectTab',
      tab: 'Home',
    });
  });

  // Holds just what refusesRootRemoval reads of a reset, its type and route names. It lacks the
  // navigator's own mark, so it counts as a move of the browser's history.
  const reset = (...names: string[]) => ({ type: 'RESET', payload: { routes: names.map((name) => ({ name })) } });
  const signedIn = stack({ key: 'tab-1', name: 'Tab' }, { key: 'detail-1', name: 'HomeDetail' });
  const signedOut = stack({ key: 'begin-1', name: 'Begin' }, { key: 'login-1', name: 'Login' });
  // A removal is refused only when the key is that of the bottom route and that route is a root.
  // 'detail-1' and 'tab-2' lie above the bottom, so they pass, although 'tab-2' is a container
  // too. For 'tab-1', a reset starting with Begin is refused, one starting with Start passes, and
  // one without a payload has no first route to object to.
  test.each<[string, object, string, object, boolean]>([
    ["the browser's Back to the sign-in form under Home is refused", signedIn, 'tab-1', reset('Begin', 'Login'), true],
    ["the browser's Back to the welcome screen under Home is refused", signedIn, 'tab-1', { type: 'GO_BACK' }, true],
    [
      "the browser's Back to the member who left, under the welcome screen is refused",
      signedOut,
      'begin-1',
      reset('Tab'),
      true,
    ],
    ["the browser's move to a Start, which decides again goes through", signedIn, 'tab-1', reset('Start'), false],
    ["the browser's move to the first state goes through", signedIn, 'tab-1', { type: 'RESET' }, false],
    ["the browser's Back off a screen above the root goes through", signedIn, 'detail-1', { type: 'GO_BACK' }, false],
    [
      'a second container above the root goes through',
      stack({ key: 'tab-1', name: 'Tab' }, { key: 'tab-2', name: 'Tab' }),
      'tab-2',
      reset('Tab'),
      false,
    ],
  ])('%s', (_label, root, key, action, refused) => {
    expect(refusesRootRemoval(root as never, key, action as never)).toBe(refused);
  });

  test("the app's own sign-out and sign-in replace the roots the browser may not", () => {
    const dispatched: { type: string; payload?: object }[] = [];
    // getRootState reads this variable at each call, so changing it between the two moves makes
    // the second one start from the signed-out stack.
    let state = signedIn;
    const ref = { isReady: () => true, getRootState: () => state, dispatch: (a: never) => dispatched.push(a) };
    const nav = createNavigator(ref as never);
    nav.navigate('Begin', { info: '' });
    state = signedOut;
    nav.navigate('Home', { info: '' });
    // The key is that of the root and the reset begins with Begin, which would be refused from the
    // browser. The mark on the dispatched action is what lets it through.
    expect(refusesRootRemoval(signedIn, 'tab-1', dispatched[0] as never)).toBe(false);
    expect(refusesRootRemoval(signedOut, 'begin-1', dispatched[1] as never)).toBe(false);
    expect(dispatched[1]).toMatchObject({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'Tab', params: { screen: 'Home', params: { info: '' } } }] },
    });
  });

  test('a move right after a reset waits until the reset has shown, so the history gets an entry for each', () => {
    jest.useFakeTimers();
    try {
      const dispatched: { type: string }[] = [];
      const listeners: (() => void)[] = [];
      const ref = {
        isReady: () => true,
        getRootState: () => stack({ name: 'Start' }),
        dispatch: (a: { type: string }) => dispatched.push(a),
        // Having addListener is what switches holding on. The returned function takes the listener
        // out again, as the navigator does from inside the listener once the state event comes.
        addListener: (_event: string, listener: () => void) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
      };
      const nav = createNavigator(ref as never);
      nav.navigate('Home', { info: '' });
      nav.navigate('HomeDetail', { info: { contactId: 'acc7' } });
      expect(dispatched.map((a) => a.type)).toEqual(['RESET']);
      // Plays the container's state event. The listener drops the time limit and schedules the
      // release with a zero timeout, so the held push is still not dispatched on the next line.
      listeners.forEach((listener) => listener());
      expect(dispatched).toHaveLength(1);
      jest.advanceTimersByTime(0);
      expect(dispatched.map((a) => a.type)).toEqual(['RESET', 'PUSH']);
      // A reset that never shows holds nothing for long.
      nav.navigate('Begin', { info: '' });
      // No state event follows this reset, so only the limit can free the held move: one
      // millisecond before it there are three actions, and at the limit Register becomes the
      // fourth.
      nav.navigate('Register', { info: '' });
      jest.advanceTimersByTime(HOLD_LIMIT_MS - 1);
      expect(dispatched).toHaveLength(3);
      jest.advanceTimersByTime(1);
      expect(dispatched.map((a) => a.type)).toEqual(['RESET', 'PUSH', 'RESET', 'PUSH']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a name without a registered screen goes nowhere; built routes and tabs go', () => {
    const dispatched: unknown[] = [];
    const ref = {
      isReady: () => true,
      getRootState: () => stack({ name: 'Start' }),
      dispatch: (a: unknown) => dispatched.push(a),
    };
    const nav = createNavigator(ref as never) as unknown as { navigate: (name: string, params?: object) => void };
    // The name is neither a tab nor a route, so navigate returns before it plans anything. The two
    // names below pass that check, and with Start on top both end as pushes.
    nav.navigate('NoSuchScreen', { info: '' });
    expect(dispatched).toEqual([]);
    nav.navigate('HomeDetail', { info: {} });
    nav.navigate('Mine', { info: '' });
    expect(dispatched).toHaveLength(2);
  });

  test('the innermost route is the selected tab inside the container, else the top screen', () => {
    expect(innermostRouteName(stack({ name: 'Start' }, { name: 'Tab', state: tabs(2) }))).toBe('Chat');
    // The walk begins at the top route. Login has no nested state, so it ends there and never
    // reaches the tab selected in the container beneath.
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

  // Leading slashes and anything from "?" or "#" on are cut before the match, which then wants
  // exactly one segment that is not empty. That is why 'activity/' and 'activity/a/b' both give
  // null.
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

  // The rows fix the parsing rules: a key without "=" reads as empty text, percent escapes stay
  // undecoded, the last of a repeated key wins, and a value ends at the next "=", so
  // 'Activity?y=2' gives 'Activity?y'.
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
    // Null is handled apart because spreading it would give an empty object, and a link with no
    // table would look like one with an empty table.
    expect(parsed === null ? null : { ...parsed }).toEqual(table);
  });

  test('a "__proto__" key is an ordinary entry', () => {
    // Assigning a text to this key on an ordinary object changes nothing and adds no entry. Seeing
    // it among the keys shows that it was stored like any other.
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
    // The action must be a PUSH: a navigate action could reuse a Start already on the stack
    // instead of adding one.
    expect(linking.getActionFromState?.(state as never, linking.config as never)).toEqual({
      type: 'PUSH',
      payload: { name: 'Start', params: { username: 'abc' } },
    });
    expect(linking.getStateFromPath?.('chat/abc', linking.config as never)).toBeUndefined();
  });
});

describe('web addresses', () => {
  // The expected resume of a screen that opens over Home. Register is the row that differs, with
  // Begin under it.
  const onHome = (name: string, params: object) => ({ name, params, over: 'Home' });
  // The last column is what survives a reload, not the parameters passed in. In the first row the
  // callback and user_long_id are lost and accid comes back as contactId. A Start with a resume
  // takes that screen's address, so reading it back gives HomeDetail and not Start.
  test.each<[string, object | undefined, string, object | null]>([
    [
      'HomeDetail',
      { info: { user_long_id: '7', accid: 'acc7' }, callback: () => 0 },
      '/member/acc7',
      onHome('HomeDetail', { info: { contactId: 'acc7' } }),
    ],
    [
      'HomeDetail',
      { info: { contactId: 'acc7' } },
      '/member/acc7',
      onHome('HomeDetail', { info: { contactId: 'acc7' } }),
    ],
    [
      'ChatOne',
      { title: '小雨', session: { contactId: 'acc7', sessionType: '0' }, info: {} },
      '/chat/acc7?name=%E5%B0%8F%E9%9B%A8',
      onHome('ChatOne', {
        title: '小雨',
        session: { contactId: 'acc7', sessionType: '0' },
        info: { contactId: 'acc7' },
      }),
    ],
    ['FindDetail', { info: { classify: 9 } }, '/category/9', onHome('FindDetail', { info: { classify: 9 } })],
    ['Register', { info: '' }, '/register', { name: 'Register', params: { info: '' }, over: 'Begin' }],
    ['Edit', { info: { nickname: 'x' }, callback: () => 0 }, '/edit', onHome('Edit', { info: '' })],
    // What an address cannot carry (a callback, a record) keeps the site root, where a reload is Home.
    ['Report', { info: {}, callback: () => 0 }, '/', null],
    ['Setting', { info: {} }, '/', null],
    ['HomeDetail', { info: { user_long_id: '7', accid: 'a/b' } }, '/', null],
    ['Tab', undefined, '/', null],
    ['Begin', { info: '' }, '/', null],
    [
      'Start',
      { resume: onHome('HomeDetail', { info: { contactId: 'acc7' } }) },
      '/member/acc7',
      onHome('HomeDetail', { info: { contactId: 'acc7' } }),
    ],
  ])('%s %p is at %p, which opens %p again', (name, params, path, resume) => {
    expect(webPathOfRoute({ name, params })).toBe(path);
    expect(resumeFromPath(path)).toEqual(resume);
  });

  test.each(['/category/x', '/member/', '/nowhere', '/chat/a/b'])('the address %p names no screen', (path) => {
    // Null makes getStateFromPath return undefined on the web, so no Start with a screen to resume
    // is built.
    expect(resumeFromPath(path)).toBeNull();
  });

  test('on the web an address becomes a Start that resumes it; phones open nothing by address', () => {
    const web = createLinking('web', 'http://127.0.0.1');
    expect(web.getStateFromPath?.('/member/acc7', web.config as never)).toEqual({
      routes: [
        {
          name: 'Start',
          params: { resume: { name: 'HomeDetail', params: { info: { contactId: 'acc7' } }, over: 'Home' } },
        },
      ],
    });
    // The activity path is tried before the screen addresses on every platform, so on the web too
    // it gives a username and no resume.
    expect(web.getStateFromPath?.('/activity/abc', web.config as never)).toEqual({
      routes: [{ name: 'Start', params: { username: 'abc' } }],
    });
    expect(web.getStateFromPath?.('/?urlname=Edit', web.config as never)).toBeUndefined();
    const android = createLinking('android', null);
    // The same member path that resumed a screen above gives nothing here, since resumeFromPath is
    // called for the web alone.
    expect(android.getStateFromPath?.('member/acc7', android.config as never)).toBeUndefined();
  });
});
