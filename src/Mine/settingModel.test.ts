/*
 * Drives the settings model through its handlers, without a screen, and judges it by what reaches
 * the fakes: requests, alerts, visited routes, status bar styles, stored records and IM messages.
 * Feedback cases run on the network fake so that the encoded body itself can be read. Sign-out
 * cases put a session store over an in-memory backend and a fake secret store, beside an IM hub
 * with a second account. Handlers start their requests without returning a promise, so each case
 * that awaits an outcome calls `flush()` before it checks.
 */
import { FEEDBACK_DONE, SETTING_REFRESH_MS, SettingModel, SIGN_OUT_FAILED } from './settingModel';
import { createSessionStore, SESSION_KEY } from '../app/session';
import type { Reply } from '../common/api/client';
import { BUSY } from '../common/api/reply';
import { createKeyValueStore } from '../common/platform/keyValueStore';
import { baseInfoFromReply } from '../common/profile/records';
import { createNetworkTestServices, json, type RawAnswer } from '../testing/fakeFetch';
import {
  createTestServices,
  fakeSecretStore,
  flush,
  networkDown,
  ok,
  type TestServices,
} from '../testing/fakeServices';
import { memoryBackend } from '../testing/memoryBackend';
import { MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;
const PARTNER = { accid: '13800000002', token: 'tok-2' };
const HEAD = 'http://photos.test/head.jpg';
const INFO = baseInfoFromReply(
  { nickname: '小雨', header_pic: HEAD, city: '杭州', mobilephone: ME.mobilephone },
  ME.user_long_id,
);

const opened: SettingModel[] = [];
// `splice(0)` empties the list as it hands the models over, so no model is closed twice. Closing
// also clears a refresh timer that is still pending.
afterEach(() => {
  for (const model of opened.splice(0)) model.close();
});

function openSetting(services: TestServices) {
  const model = new SettingModel(services, services.nav, { info: INFO });
  opened.push(model);
  model.open();
  return model;
}

const alerts = (services: TestServices) => {
  const texts: string[] = [];
  // Pressing button 0 dismisses the alert on show and lets the next one come up, so the texts are
  // collected in the order shown. Reading them uses them up: call this once, at the end of a case.
  for (let shown = services.alert.getSnapshot(); shown; shown = services.alert.getSnapshot()) {
    texts.push(shown.text);
    services.alert.press(0);
  }
  return texts;
};

/** What the editor hands back, as the service reads the body: the form key and the JSON text. */
function sentFeedback(body: unknown): { key: string; json: string } {
  // In a form-encoded value '=' is written %3D, so the split yields just the key and the value.
  // Plus signs become spaces before decoding; the other way round, a real plus sent as %2B would
  // turn into a space too.
  const [key = '', value = ''] = String(body).split('=');
  return { key, json: decodeURIComponent(value.replace(/\+/g, ' ')) };
}

describe('feedback', () => {
  test('each text goes out as "feedback=" and the record in its field order; a second one carries the new text', async () => {
    const services = createNetworkTestServices();
    services.net.on('getAddFeedback', json({ msg: 'success' }));
    const model = openSetting(services);
    model.onFeedback();
    const [editor] = services.fake.nav.visits;
    expect(editor).toMatchObject({
      name: 'EditText',
      params: { info: { text: '', title: '问题反馈', name: 'content' } },
    });
    // The callback is taken from the route's parameters, as the editor would get it, so the case
    // also covers the wiring in `onFeedback`.
    const callback = (editor?.params as { callback: (text: string, name: string) => void }).callback;

    // The space in this text exercises the form encoding, and the flush lets the first request
    // finish before the second text replaces `content`.
    callback('加载 太慢了', 'content');
    await flush();
    callback('谢谢', 'content');
    await flush();

    const sent = services.net.requestsOf('getAddFeedback').map((r) => sentFeedback(r.init.body));
    // Compared as JSON text, not as a parsed object, because the order of the fields is part of
    // what is checked.
    const record = (content: string) =>
      `{"user_long_id":"${ME.user_long_id}","nick_name":"小雨","header_pic":"${HEAD}","content":"${content}"}`;
    expect(sent).toEqual([
      { key: 'feedback', json: record('加载 太慢了') },
      { key: 'feedback', json: record('谢谢') },
    ]);
    expect(services.net.requestsOf('getAddFeedback')[0]?.init.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(alerts(services)).toEqual([FEEDBACK_DONE, FEEDBACK_DONE]);
  });

  // The last two cases expect no alert because `sendFeedback` returns early when `reply.ok` is
  // false; only a reply that was read as JSON can lead to `BUSY`.
  test.each<[string, RawAnswer, string[]]>([
    ['a refusal says the system is busy', json({ msg: 'not signed in' }), [BUSY]],
    ['a body that is not JSON says nothing, as a lost connection', { body: '<html>' }, []],
    ['a dropped connection says nothing', 'drop', []],
  ])('%s', async (_, answer, shown) => {
    const services = createNetworkTestServices();
    services.net.on('getAddFeedback', answer);
    const model = openSetting(services);
    model.callbackText('好', 'content');
    await flush();
    expect(alerts(services)).toEqual(shown);
  });
});

describe('the rows', () => {
  test.each([
    ['onFeedback', 'EditText'],
    ['onBlackList', 'BlackList'],
    ['onAbout', 'About'],
  ] as const)('%s sets the default status bar, then opens %s', (handler, route) => {
    const log: string[] = [];
    const services = createTestServices({ statusBar: { setStyle: (style) => log.push(`status:${style}`) } });
    const model = openSetting(services);
    const navigate = services.nav.navigate;
    // The wrapper writes routes into the same log as the status bar styles, which makes their
    // relative order visible, then calls the real fake. It takes effect on a model already built
    // because the handlers look up `navigate` on the shared object at each call.
    services.nav.navigate = ((name: string, params?: unknown) => {
      log.push(name);
      (navigate as (n: string, p?: unknown) => void)(name, params);
    }) as typeof navigate;
    model[handler]();
    expect(log).toEqual(['status:dark', route]);
  });

  test('the pull-down shows its indicator for 2 s and loads nothing', () => {
    jest.useFakeTimers();
    try {
      const services = createTestServices();
      const model = openSetting(services);
      model.onRefresh();
      expect(model.state.isRefreshing).toBe(true);
      // At 1999 ms the indicator must still show, and one millisecond more must end it.
      jest.advanceTimersByTime(SETTING_REFRESH_MS - 1);
      expect(model.state.isRefreshing).toBe(true);
      jest.advanceTimersByTime(1);
      expect(model.state.isRefreshing).toBe(false);
      expect(services.fake.api.calls).toEqual([]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave fake timers to the
      // cases after it.
      jest.useRealTimers();
    }
  });
});

describe('sign-out', () => {
  /** Signed in on a phone with a secure store, with IM up and a partner who writes. */
  async function signedIn(signOutReply: Reply) {
    const secrets = fakeSecretStore(true);
    const store = createKeyValueStore({ backend: memoryBackend() });
    const log: string[] = [];
    const services = createTestServices({
      store,
      session: createSessionStore(store, secrets),
      statusBar: { setStyle: (style) => log.push(`status:${style}`) },
    });
    services.session.write(ME);
    services.fake.api.on('getSignOut', signOutReply);
    const { imHub } = services.fake;
    imHub.register(ME.accid, ME.wy_token);
    imHub.register(PARTNER.accid, PARTNER.token);
    await services.im.signIn(ME.accid, ME.wy_token);
    const received: string[] = [];
    services.im.addListener('recentContactsChanged', ({ recents }) => received.push(...recents.map((r) => r.content)));
    imHub.flush();
    const model = openSetting(services);
    /** Whether a message the partner sends now still reaches this phone. */
    const stillReceives = () => {
      // Clearing first makes the answer depend on this message alone: an earlier 在吗 would
      // otherwise count as received after the IM session had ended.
      received.length = 0;
      imHub.seedMessage(PARTNER.accid, ME.accid, '在吗');
      imHub.flush();
      return received.includes('在吗');
    };
    return { services, model, secrets, store, log, stillReceives };
  }

  test('on success: the signed-out record, the IM session and its token gone, the default status bar, then Begin', async () => {
    const { services, model, secrets, store, log, stillReceives } = await signedIn(ok({ msg: 'success' }));
    model.onSignOut();
    await flush();

    expect(services.fake.api.callsOf('getSignOut')).toEqual([
      { name: 'getSignOut', params: { user_long_id: ME.user_long_id } },
    ]);
    // The stored value is checked beside the session's own answer, so a change held only in memory
    // would not pass. The phone number survives sign-out.
    expect(await store.load(SESSION_KEY)).toEqual({ user_long_id: '', mobilephone: ME.mobilephone });
    await expect(services.session.load()).resolves.toEqual({ user_long_id: '', mobilephone: ME.mobilephone });
    expect(secrets.values.size).toBe(0);
    expect(stillReceives()).toBe(false);
    expect(log).toEqual(['status:dark']);
    expect(services.fake.nav.visits).toEqual([{ name: 'Begin', params: { info: '' } }]);
    expect(alerts(services)).toEqual([]);
  });

  test.each<[string, Reply, string[]]>([
    ['a refusal', ok({ msg: 'not signed in' }), [SIGN_OUT_FAILED]],
    ['a network failure', networkDown, []],
  ])('%s changes nothing: record, token and IM session stay', async (_, reply, shown) => {
    const { services, model, secrets, stillReceives } = await signedIn(reply);
    model.onSignOut();
    await flush();
    expect(alerts(services)).toEqual(shown);
    await expect(services.session.load()).resolves.toEqual(ME);
    // The token must still be the single secret held; sign-out may touch it only after the service
    // has agreed.
    expect([...secrets.values.values()]).toEqual([ME.wy_token]);
    expect(stillReceives()).toBe(true);
    expect(services.fake.nav.visits).toEqual([]);
  });

  test('a record that cannot be loaded: Begin at once, nothing written, IM and token gone all the same', async () => {
    const { services, model, secrets, store, log, stillReceives } = await signedIn(ok({ msg: 'success' }));
    // With the record gone, `session.load()` fails inside `signOut`, which then takes the branch
    // that calls `forgetToken()` and writes no record.
    store.remove(SESSION_KEY);
    model.onSignOut();
    await flush();
    expect(await store.load(SESSION_KEY).catch(() => null)).toBeNull();
    expect(secrets.values.size).toBe(0);
    expect(stillReceives()).toBe(false);
    // The status bar is set only in the branch that has a record, so an empty log confirms which
    // branch ran.
    expect(log).toEqual([]);
    expect(services.fake.nav.names()).toEqual(['Begin']);
  });

  test('a second tap while the first is under way sends nothing more', async () => {
    const { services, model } = await signedIn(ok({ msg: 'success' }));
    model.onSignOut();
    // Called before any flush, so the first request is still open when `submit` sees the same
    // 'signOut' key again.
    model.onSignOut();
    await flush();
    expect(services.fake.api.callsOf('getSignOut')).toHaveLength(1);
    expect(alerts(services)).toEqual([]);
  });
});
