/*
 * Tests the event page's model without rendering it: loading the form, the width limit on names,
 * the checks and the request of a sign-up, and the moment the floating button goes. openActivity
 * sets the replies, opens the model and waits for the profile, so each test starts from a settled
 * form. Alerts are read through a helper that also closes them, and fake timers step through the
 * scroll's rest period.
 */
import { ActivityModel, SCROLL_REST_MS, SIGN_UP_TEXTS } from './activityModel';
import { buildFormBody, type Body, type Reply } from '../common/api/client';
import { endpoints } from '../common/api/endpoints';
import { createTestServices, flush, networkDown, ok } from '../testing/fakeServices';
import { MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;
/**
 * The age is a number here while the form holds text, and the nickname is filled in so that the
 * tests can show it is dropped.
 */
const PERSON = {
  msg: 'success',
  nickname: '小雨',
  age: 28,
  sex: '女',
  mobilephone: ME.mobilephone,
  header_verify: '3',
};
const TOO_WIDE = '哎呀，您的昵称有点长，请精简！';

/**
 * By default both requests succeed; a test replaces only the reply it is about. The replies must
 * be in place before open(), which asks for the profile.
 */
async function openActivity(person: Reply = ok(PERSON), enroll: Reply = ok({ msg: 'success' })) {
  const services = createTestServices();
  services.session.write(ME);
  services.fake.api.on('getPerson', person);
  services.fake.api.on('getEnrollActive', enroll);
  const model = new ActivityModel(services, services.nav);
  model.open();
  await flush();
  const shown = () => services.alert.getSnapshot()?.text;
  /** Closes every alert shown so far and returns their texts in order. */
  const alerts = () => {
    const texts: string[] = [];
    // press(0) removes the alert in front and brings up the next, which is what ends the loop.
    // Since the queue is left empty, a later call returns only newer alerts.
    for (let text = shown(); text !== undefined; text = shown()) {
      texts.push(text);
      services.alert.press(0);
    }
    return texts;
  };
  return { services, model, alerts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  test('the form takes the own record with the name emptied, and the review state is refreshed', async () => {
    // Uses '1' where PERSON has '3', so the value found in the globals must come from this reply.
    const { services, model } = await openActivity(ok({ ...PERSON, header_verify: '1' }));
    expect(services.fake.api.callsOf('getPerson').map((c) => c.params)).toEqual([{ user_long_id: ME.user_long_id }]);
    // Of the reply's nickname nothing is left, and the number 28 has become the text '28'.
    expect(model.state.form).toEqual({
      user_long_id: ME.user_long_id,
      nickname: '',
      age: '28',
      sex: '女',
      mobilephone: ME.mobilephone,
    });
    expect(services.globals.new_header_verify).toBe('1');
  });

  // A refusal by the server is reported by the model; for a network failure the model raises no
  // alert of its own.
  test.each([
    ['"field"', ok({ msg: 'field' }), ['服务器加载失败！']],
    ['a network failure', networkDown, []],
  ])('%s leaves the form empty', async (_, person, shown) => {
    const { model, alerts } = await openActivity(person);
    // Age is the telling field: the name is empty after a successful load as well.
    expect(model.state.form.age).toBe('');
    expect(alerts()).toEqual(shown);
  });
});

describe('the name width check', () => {
  test('eight Chinese characters pass, the ninth and the tenth alert once each, and the name stays', async () => {
    const { services, model, alerts } = await openActivity();
    const typed: string[][] = [];
    // Alerts are drained after every length, so each entry of typed belongs to one keystroke. A
    // Chinese character counts as two: eight make 16 and pass, nine make 18 and alert.
    for (let n = 1; n <= 10; n++) {
      model.onChangeName('王'.repeat(n));
      typed.push(alerts());
    }
    expect(typed).toEqual([[], [], [], [], [], [], [], [], [TOO_WIDE], [TOO_WIDE]]);
    // The alert only warns; the name that is too wide remains in the form.
    expect(model.state.form.nickname).toBe('王'.repeat(10));
    // Sixteen Latin letters are as wide as eight Chinese characters; the field stops at sixteen.
    model.onChangeName('a'.repeat(20));
    // The twenty letters are cut to sixteen, which are 16 wide, so there is nothing to alert.
    expect(alerts()).toEqual([]);
    expect(model.state.form.nickname).toBe('a'.repeat(16));
    // Typing a name here does not touch the nickname shared through the globals.
    expect(services.globals.nickname).toBeUndefined();
  });
});

describe('signing up', () => {
  // The columns are the title, what is typed or replied, the alerts expected, and whether a
  // request goes out.
  type Case = [string, { name?: string; age?: string; enroll?: Reply }, string[], boolean];
  test.each<Case>([
    ['at once after opening', {}, [SIGN_UP_TEXTS.noName], false],
    ['without an age', { name: '王小雨', age: '' }, [SIGN_UP_TEXTS.noAge], false],
    ['with neither', { age: '' }, [SIGN_UP_TEXTS.noName], false],
    ['with a name of blanks only', { name: ' \u3000 ' }, [SIGN_UP_TEXTS.noName], false],
    ['with an age of blanks only', { name: '王小雨', age: '  ' }, [SIGN_UP_TEXTS.noAge], false],
    ['filled in', { name: '王小雨' }, [SIGN_UP_TEXTS.done], true],
    [
      'filled in with blanks around the texts, sent without them',
      { name: ' 王小雨\u3000', age: ' 28 ' },
      [SIGN_UP_TEXTS.done],
      true,
    ],
    ['refused', { name: '王小雨', enroll: ok({ msg: 'field' }) }, ['系统正忙，请重新提交'], true],
    ['failing in the network', { name: '王小雨', enroll: networkDown }, [], true],
  ])('%s', async (_, { name, age, enroll }, shown, sent) => {
    const { services, model, alerts } = await openActivity(ok(PERSON), enroll);
    // Compared with undefined because an empty text is an input too: it clears the age, while
    // leaving the key out keeps the loaded 28.
    if (name !== undefined) model.onChangeName(name);
    if (age !== undefined) model.onChangeAge(age);
    // Taken before the submit to show that neither success nor failure resets the form, and that
    // trimming affects only what is sent, not what the user sees.
    const before = model.state.form;
    await model.onSubmit();
    expect(alerts()).toEqual(shown);
    expect(model.state.form).toEqual(before);
    const calls = services.fake.api.callsOf('getEnrollActive');
    // A refused or failed request still counts as sent; only a failed check keeps it from going
    // out.
    expect(calls).toHaveLength(sent ? 1 : 0);
    if (sent) {
      const { formKey, fields } = endpoints.getEnrollActive;
      // Runs the recorded parameters through the client's own body builder, so the test covers the
      // field names and their order as sent. The form's nickname travels as real_name, and since
      // JSON text is compared, the key order in info matters.
      const body = decodeURIComponent(buildFormBody(formKey, fields, calls[0]!.params as Body));
      const info = {
        real_name: '王小雨',
        age: '28',
        user_long_id: ME.user_long_id,
        mobilephone: ME.mobilephone,
        sex: '女',
      };
      expect(body).toBe(`info=${JSON.stringify(info)}`);
    }
  });

  test('the user may sign up again', async () => {
    const { services, model, alerts } = await openActivity();
    model.onChangeName('王小雨');
    // Each submit is awaited before the next, so this shows that a finished sign-up does not block
    // another; it says nothing about two at once.
    await model.onSubmit();
    await model.onSubmit();
    expect(alerts()).toEqual([SIGN_UP_TEXTS.done, SIGN_UP_TEXTS.done]);
    expect(services.fake.api.callsOf('getEnrollActive')).toHaveLength(2);
  });

  test('the agreement link opens the event agreement', async () => {
    const { services, model } = await openActivity();
    model.onAgreement();
    expect(services.fake.nav.visits).toEqual([{ name: 'ActivityAgree', params: { info: '' } }]);
  });
});

describe('the floating "报名"', () => {
  // The end is in view from offset 4200 on, as 4200 + 800 = 5000.
  const at = (offsetY: number) => ({ offsetY, layoutHeight: 800, contentHeight: 5000 });

  test('stays while the end passes by in motion, goes once the end has come to rest in view, and stays gone', async () => {
    const { model } = await openActivity();
    // The page rests here with its lower edge at 2800, so a rest alone does not hide the button.
    model.onScroll(at(2000));
    jest.advanceTimersByTime(SCROLL_REST_MS);
    expect(model.state.signUpHidden).toBe(false);
    // The end comes into view, but the page moves on before it rests.
    model.onScroll(at(4200));
    // One millisecond short of the rest. The next scroll has to cancel this wait, or the button
    // would go for a position the page has already left.
    jest.advanceTimersByTime(SCROLL_REST_MS - 1);
    model.onScroll(at(3000));
    jest.advanceTimersByTime(SCROLL_REST_MS);
    expect(model.state.signUpHidden).toBe(false);
    // 4199.5 + 800 is 4999.5, half a unit short: fractional offsets close to the end still count
    // as the end.
    model.onScroll(at(4199.5));
    jest.advanceTimersByTime(SCROLL_REST_MS);
    expect(model.state.signUpHidden).toBe(true);
    model.onScroll(at(0));
    jest.advanceTimersByTime(SCROLL_REST_MS);
    expect(model.state.signUpHidden).toBe(true);
  });

  test('a scroll that is still settling when the screen closes changes nothing', async () => {
    const { model } = await openActivity();
    model.onScroll(at(4200));
    // Position 4200 would hide the button after the rest, so closing must drop the pending wait
    // for the flag to stay false.
    model.close();
    jest.advanceTimersByTime(SCROLL_REST_MS);
    expect(model.state.signUpHidden).toBe(false);
  });
});
