/*
 * Drives the alert queue directly, with no view: alerts are raised, the current one is read from
 * the snapshot, and buttons are pressed by index. The tests fix the order of alerts, the order of
 * closing, notifying and acting on a press, and which presses are ignored.
 */
import { AlertHost } from './alertHost';

function texts(host: AlertHost) {
  const current = host.getSnapshot();
  // With no alert up, the null snapshot is passed through as it is.
  return current && { text: current.text, buttons: current.buttons.map((b) => b.text) };
}

describe('AlertHost', () => {
  test('alerts raised together show one after another, in order', () => {
    const host = new AlertHost();
    host.funAlert('系统正忙，请重新提交');
    host.funConfirm('该手机号已注册', [{ text: '登录' }, { text: '修改密码' }]);
    host.funAlert('服务器加载失败！');

    expect(texts(host)).toEqual({ text: '系统正忙，请重新提交', buttons: ['确定'] });
    host.press(0);
    expect(texts(host)).toEqual({ text: '该手机号已注册', buttons: ['登录', '修改密码'] });
    host.press(1);
    expect(texts(host)).toEqual({ text: '服务器加载失败！', buttons: ['确定'] });
    host.press(0);
    expect(host.getSnapshot()).toBeNull();
  });

  test('a button acts after its alert has closed, and an alert it raises waits its turn', () => {
    const host = new AlertHost();
    const seen: (string | null)[] = [];
    host.funConfirm('形象照审核中', [
      {
        text: '去上传',
        onPress: () => {
          // Reads the snapshot from inside the action, to record which alert is current at that
          // moment.
          seen.push(host.getSnapshot()?.text ?? null);
          host.funAlert('由按钮引起');
        },
      },
      { text: '取消' },
    ]);
    host.funAlert('已在排队');
    const heard: (string | null)[] = [];
    // Subscribed after both alerts were raised, so the list holds just what the press causes.
    host.subscribe(() => heard.push(host.getSnapshot()?.text ?? null));

    host.press(0);

    expect(seen).toEqual(['已在排队']); // the pressed alert was gone when the action ran
    // A single entry: the alert raised by the action joins the queue behind 已在排队 and doesn't
    // change what is shown.
    expect(heard).toEqual(['已在排队']); // and the view had been told before the action ran
    host.press(0);
    expect(host.getSnapshot()?.text).toBe('由按钮引起');
  });

  test.each`
    case                                     | press
    ${'a button index that does not exist'}  | ${(h: AlertHost) => h.press(3)}
    ${'a late tap meant for a closed alert'} | ${(h: AlertHost, closedId: number) => h.press(0, closedId)}
  `('$case closes nothing', ({ press }) => {
    const host = new AlertHost();
    const onPress = jest.fn();
    host.funAlert('第一条');
    // Kept before the alert closes, to play the late tap that still carries the first alert's id.
    const closedId = host.getSnapshot()!.id;
    host.funConfirm('第二条', [{ text: '好', onPress }]);
    // Closes the first alert, so the second is current when the case's own press arrives.
    host.press(0, closedId);

    press(host, closedId);

    expect(host.getSnapshot()?.text).toBe('第二条');
    // The second alert's button 0 does exist, so in the late-tap case the old id alone must stop
    // its action.
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a question without buttons still gets "确定", so it can be closed', () => {
    const host = new AlertHost();
    host.funConfirm('没有按钮', []);
    expect(texts(host)).toEqual({ text: '没有按钮', buttons: ['确定'] });
    host.press(0);
    expect(host.getSnapshot()).toBeNull();
  });
});
