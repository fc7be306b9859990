/*
 * Runs the registration screen's model against fake services and checks what the user is asked,
 * what is sent and where the app goes next. A test opens the model with a check image already
 * answered, taps, and then reads the calls, visits and alerts the services recorded. Opening
 * starts requests without waiting for them, so pending work must be flushed before the image token
 * can be relied on.
 */
import { RegisterModel } from './registerModel';
import type { Reply } from '../common/api/client';
import { createTestServices, flush, networkDown, ok } from '../testing/fakeServices';

const IMAGE = ok({
  msg: 'success',
  data: '<img src="http://service.test/user/verifyImage/w.h/tok-1.jpg" />',
  token: 'tok-1',
});

/**
 * The replies are registered before `open()`, which requests the image at once; on return the
 * state holds `tok-1`. By default the number counts as free, so a test passes `isRegister` just to
 * change that answer.
 */
async function openRegister(isRegister: Reply = ok({ msg: 'success' })) {
  const services = createTestServices();
  const { api } = services.fake;
  api.on('getVerifyMessage', IMAGE);
  api.on('getIsRegister', isRegister);
  api.on('getMessage', ok({ msg: 'success' }));
  const model = new RegisterModel(services, services.nav);
  model.open();
  await flush();
  return { services, model };
}

async function tapSms(model: RegisterModel) {
  model.onChangeMobile('13800000001');
  // Four characters are the minimum that arms the SMS button; with three, `onGetMessage` would
  // return before asking or sending anything.
  model.onChangeCheckCode('ab12');
  await model.onGetMessage();
  await flush();
}

function fillAll(model: RegisterModel) {
  model.onChangeMobile('13800000001');
  model.onChangeCheckCode('ab12');
  model.onChangeSmsCode('665544');
  model.onChangePassword('secret1');
}

afterEach(() => {
  jest.useRealTimers();
});

describe('a number that already has an account', () => {
  test.each([
    ['登录', 0, 'Login'],
    ['修改密码', 1, 'Forget'],
  ])('is asked about instead of sent a code; %p opens %p with the number typed', async (_text, index, route) => {
    const { services, model } = await openRegister(ok({ msg: 'field' }));
    await tapSms(model);
    expect(services.fake.api.callsOf('getIsRegister')[0]?.params).toEqual({ mobile_phone: '13800000001' });
    const question = services.alert.getSnapshot();
    expect(question?.text).toBe('该手机号已注册，请登录或者修改密码');
    expect(question?.buttons.map((b) => b.text)).toEqual(['登录', '修改密码']);
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(0);
    expect(services.fake.nav.visits).toEqual([]);

    services.alert.press(index);
    expect(services.fake.nav.visits).toEqual([{ name: route, params: { info: '', mobilephone: '13800000001' } }]);
    expect(services.alert.getSnapshot()).toBeNull();
  });

  test('is asked about before the daily limit is judged', async () => {
    const { services, model } = await openRegister(ok({ msg: 'registered' }));
    // The count already stands at the limit of 3, which alone would raise the daily-limit alert;
    // getting the account question instead proves which check runs first.
    services.globals.message_number = 3;
    await tapSms(model);
    expect(services.alert.getSnapshot()?.text).toBe('该手机号已注册，请登录或者修改密码');
  });

  test('a network failure of the question shows nothing and sends no code', async () => {
    const { services, model } = await openRegister(networkDown);
    await tapSms(model);
    expect(services.alert.getSnapshot()).toBeNull();
    expect(services.fake.api.callsOf('getMessage')).toHaveLength(0);
  });
});

describe('registering', () => {
  test('sends number, SMS code, password and the image token, then opens sign-in with the number, writing no session', async () => {
    const { services, model } = await openRegister();
    services.fake.api.on('getRegister', ok({ msg: 'success' }));
    fillAll(model);
    // Not awaited yet, so that the submitting flag can be read while the request is out.
    const tap = model.onSubmit();
    expect(model.isSubmitting()).toBe(true);
    await tap;
    await flush();
    const body = services.fake.api.callsOf('getRegister')[0]?.params ?? {};
    // Comparing the entries as a list also fixes the order of the fields, which comparing two
    // objects would not. `verify_code` must be the SMS code `665544`, not the image characters
    // `ab12`.
    expect(Object.entries(body)).toEqual([
      ['mobile_phone', '13800000001'],
      ['verify_code', '665544'],
      ['password', 'secret1'],
      ['token', 'tok-1'],
    ]);
    expect(services.fake.nav.visits).toEqual([{ name: 'Login', params: { info: '', mobilephone: '13800000001' } }]);
    expect(model.isSubmitting()).toBe(false);
    await expect(services.session.load()).rejects.toThrow();
  });

  // The msg is compared exactly, so `SUCCESS` is refused just like `field` or a list without msg.
  // A transport failure never reaches the reply handler, hence no alert.
  test.each<[string, Reply, string | null]>([
    ['a wrong code', ok({ msg: 'field' }), '验证码错误,请输入正确的验证码'],
    ['a msg differing in case', ok({ msg: 'SUCCESS' }), '验证码错误,请输入正确的验证码'],
    ['a list', ok([]), '验证码错误,请输入正确的验证码'],
    ['a network failure', networkDown, null],
  ])('%s: alert %p; fields kept, no new image, nowhere to go', async (_label, reply, text) => {
    const { services, model } = await openRegister();
    services.fake.api.on('getRegister', reply);
    fillAll(model);
    await model.onSubmit();
    await flush();
    expect(services.alert.getSnapshot()?.text ?? null).toBe(text);
    expect(services.fake.nav.visits).toEqual([]);
    expect(model.state).toMatchObject({
      mobile_phone: '13800000001',
      before_verify_code: 'ab12',
      verify_code: '665544',
      password: 'secret1',
    });
    expect(model.isSubmitting()).toBe(false);
    // The single call is the one from `open()`: a failed submit must not replace the image that
    // the kept characters were read from.
    expect(services.fake.api.callsOf('getVerifyMessage')).toHaveLength(1);
  });
});

test('the agreement title opens the registration agreement', async () => {
  const { services, model } = await openRegister();
  model.onAgreement();
  expect(services.fake.nav.visits).toEqual([{ name: 'Agree', params: { info: '' } }]);
});
