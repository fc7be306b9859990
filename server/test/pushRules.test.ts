/*
 * Checks the timing rules of `Push` by itself, with no server and no network. `fixture` wires it
 * to fakes that record each attempt and each removed address, and the window and retry waits are
 * cut to milliseconds so that the tests can sit them out. Calls to `Push` return before the
 * delivery is done, so each test waits before it looks at the records.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Notice } from '../src/push/notices';
import type { Delivery, PushProvider } from '../src/push/providers';
import { Push, type PushConnection } from '../src/push/push';
import type { PushAddress, PushRegistrations } from '../src/stores/pushRegistrations';

const WINDOW_MS = 100;
const ADDRESS: PushAddress = { kind: 'phone', token: 'ExponentPushToken[test]' };

/** A push over fakes: one phone address for everybody, a provider that answers from a script. */
function fixture(answers: Delivery[] = []) {
  const sent: Notice[] = [];
  const removed: string[] = [];
  const provider: PushProvider = {
    async send(_address, notice) {
      // Recorded before the answer is chosen, so `sent` counts attempts, failed ones included.
      sent.push(notice);
      // Answers are used up in order; once the script is empty, each attempt succeeds.
      return answers.shift() ?? 'sent';
    },
  };
  const registrations = {
    ofAccount: async () => [ADDRESS],
    remove: async (address: string) => void removed.push(address),
  } as unknown as PushRegistrations;
  const push = new Push({
    registrations,
    members: { findByPhone: async (accid) => ({ nickname: `会员${accid}`, user_long_id: accid }) as never },
    providers: { web: provider, phone: provider },
    // Nobody is a moderator here, so a verdict text must not lead to a notification.
    isModerator: () => false,
    windowMs: WINDOW_MS,
    retryDelaysMs: [10, 20],
  });
  return { push, sent, removed };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const message = (text: string) => ({ from_accid: 'a', to_accid: 'b', msg_type: 'text' as const, text });

describe('Push', () => {
  test("one sender's likes reach a member once per window, under the nickname the service holds", async () => {
    const { push, sent } = fixture();
    push.afterNotification('a', 'b', '审核员对你心动了', []);
    push.afterNotification('a', 'b', '审核员对你心动了', []);
    push.afterNotification('a', 'b', '恭喜你，你的头像审核通过！', []);
    await wait(20);
    assert.deepEqual(
      sent.map((n) => n.body),
      ['会员a对你心动了'],
    );
    push.close();
  });

  test('messages within the window wait for its end and go as one, with the count and the newest text', async () => {
    const { push, sent } = fixture();
    // The empty list says that the receiver has no open connection, so nothing holds the pushes
    // back but the window.
    for (const text of ['一', '二', '三']) push.afterMessage(message(text), []);
    await wait(10);
    assert.deepEqual(
      sent.map((n) => n.body),
      ['会员a: 一'],
    );
    await wait(WINDOW_MS + 100);
    // The count covers the whole conversation since the last look, the message already shown
    // included: one sent at once and two held make 3.
    assert.deepEqual(
      sent.map((n) => [n.body, n.tag]),
      [
        ['会员a: 一', 'chat-a'],
        ['[3条] 会员a: 三', 'chat-a'],
      ],
    );
    push.close();
  });

  test('a look at the app drops what waits and starts the count again', async () => {
    const { push, sent } = fixture();
    const app: PushConnection = { accid: 'b' };
    push.afterMessage(message('一'), []);
    push.afterMessage(message('二'), []);
    // Comes while 二 is still waiting, so the end of the window finds nothing to send.
    push.appState(app, true);
    await wait(WINDOW_MS + 100);
    assert.deepEqual(
      sent.map((n) => n.body),
      ['会员a: 一'],
    );
    push.appState(app, false);
    // The connection is open but in the background, which doesn't stop a push. The text goes out
    // without a count, as 一 and 二 no longer matter.
    push.afterMessage(message('三'), [app]);
    await wait(10);
    assert.deepEqual(
      sent.map((n) => n.body),
      ['会员a: 一', '会员a: 三'],
    );
    push.close();
  });

  test('a failure for now is tried again with growing waits; gone deletes the address', async () => {
    const { push, sent, removed } = fixture(['retry', 'retry', 'gone']);
    push.afterNotification('a', 'b', '小雨对你心动了', []);
    await wait(5);
    assert.equal(sent.length, 1);
    // With waits of 10 and 20 ms the attempts fall at about 0, 10 and 30 ms, so all three are over
    // by now.
    await wait(200);
    assert.equal(sent.length, 3);
    assert.deepEqual(removed, [ADDRESS.token]);
    push.close();
  });

  test('a retry of a notification that a newer one of its tag replaced is dropped', async () => {
    const { push, sent } = fixture(['retry']);
    push.afterNotification('a', 'b', '小雨对你心动了', []);
    await wait(2);
    // Sent before the 10 ms retry is due. It comes from another sender, so the window for likes
    // from `a` doesn't hold it back, but it has the same tag and takes the place of the first. Two
    // attempts result, not three.
    push.afterNotification('c', 'b', '阿杰对你心动了', []);
    await wait(100);
    assert.deepEqual(
      sent.map((n) => n.body),
      ['会员a对你心动了', '会员c对你心动了'],
    );
    push.close();
  });
});
