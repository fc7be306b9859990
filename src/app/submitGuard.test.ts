/*
 * Checks on real screen models that a double tap acts once. For the screens that send a request,
 * the endpoint's reply is held back so the second tap arrives while the first submit is still out;
 * the reply then refuses the submit, and a third tap must get through. The tag editor sends
 * nothing in this test, so it is checked by its callback and its single step back. The models are
 * driven directly, without rendering, on fake timers.
 */
import type { ScreenModel } from './screenModel';
import type { Reply } from '../common/api/client';
import type { EndpointName } from '../common/api/endpoints';
import { ActivityModel } from '../Find/activityModel';
import { EditInterestModel } from '../Mine/editInterestModel';
import { createTestServices, ok, type TestServices } from '../testing/fakeServices';
import { MEMBER_SESSION } from '../testing/userCards';
import { BaseModel } from '../User/baseModel';
import { ForgetModel } from '../User/forgetModel';
import { LoginModel } from '../User/loginModel';
import { RegisterModel } from '../User/registerModel';
import type { SmsVerificationModel } from '../User/smsVerification';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const soon = () => jest.advanceTimersByTimeAsync(10);

/** Every request of the endpoint waits until `release`, which answers them all with `reply`. */
function hold(services: TestServices, endpoint: EndpointName) {
  // Collects the resolvers of unanswered requests. `release` empties the list as it answers, so a
  // request sent afterwards waits again until the next `release`.
  const waiting: ((reply: Reply) => void)[] = [];
  services.fake.api.on(endpoint, () => new Promise<Reply>((resolve) => waiting.push(resolve)));
  return (reply: Reply) => {
    for (const resolve of waiting.splice(0)) resolve(reply);
  };
}

/**
 * Shared by registration and password reset: the picture code's reply has to arrive before the
 * fields are filled, hence the wait between `open` and the first change.
 */
async function verification(services: TestServices, model: SmsVerificationModel) {
  services.fake.api.on('getVerifyMessage', ok({ msg: 'success', data: '<img src="http://x.test/c.jpg">', token: 't' }));
  model.open();
  await soon();
  model.onChangeMobile('13800000001');
  model.onChangeCheckCode('ab12');
  model.onChangeSmsCode('123456');
  model.onChangePassword('duetta2026');
  return model;
}

/**
 * The state type is widened to `object` so one table can hold screens with different states; `tap`
 * returns `unknown` because its result is not used.
 */
type Screen = { model: ScreenModel<object>; tap: () => unknown };

// Each submit that sends a request, opened and filled so its tap is accepted; `refused` is a reply
// that leaves the member on the screen, so a later tap must send again.
const SUBMITS: { name: string; endpoint: EndpointName; open: (s: TestServices) => Promise<Screen> }[] = [
  {
    name: 'registration',
    endpoint: 'getRegister',
    open: async (s) => {
      const model = await verification(s, new RegisterModel(s, s.nav));
      // The handler is passed on detached from its model, so it must not depend on the `this` of
      // the call.
      return { model, tap: model.onSubmit };
    },
  },
  {
    name: 'password reset',
    endpoint: 'getForget',
    open: async (s) => {
      const model = await verification(s, new ForgetModel(s, s.nav));
      return { model, tap: model.onSubmit };
    },
  },
  {
    name: 'sign-in',
    endpoint: 'getLogin',
    open: async (s) => {
      const model = new LoginModel(s, s.nav);
      model.open();
      model.onChangePhone('13800000001');
      model.onChangePassword('duetta2026');
      return { model, tap: model.onLogin };
    },
  },
  {
    name: 'basic information',
    endpoint: 'getBase',
    open: async (s) => {
      s.session.write({ user_long_id: '10077', accid: '13700000099', mobilephone: '13700000099', wy_token: 'tok' });
      // The model gets a fixed clock, 1 June 2026 (months count from zero), so the result does not
      // hang on the day the test runs.
      const model = new BaseModel(s, s.nav, { info: { accid: '13700000099' } }, () => new Date(2026, 5, 1));
      model.open();
      model.onChangeNickname('小雨');
      const rows = [
        ['sex', ['女']],
        ['birthday', ['1998年', '6月', '10日']],
        ['area', ['广东', '深圳']],
        ['height', ['165cm']],
        ['salary', ['20W～30W']],
      ] as const;
      for (const [row, labels] of rows) {
        model.onRow(row);
        // `as const` makes the labels readonly tuples; the spread hands over a mutable copy.
        model.onPickerConfirm([...labels]);
      }
      await soon();
      return { model, tap: model.onConfirm };
    },
  },
  {
    name: 'event sign-up',
    endpoint: 'getEnrollActive',
    open: async (s) => {
      s.session.write(MEMBER_SESSION);
      s.fake.api.on('getPerson', ok({ msg: 'success', age: 28, sex: '女', mobilephone: '13800000001' }));
      const model = new ActivityModel(s, s.nav);
      model.open();
      await soon();
      model.onChangeName('王小雨');
      return { model, tap: model.onSubmit };
    },
  },
];

describe('a submit tapped twice at once', () => {
  test.each(SUBMITS)('$name: one request, the spinner while it is out, a new one after a refusal', async (c) => {
    const services = createTestServices();
    const release = hold(services, c.endpoint);
    const { model, tap } = await c.open(services);

    // Both taps land in the same task, before any reply or timer can run. The guard therefore has
    // to be taken synchronously; one set only after an await would let two requests out.
    void tap();
    void tap();
    await soon();
    expect(services.fake.api.callsOf(c.endpoint)).toHaveLength(1);
    expect(model.isSubmitting()).toBe(true);

    // The request itself succeeds but `msg` is not 'success', so the member stays on the screen.
    // The submit's name must be given back on this path too, or the button would stay dead.
    release(ok({ msg: 'field' }));
    await soon();
    expect(model.isSubmitting()).toBe(false);
    // This request is held as well and never answered; counting it as the second call is enough.
    void tap();
    await soon();
    expect(services.fake.api.callsOf(c.endpoint)).toHaveLength(2);
    model.close();
  });
});

// The tag editor hands its choice back and leaves; the second tap of a double tap would hand it
// over again (and have the editor save it twice) while the stack lets the screen go.
test('the tag editor hands its choice back and goes back once, however often it is tapped', () => {
  const services = createTestServices();
  const callback = jest.fn();
  const model = new EditInterestModel(services, services.nav, {
    info: { all: ['读书'], select: ['读书'], title: '个人标签', name: 'personal_label' },
    callback,
  });
  model.open();
  // Nothing closes the model between the taps, just as a screen stays drawn while it leaves, so
  // the second tap does reach the handler and has to be ignored there.
  model.onSave();
  model.onSave();
  expect(callback).toHaveBeenCalledTimes(1);
  expect(services.fake.nav.names()).toEqual(['<back>']);
});
