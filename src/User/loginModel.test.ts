/*
 * Takes LoginModel from the field rules through the request to the stored record and the next
 * screen. loginWith plays one complete sign-in with a scripted reply and returns the services, the
 * model and the alert text. The deadline test works on network-level fakes with a fake clock
 * instead, and the phone field tests build the model themselves because they need a stored record,
 * params or typed text in place before the stored number is loaded.
 */
import { LoginModel } from './loginModel';
import type { Reply } from '../common/api/client';
import { createNetworkTestServices } from '../testing/fakeFetch';
import { createTestServices, flush, networkDown, ok } from '../testing/fakeServices';

/**
 * An accepted reply with every field filled. Tests override or drop its nickname to choose the
 * branch: '' leads to Base, while a filled or absent one leads to Home.
 */
const REPLY = {
  msg: 'success',
  nickname: '小雨',
  user_long_id: '10001',
  sex: '女',
  accid: '13800000001',
  mobilephone: '13800000001',
  wy_token: 'tok',
};

/**
 * The flush() after open() lets the stored-number lookup finish before the fields are typed. These
 * services start without a record, so the lookup leaves the phone field empty.
 */
async function loginWith(fields: { phone: string; password: string }, reply: Reply = ok(REPLY)) {
  const services = createTestServices();
  services.fake.api.on('getLogin', reply);
  const model = new LoginModel(services, services.nav);
  model.open();
  await flush();
  model.onChangePhone(fields.phone);
  model.onChangePassword(fields.password);
  await model.onLogin();
  await flush();
  const shown = services.alert.getSnapshot();
  return { services, model, alertText: shown ? shown.text : null };
}

describe('sign-in field rules', () => {
  // The six phone rows carry a valid password, so their alert can only come from the number:
  // empty, second digit 2 outside 3 to 9, 10 digits, 12 digits, then a space and a comma inside 11
  // characters. The last two rows pass the phone rule and fail on the password, where '12345' is
  // one character short of six.
  test.each([
    ['', '123456', '手机号码输入不正确，请重新填写'],
    ['12800000001', '123456', '手机号码输入不正确，请重新填写'],
    ['1380000000', '123456', '手机号码输入不正确，请重新填写'],
    ['138000000012', '123456', '手机号码输入不正确，请重新填写'],
    ['138 0000000', '123456', '手机号码输入不正确，请重新填写'],
    ['1380000,001', '123456', '手机号码输入不正确，请重新填写'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', '12345', '请输入密码,至少6位'],
  ])('%p / %p: alert %p and no request', async (phone, password, text) => {
    const { services, alertText } = await loginWith({ phone, password });
    expect(alertText).toBe(text);
    expect(services.fake.api.callsOf('getLogin')).toHaveLength(0);
    // The manufacturer is read on every tap, even when a rule failed.
    expect(services.globals.phone_manufacturer).toBe('Xiaomi');
  });

  test('six characters and a valid number send the request, fields in order', async () => {
    // Both values sit on a limit: 9 is the highest second digit allowed, and six characters just
    // pass the `length < 6` check.
    const { services } = await loginWith({ phone: '19900000001', password: '123456' });
    const body = services.fake.api.callsOf('getLogin')[0]?.params;
    // The order needs its own check, since toEqual on objects does not look at the order of keys.
    expect(Object.keys(body ?? {})).toEqual(['mobile_phone', 'password', 'equipment_number', 'phone_manufacturer']);
    expect(body).toEqual({
      mobile_phone: '19900000001',
      password: '123456',
      equipment_number: 'device-1',
      phone_manufacturer: 'Xiaomi',
    });
  });
});

describe('sign-in replies', () => {
  test('accepted with a nickname: the whole record, the nickname value, and Home', async () => {
    const { services } = await loginWith({ phone: '13800000001', password: 'secret1' });
    // The reply's msg is absent here because only the listed session fields are copied into the
    // record.
    await expect(services.session.load()).resolves.toEqual({
      user_long_id: '10001',
      mobilephone: '13800000001',
      accid: '13800000001',
      wy_token: 'tok',
      nickname: '小雨',
      sex: '女',
    });
    expect(services.globals.nickname).toBe('小雨');
    expect(services.fake.nav.visits).toEqual([{ name: 'Home', params: { info: '' } }]);
  });

  test('accepted with an empty nickname: ids and token only, then Base with the accid', async () => {
    const { services } = await loginWith(
      { phone: '13800000001', password: 'secret1' },
      ok({ ...REPLY, nickname: '', sex: '' }),
    );
    // The reply does carry sex as '', but this branch copies the shorter field list, so neither
    // sex nor nickname reaches the record.
    await expect(services.session.load()).resolves.toEqual({
      user_long_id: '10001',
      mobilephone: '13800000001',
      accid: '13800000001',
      wy_token: 'tok',
    });
    // The Base branch returns before the shared nickname is assigned.
    expect(services.globals.nickname).toBeUndefined();
    expect(services.fake.nav.visits).toEqual([{ name: 'Base', params: { info: { accid: '13800000001' } } }]);
  });

  test('accepted without any nickname field: the record without nickname and sex, and Home', async () => {
    // An absent nickname is undefined, not '', so the model takes the full branch. Fields that are
    // not strings are skipped when the record is built, which leaves the four below.
    const { nickname: _n, sex: _s, ...rest } = REPLY;
    const { services } = await loginWith({ phone: '13800000001', password: 'secret1' }, ok(rest));
    await expect(services.session.load()).resolves.toEqual({
      user_long_id: '10001',
      mobilephone: '13800000001',
      accid: '13800000001',
      wy_token: 'tok',
    });
    expect(services.fake.nav.names()).toEqual(['Home']);
  });

  // Only the exact msg 'field' raises the password alert, and only the exact 'success' signs in,
  // so 'Success' with a capital does neither. The null rows end silently: no alert, no record, no
  // navigation.
  test.each<[string, Reply, string | null]>([
    ['wrong password', ok({ msg: 'field' }), '密码与用户名不匹配，请重新输入'],
    ['another msg', ok({ msg: 'Success' }), null],
    ['no msg', ok({ nickname: 'x' }), null],
    ['an array', ok([REPLY]), null],
    ['network failure', networkDown, null],
  ])('%s: alert %p, nothing stored, fields kept', async (_label, reply, text) => {
    const { services, model, alertText } = await loginWith({ phone: '13800000001', password: 'secret1' }, reply);
    expect(alertText).toBe(text);
    expect(services.fake.nav.visits).toEqual([]);
    // load() rejects while no record exists, which shows that session.write was not reached.
    await expect(services.session.load()).rejects.toThrow();
    expect(model.state).toMatchObject({ mobilephone: '13800000001', password: 'secret1' });
    expect(model.isSubmitting()).toBe(false);
  });
});

describe('a service that never answers', () => {
  // The fake clock must be in place before onLogin starts the request, or the deadline would run
  // on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the spinner ends at the deadline and the button sends a new request', async () => {
    const services = createNetworkTestServices();
    services.net.on('getLogin', 'hang');
    const model = new LoginModel(services, services.nav);
    model.open();
    model.onChangePhone('13800000001');
    model.onChangePassword('secret1');
    const deadline = services.settings.requestTimeoutMs;

    // Not awaited yet: the promise settles only once the clock below reaches the deadline, so
    // awaiting here would block the test.
    const first = model.onLogin();
    // Stops one millisecond short, where the spinner must still turn; the next single millisecond
    // ends it. Together the two steps pin the deadline exactly.
    await jest.advanceTimersByTimeAsync(deadline - 1);
    expect(model.isSubmitting()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(model.state).toMatchObject({ mobilephone: '13800000001', password: 'secret1' });
    expect(model.isSubmitting()).toBe(false);
    // The request itself is cancelled at the deadline, not just the spinner.
    expect(services.net.requestsOf('getLogin')[0]?.init.signal?.aborted).toBe(true);

    // The second request hangs as well, so its promise is dropped. Advancing 10 ms lets the device
    // id resolve and the request go out, and a count of two proves the first attempt no longer
    // blocks the button.
    void model.onLogin();
    await jest.advanceTimersByTimeAsync(10);
    expect(services.net.requestsOf('getLogin')).toHaveLength(2);
    expect(model.isSubmitting()).toBe(true);
    expect(services.fake.nav.visits).toEqual([]);
  });
});

describe('the phone field', () => {
  test('offers the number a sign-out left in the record', async () => {
    const services = createTestServices();
    // The user_long_id is empty but the number is kept, and that is enough for the field to be
    // offered it.
    services.session.write({ user_long_id: '', mobilephone: '13800000002' });
    const model = new LoginModel(services, services.nav);
    model.open();
    await flush();
    expect(model.state.mobilephone).toBe('13800000002');
  });

  test('the number it was handed (just registered or reset) wins over the stored one', async () => {
    const services = createTestServices();
    services.session.write({ user_long_id: '', mobilephone: '13800000002' });
    // The params fill the field in the constructor, so the later lookup finds it occupied and
    // leaves it alone.
    const model = new LoginModel(services, services.nav, { info: '', mobilephone: '13800000003' });
    model.open();
    await flush();
    expect(model.state.mobilephone).toBe('13800000003');
    // The number travels on to Forget from the field's current state, so the handed one is
    // expected there too.
    model.onForget();
    expect(services.fake.nav.visits).toEqual([{ name: 'Forget', params: { info: '', mobilephone: '13800000003' } }]);
  });

  test('does not overwrite what the user typed before the record arrived', async () => {
    const services = createTestServices();
    services.session.write({ user_long_id: '', mobilephone: '13800000002' });
    const model = new LoginModel(services, services.nav);
    // Typing before open() guarantees the text is there when the record arrives. Even an
    // incomplete number such as '139' counts as filled, because the lookup writes only into an
    // empty field.
    model.onChangePhone('139');
    model.open();
    await flush();
    expect(model.state.mobilephone).toBe('139');
  });
});
