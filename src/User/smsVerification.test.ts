/*
 * Exercises the phone verification that registration and password reset share, with both screens
 * where the behaviour must be the same and with one where it is enough. A screen is opened on fake
 * services, the SMS button is tapped through a helper, and the clock is moved by hand to run the
 * countdown or age the stored count. The daily counter lives in the services and not in the model,
 * so tests that pass one services object to two screens see a common count. Replies have to be
 * registered before the action that asks for them.
 */
import { ForgetModel } from './forgetModel';
import { RegisterModel } from './registerModel';
import { MESSAGE_STATE_KEY, MESSAGE_STATE_TTL_MS, shownCheckImage, type SmsVerificationModel } from './smsVerification';
import type { Reply } from '../common/api/client';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../testing/fakeServices';

const IMAGE_URL = 'http://service.test/user/verifyImage/w.h/tok-1.jpg';
const imageReply = (url = IMAGE_URL, token = 'tok-1') => ok({ msg: 'success', data: `<img src="${url}" />`, token });

type Screen = 'Register' | 'Forget';
const SCREENS: Screen[] = ['Register', 'Forget'];

function make(services: TestServices, screen: Screen): SmsVerificationModel {
  return screen === 'Register' ? new RegisterModel(services, services.nav) : new ForgetModel(services, services.nav);
}

/** A screen opened on a service that hands out a check image, calls every number free and accepts SMS requests. */
async function openScreen(screen: Screen = 'Forget', services: TestServices = createTestServices()) {
  const { api } = services.fake;
  api.on('getVerifyMessage', imageReply());
  api.on('getIsRegister', ok({ msg: 'success' }));
  api.on('getMessage', ok({ msg: 'success' }));
  const model = make(services, screen);
  model.open();
  await flush();
  return { services, model };
}

/** Types a valid number and four check characters, then taps the SMS button. */
async function requestSms(model: SmsVerificationModel, check = 'ab12') {
  model.onChangeMobile('13800000001');
  model.onChangeCheckCode(check);
  await model.onGetMessage();
  await flush();
}

const alertText = (services: TestServices) => services.alert.getSnapshot()?.text ?? null;

beforeEach(() => {
  // Both the one-second countdown and the day-long lifetime of the stored count are stepped by
  // hand in these tests.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the check image', () => {
  test.each<[string, Reply, { url: string; token: string; alert: string | null }]>([
    [
      'two images in the HTML: the first counts',
      ok({ msg: 'success', data: '<img src="http://a/w.h/1.jpg"><img src="http://b/w.h/2.jpg">', token: 't1' }),
      { url: 'http://a/w.h/1.jpg', token: 't1', alert: null },
    ],
    [
      'an address that ends before a later ".jpg"',
      ok({ msg: 'success', data: 'x src="http://a/k.jpg.png" y.jpg', token: 't2' }),
      { url: 'http://a/k.jpg', token: 't2', alert: null },
    ],
    [
      'a reply that is not "success"',
      ok({ msg: 'fail', data: `<img src="${IMAGE_URL}" />`, token: 'bad' }),
      { url: '', token: '', alert: '服务器正忙，请稍后再试' },
    ],
    [
      '"success" without any address',
      ok({ msg: 'success', data: '<p>no image</p>', token: 'bad' }),
      { url: '', token: '', alert: '服务器正忙，请稍后再试' },
    ],
    ['a network failure', networkDown, { url: '', token: '', alert: null }],
  ])('%s', async (_label, reply, expected) => {
    const services = createTestServices();
    services.fake.api.on('getVerifyMessage', reply);
    const model = new ForgetModel(services, services.nav);
    model.open();
    await flush();
    expect(model.state).toMatchObject({ beforeVerifyCode: expected.url, token: expected.token });
    expect(alertText(services)).toBe(expected.alert);
  });

  test.each<[string, Reply, string | null]>([
    ['a network failure', networkDown, null],
    ['a refused reply', ok({ msg: 'busy' }), '服务器正忙，请稍后再试'],
  ])('a refetch ending in %s keeps the image and token shown', async (_label, second, alert) => {
    const { services, model } = await openScreen();
    // Replaced after the first image has loaded, so there is something to lose: neither kind of
    // failure may reach the step that writes image and token to the state.
    services.fake.api.on('getVerifyMessage', second);
    model.onCheckImage();
    await flush();
    expect(model.state).toMatchObject({ beforeVerifyCode: IMAGE_URL, token: 'tok-1' });
    expect(alertText(services)).toBe(alert);
  });

  test('each tap fetches a new image, and the SMS request carries the token of the newest one', async () => {
    const { services, model } = await openScreen();
    services.fake.api.on('getVerifyMessage', imageReply('http://service.test/user/verifyImage/w.h/tok-2.jpg', 'tok-2'));
    model.onCheckImage();
    await flush();
    await requestSms(model);
    expect(services.fake.api.callsOf('getVerifyMessage')).toHaveLength(2);
    // The token is read from the state when the request goes out, so `tok-1` here would mean that
    // the refetch had changed the picture without its token.
    expect(services.fake.api.callsOf('getMessage')[0]?.params).toMatchObject({ token: 'tok-2' });
  });
});

test.each([
  ['http://s/user/verifyImage/w.h/a.jpg', 'http://s/user/verifyImage/410.0/a.jpg'],
  // Only the first "w.h" is the size folder; a later one belongs to the name.
  ['http://s/w.h/w.h.jpg', 'http://s/410.0/w.h.jpg'],
  ['http://s/plain/a.jpg', 'http://s/plain/a.jpg'],
])('the image %p is shown from %p', (url, shown) => {
  expect(shownCheckImage(url)).toBe(shown);
});

describe.each(SCREENS)('the SMS button of %s', (screen) => {
  test('stays inactive with three check characters: a tap sends nothing; the fourth arms it', async () => {
    const { services, model } = await openScreen(screen);
    model.onChangeMobile('13800000001');
    model.onChangeCheckCode('ab1');
    expect(model.state.smsActive).toBe(false);
    await model.onGetMessage();
    await flush();
    // On the registration screen, a tap that got through would also show `getIsRegister` here.
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(['getVerifyMessage']);
    expect(alertText(services)).toBeNull();

    model.onChangeCheckCode('ab12');
    expect(model.state.smsActive).toBe(true);
    await model.onGetMessage();
    await flush();
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(1);
  });

  test('sends number, check characters, token and product code, in that order', async () => {
    const { services, model } = await openScreen(screen);
    // Five characters are enough to arm the button; the space and the `&` have to arrive in the
    // parameters unescaped.
    await requestSms(model, 'a b&c');
    const params = services.fake.api.callsOf('getMessage')[0]?.params ?? {};
    expect(Object.entries(params)).toEqual([
      ['mobile_phone', '13800000001'],
      ['verify_code', 'a b&c'],
      ['token', 'tok-1'],
      ['app_type', services.settings.appType],
    ]);
  });

  test('counts down once a second from 59s to 1s, then offers a new request', async () => {
    const { model } = await openScreen(screen);
    await requestSms(model);
    expect(model.state.smsActive).toBe(false);
    const labels: string[] = [];
    // Sixty ticks: the first 59 give `59s` down to `1s`, and the sixtieth finds 0 left, stops the
    // timer and restores title, count and button together. The starting `60s` is set before the
    // first tick, so it is not collected.
    for (let i = 0; i < 60; i++) {
      jest.advanceTimersByTime(1000);
      labels.push(model.state.timer_title);
    }
    expect(labels.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`));
    expect(model.state).toMatchObject({ timer_title: '获取验证码', timer_count: 60, smsActive: true });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the countdown', () => {
  test('a new accepted request while counting starts again from 60 with only one timer', async () => {
    const { services, model } = await openScreen();
    await requestSms(model);
    jest.advanceTimersByTime(20_000);
    expect(model.state.timer_title).toBe('40s');

    // Editing the check code re-arms the button during the countdown.
    model.onChangeCheckCode('cd34');
    expect(model.state.smsActive).toBe(true);
    await model.onGetMessage();
    await flush();
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(2);
    expect(model.state).toMatchObject({ timer_count: 60, smsActive: false });
    // If the first timer were left running this would be 2, and the label would fall by two
    // seconds at a time.
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(1000);
    expect(model.state.timer_title).toBe('59s');
    jest.advanceTimersByTime(58_000);
    expect(model.state.timer_title).toBe('1s');
    jest.advanceTimersByTime(1000);
    expect(model.state.timer_title).toBe('获取验证码');
  });

  test('a refused request while counting leaves the running countdown alone', async () => {
    const { services, model } = await openScreen();
    await requestSms(model);
    jest.advanceTimersByTime(10_000);
    // A refusal returns before the countdown is restarted. Ten ticks have brought it to 50, so the
    // next one must show `49s`, not `59s`.
    services.fake.api.on('getMessage', ok({ msg: 'retry' }));
    model.onChangeCheckCode('cd34');
    await model.onGetMessage();
    await flush();
    jest.advanceTimersByTime(1000);
    expect(model.state.timer_title).toBe('49s');
    expect(jest.getTimerCount()).toBe(1);
  });

  test('closing the screen stops the timer', async () => {
    const { model } = await openScreen();
    await requestSms(model);
    jest.advanceTimersByTime(3000);
    model.close();
    expect(jest.getTimerCount()).toBe(0);
    // Three ticks took the label from `60s` to `57s`. The state outlives closing, so a timer still
    // alive would show up as a lower number.
    jest.advanceTimersByTime(5000);
    expect(model.state.timer_title).toBe('57s');
  });

  test('a reply accepted after the screen closed still counts, but starts no timer', async () => {
    const services = createTestServices();
    let answer: (r: Reply) => void = () => undefined;
    const { model } = await openScreen('Forget', services);
    // Registered after `openScreen`, which sets its own reply for `getMessage`. The promise hands
    // its `resolve` to `answer`, so the test decides when the reply arrives.
    services.fake.api.on('getMessage', () => new Promise<Reply>((resolve) => (answer = resolve)));
    // Awaiting this here would never finish, since the reply is given further down; the flush just
    // lets the request get out before the screen closes.
    const pending = requestSms(model);
    await flush();
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(1);
    model.close();
    answer(ok({ msg: 'success' }));
    await pending;
    // The SMS went out whether or not the screen is still there, so it uses up one of the day's
    // three; the countdown is skipped because the model is no longer active.
    expect(services.globals.message_number).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('after a countdown the button is active even with the check field emptied, and the check asks for it', async () => {
    const { services, model } = await openScreen();
    await requestSms(model);
    // Emptying the field switches the button off, but the last tick switches it on again without
    // looking at the field. The tap then passes the first guard and is stopped by the check for an
    // empty field.
    model.onChangeCheckCode('');
    jest.advanceTimersByTime(60_000);
    expect(model.state.smsActive).toBe(true);
    await model.onGetMessage();
    await flush();
    expect(alertText(services)).toBe('请输入右侧4位校验码');
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(1);
  });
});

describe('the SMS request', () => {
  // The last two columns are the expected alert and whether the request counts. `Success` differs
  // in case and falls, like a missing msg or a list, to the general alert; a network failure shows
  // nothing.
  test.each<[string, Reply, string | null, boolean]>([
    ['success', ok({ msg: 'success' }), null, true],
    ['retry', ok({ msg: 'retry' }), '验证码不正确，请重新输入', false],
    ['warning', ok({ msg: 'warning' }), '平台参数有误，请核对后请求', false],
    ['another msg', ok({ msg: 'Success' }), '验证码请求有误，请重新获取', false],
    ['no msg', ok({}), '验证码请求有误，请重新获取', false],
    ['a list', ok([]), '验证码请求有误，请重新获取', false],
    ['network failure', networkDown, null, false],
  ])('answered with %s', async (_label, reply, alert, accepted) => {
    const { services, model } = await openScreen();
    services.fake.api.on('getMessage', reply);
    await requestSms(model);
    expect(alertText(services)).toBe(alert);
    expect(services.globals.message_number).toBe(accepted ? 1 : 0);
    expect(jest.getTimerCount()).toBe(accepted ? 1 : 0);
    // A refusal leaves the button as `ab12` armed it, so the user can try again at once;
    // acceptance switches it off for the countdown.
    expect(model.state.smsActive).toBe(!accepted);
    if (accepted) {
      await expect(services.store.load(MESSAGE_STATE_KEY)).resolves.toEqual({ message_number: 1 });
    } else {
      await expect(services.store.load(MESSAGE_STATE_KEY)).rejects.toThrow();
    }
    // No new image follows a refusal: the user asks for one.
    expect(services.fake.api.callsOf('getVerifyMessage')).toHaveLength(1);
  });

  test.each([
    ['', '手机号码输入不正确，请重新填写'],
    ['12800000001', '手机号码输入不正确，请重新填写'],
    ['1380000000', '手机号码输入不正确，请重新填写'],
  ])('number %p: alert %p, nothing sent', async (phone, text) => {
    // Registration is used because it asks `getIsRegister` first: the recorded calls show that a
    // bad number stops even that question.
    const { services, model } = await openScreen('Register');
    model.onChangeMobile(phone);
    model.onChangeCheckCode('ab12');
    await model.onGetMessage();
    await flush();
    expect(alertText(services)).toBe(text);
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(['getVerifyMessage']);
  });

  test('the stored count expires a day after the last accepted request', async () => {
    const { services, model } = await openScreen();
    await requestSms(model);
    // The boundary is exact: the copy still loads one millisecond before its lifetime ends and is
    // refused on the next. Every accepted request saves the count with a full lifetime, so the day
    // runs from the last one, not the first.
    jest.advanceTimersByTime(MESSAGE_STATE_TTL_MS - 1);
    await expect(services.store.load(MESSAGE_STATE_KEY)).resolves.toEqual({ message_number: 1 });
    jest.advanceTimersByTime(1);
    await expect(services.store.load(MESSAGE_STATE_KEY)).rejects.toThrow('expired');
  });
});

describe('the daily limit', () => {
  /** Opens the screen, lets each accepted request count down, and asks again until `times` went out. */
  async function acceptedRequests(model: SmsVerificationModel, times: number) {
    for (let i = 0; i < times; i++) {
      await requestSms(model, `code${i}`);
      // Runs the countdown out completely, so no timer is left over when the next round begins.
      jest.advanceTimersByTime(60_000);
    }
  }

  test('three accepted in registration refuse a fourth in password reset before any SMS request', async () => {
    const services = createTestServices();
    const { model: register } = await openScreen('Register', services);
    await acceptedRequests(register, 3);
    register.close();
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(3);
    expect(services.globals.message_number).toBe(3);

    // Both models work on the same services and so on the same counter. Opening this screen also
    // loads the stored 3, which leaves the 3 in memory unchanged; a count of 3 has reached the
    // limit, so the request is refused.
    const { model: forget } = await openScreen('Forget', services);
    await requestSms(forget);
    expect(alertText(services)).toBe('该手机号今天获取短信频繁，请明天再试');
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a live stored count from an earlier start is taken over and enforced', async () => {
    const services = createTestServices();
    // Saved before the screen opens, because opening is what reads it. The count in memory is
    // still 0 then, so the 3 expected below can come from the store alone.
    services.store.save(MESSAGE_STATE_KEY, { message_number: 3 }, MESSAGE_STATE_TTL_MS);
    const { model } = await openScreen('Register', services);
    expect(services.globals.message_number).toBe(3);
    await requestSms(model);
    expect(alertText(services)).toBe('该手机号今天获取短信频繁，请明天再试');
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(0);
  });

  // The larger of the stored and the in-memory count wins: 2 over 0 gives 2, and 1 against 2 stays
  // 2. A copy that is expired, absent or not a number changes nothing, so the expired 3 leaves the
  // 1 in memory standing.
  test.each<[string, unknown, 'live' | 'expired' | 'none', number, number]>([
    ['a live copy', { message_number: 2 }, 'live', 0, 2],
    ['a live copy below this process count', { message_number: 1 }, 'live', 2, 2],
    ['an expired copy', { message_number: 3 }, 'expired', 1, 1],
    ['an expired copy with this process at the limit', { message_number: 0 }, 'expired', 3, 3],
    ['no copy', undefined, 'none', 2, 2],
    ['an unreadable copy', { message_number: 'many' }, 'live', 1, 1],
  ])('%s: count %p in store, %p, %p in memory → %p', async (_label, stored, kind, inMemory, expected) => {
    const services = createTestServices();
    services.globals.message_number = inMemory;
    if (kind !== 'none') services.store.save(MESSAGE_STATE_KEY, stored, MESSAGE_STATE_TTL_MS);
    if (kind === 'expired') jest.advanceTimersByTime(MESSAGE_STATE_TTL_MS);
    await openScreen('Forget', services);
    expect(services.globals.message_number).toBe(expected);
  });
});

describe.each(SCREENS)('the submit checks of %s', (screen) => {
  // The rules run in the order phone, check characters, SMS code, password present, password
  // length. `12345` is one character short of six. In the last row the empty check characters hide
  // both the missing SMS code and the short password.
  test.each([
    ['12345678901', 'ab12', '123456', 'secret', '手机号码输入不正确，请重新填写'],
    ['13800000001', '', '123456', 'secret', '请输入右侧4位校验码'],
    ['13800000001', 'ab12', '', 'secret', '请输入短信验证码'],
    ['13800000001', 'ab12', '123456', '', '请输入密码'],
    ['13800000001', 'ab12', '123456', '12345', '请输入密码,至少6位'],
    // The first broken rule wins.
    ['', '', '', '', '手机号码输入不正确，请重新填写'],
    ['13800000001', '', '', '12345', '请输入右侧4位校验码'],
  ])('%p / %p / %p / %p: %p and no request', async (phone, check, sms, password, text) => {
    const { services, model } = await openScreen(screen);
    model.onChangeMobile(phone);
    model.onChangeCheckCode(check);
    model.onChangeSmsCode(sms);
    model.onChangePassword(password);
    await model.onSubmit();
    await flush();
    expect(alertText(services)).toBe(text);
    // The one call is the image fetched on opening; a broken field rule returns before anything is
    // posted.
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(['getVerifyMessage']);
  });
});
