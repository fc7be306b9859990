/*
 * Drives the password reset of ForgetModel against fake services, checking what its requests carry
 * and what the user sees after each answer. openForget scripts the image and SMS answers and opens
 * the model, fillAll types the four fields, and a test that submits scripts 'getForget' first. The
 * token from the image reply links the steps: it is expected again in the SMS request and in the
 * reset. Results are read from the recorded api calls, the alert snapshot and the navigator's
 * visits.
 */
import { ForgetModel } from './forgetModel';
import type { Reply } from '../common/api/client';
import { createTestServices, flush, networkDown, ok } from '../testing/fakeServices';

const IMAGE = ok({
  msg: 'success',
  data: '<img src="http://service.test/user/verifyImage/w.h/tok-1.jpg" />',
  token: 'tok-1',
});

/**
 * Replies are set before open(), so a request made while opening finds its answer, and flush()
 * lets that answer settle before a test types. Passing networkDown gives a model that has no
 * token.
 */
async function openForget(image: Reply = IMAGE) {
  const services = createTestServices();
  const { api } = services.fake;
  api.on('getVerifyMessage', image);
  api.on('getMessage', ok({ msg: 'success' }));
  const model = new ForgetModel(services, services.nav);
  model.open();
  await flush();
  return { services, model };
}

/**
 * The check code 'ab12' is typed with the rest, yet it is not among the four entries expected in
 * the reset body.
 */
function fillAll(model: ForgetModel) {
  model.onChangeMobile('13800000001');
  model.onChangeCheckCode('ab12');
  model.onChangeSmsCode('665544');
  model.onChangePassword('newpass1');
}

// Runs even when an assertion fails, so a test that switched to fake timers cannot leave them on
// for the next one.
afterEach(() => {
  jest.useRealTimers();
});

test('the SMS request goes out without asking whether the number is registered', async () => {
  jest.useFakeTimers();
  const { services, model } = await openForget();
  model.onChangeMobile('13800000009');
  model.onChangeCheckCode('ab12');
  await model.onGetMessage();
  await flush();
  // ForgetModel's mayRequestMessage answers true by itself, so this count has to stay at zero.
  expect(services.fake.api.callsOf('getIsRegister')).toHaveLength(0);
  expect(services.fake.api.callsOf('getMessage')[0]?.params).toMatchObject({
    mobile_phone: '13800000009',
    token: 'tok-1',
  });
});

test('before any check image has arrived, the SMS request and the reset send an empty token', async () => {
  jest.useFakeTimers();
  const { services, model } = await openForget(networkDown);
  services.fake.api.on('getForget', ok({ msg: 'success' }));
  fillAll(model);
  await model.onGetMessage();
  await model.onSubmit();
  await flush();
  expect(services.fake.api.callsOf('getMessage')[0]?.params).toMatchObject({ token: '' });
  expect(services.fake.api.callsOf('getForget')[0]?.params).toMatchObject({ token: '' });
});

test('opens with the number it was handed, which goes out with the SMS request', async () => {
  const services = createTestServices();
  services.fake.api.on('getVerifyMessage', IMAGE);
  services.fake.api.on('getMessage', ok({ msg: 'success' }));
  // onChangeMobile is not called in this test, so the number in the SMS request can only come from
  // these params.
  const model = new ForgetModel(services, services.nav, { info: '', mobilephone: '13800000002' });
  model.open();
  await flush();
  expect(model.state.mobile_phone).toBe('13800000002');
  model.onChangeCheckCode('ab12');
  await model.onGetMessage();
  expect(services.fake.api.callsOf('getMessage')[0]?.params).toMatchObject({ mobile_phone: '13800000002' });
  // Leaving stops the countdown the request started.
  model.close();
});

describe('the reset', () => {
  test('sends number, SMS code, new password and token; on success says so and opens sign-in with the number', async () => {
    const { services, model } = await openForget();
    services.fake.api.on('getForget', ok({ msg: 'success' }));
    fillAll(model);
    await model.onSubmit();
    await flush();
    const body = services.fake.api.callsOf('getForget')[0]?.params ?? {};
    // Comparing entries checks the order of the fields too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['mobile_phone', '13800000001'],
      ['verify_code', '665544'],
      ['password', 'newpass1'],
      ['token', 'tok-1'],
    ]);
    expect(services.alert.getSnapshot()?.text).toBe('密码修改成功');
    expect(services.fake.nav.visits).toEqual([{ name: 'Login', params: { info: '', mobilephone: '13800000001' } }]);
    // A reset signs nobody in: no record is written, so load() rejects.
    await expect(services.session.load()).rejects.toThrow();
  });

  test('a success that arrives after the screen closed is still reported, but opens nothing', async () => {
    const { services, model } = await openForget();
    // A no-op until the request is made, when the reply handler swaps in the promise's resolver.
    // The flush() before close() gives the request time to go out; answering earlier would leave
    // the tap pending.
    let answer: (r: Reply) => void = () => undefined;
    services.fake.api.on('getForget', () => new Promise<Reply>((resolve) => (answer = resolve)));
    fillAll(model);
    const tap = model.onSubmit();
    await flush();
    model.close();
    answer(ok({ msg: 'success' }));
    await tap;
    expect(services.alert.getSnapshot()?.text).toBe('密码修改成功');
    expect(services.fake.nav.visits).toEqual([]);
  });

  test.each<[string, Reply, string | null]>([
    ['a wrong code', ok({ msg: 'field' }), '验证码错误'],
    ['no msg', ok({}), '验证码错误'],
    ['a network failure', networkDown, null],
  ])('%s: alert %p, fields kept, nowhere to go', async (_label, reply, text) => {
    const { services, model } = await openForget();
    services.fake.api.on('getForget', reply);
    fillAll(model);
    await model.onSubmit();
    await flush();
    // With no alert the snapshot has no text, and `?? null` turns that into the null of the
    // network row.
    expect(services.alert.getSnapshot()?.text ?? null).toBe(text);
    expect(services.fake.nav.visits).toEqual([]);
    expect(model.state).toMatchObject({
      mobile_phone: '13800000001',
      verify_code: '665544',
      password: 'newpass1',
    });
    expect(model.isSubmitting()).toBe(false);
  });
});
