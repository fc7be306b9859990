/*
 * Plays each row of a scenario table in each of two worlds, one in memory and one over a real
 * server, as a test of its own. A `Step` is plain data; `play` turns it into calls on the acting
 * member's client, waits for that client to settle, and only then does the next step start.
 * Meanwhile listeners in `Member` collect what arrives into `heard` and remember message ids by
 * text, because steps name messages by their text. After the last step `heardIn` polls both
 * members' `heard` until it equals the row's expectation, in which whatever the row leaves out
 * must be empty.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import WebSocket from 'ws';

import { MAX_HISTORY_COUNT } from '@duetta/contracts/im/protocol';
import { ImError, ONE_TO_ONE, type ImMessage, type ImService } from '@duetta/contracts/im/types';

import { AJIE, XIAOYU, signedInMember, startServer } from '../server/test/helpers';
import { NetImService } from '../src/Chat/im/netIm';
import { MemoryImHub, MemoryImService } from '../src/testing/memoryIm';

/**
 * One table of scenarios, played against the in-memory hub that the screen tests use and against
 * the real IM server through the app's own client: two members, A and B, take a few steps each,
 * and what each of them heard must be the same in both worlds.
 */

type Alias = 'A' | 'B';

/**
 * Messages are named by their text, since ids differ from world to world and run to run. Within a
 * row each sent text should therefore be different: a repeated one would replace the earlier id,
 * and the wait for its send would end at once.
 */
type Step =
  | { who: Alias; do: 'signIn' | 'open' | 'close' | 'removeRecent' | 'block' | 'unblock' }
  | { who: Alias; do: 'send' | 'recall' | 'remove' | 'notify'; text: string }
  | { who: Alias; do: 'history'; count: number; before?: string };

/** What one member heard, in terms both worlds share: aliases for accounts, no names or avatars. */
type Heard = {
  /** The last recent-contact list: partner, last-message preview, unread count. */
  recents: [Alias, string, number][];
  /** Texts of the front conversation that arrived live. */
  live: string[];
  /** Texts of the front conversation that were taken away (recalled or removed elsewhere). */
  deleted: string[];
  /** Own texts whose send ended "send_failed". */
  failed: string[];
  /** Each history page loaded, its texts oldest first, or the code it was refused with. */
  history: (string[] | { refused: string })[];
  /** Codes of refused recalls. */
  refused: string[];
  /** Custom notifications that arrived live: sender and text. */
  notified: [Alias, string][];
};

/**
 * A member or a field left out of `expect` is still checked: it must have stayed empty. A row that
 * names only B thus also asserts that A heard nothing.
 */
type Row = { name: string; steps: Step[]; expect: { [M in Alias]?: Partial<Heard> } };

/**
 * These small builders keep the rows readable; they do nothing until `play` runs the step they
 * return.
 */
const signIn = (who: Alias): Step => ({ who, do: 'signIn' });
const open = (who: Alias): Step => ({ who, do: 'open' });
const close = (who: Alias): Step => ({ who, do: 'close' });
const removeRecent = (who: Alias): Step => ({ who, do: 'removeRecent' });
const block = (who: Alias): Step => ({ who, do: 'block' });
const unblock = (who: Alias): Step => ({ who, do: 'unblock' });
const send = (who: Alias, text: string): Step => ({ who, do: 'send', text });
const recall = (who: Alias, text: string): Step => ({ who, do: 'recall', text });
const remove = (who: Alias, text: string): Step => ({ who, do: 'remove', text });
/**
 * `before` is the text of the message to page back from, and its id must already have reached
 * `who`, by a live event, a status change or an earlier history page.
 */
const history = (who: Alias, count: number, before?: string): Step => ({ who, do: 'history', count, before });
const notify = (who: Alias, text: string): Step => ({ who, do: 'notify', text });

/**
 * A signs in first. The rows spread this array into their own steps and never change it.
 */
const BOTH_IN = [signIn('A'), signIn('B')];
/** 150 different characters: a preview that shows them all, or any other 100 of them, is wrong. */
const LONG = Array.from({ length: 150 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');

/**
 * `recents` is the state at the end, while the other lists keep all that happened. In the row
 * where A recalls '说错了', B's `live` still holds both texts and `deleted` holds the recalled one,
 * but `recents` shows just '在吗'. A remover's own `deleted` stays empty, which the removal rows
 * check by leaving it out.
 */
const ROWS: Row[] = [
  {
    name: 'a custom notification reaches the member signed in, live, and only the receiver',
    steps: [...BOTH_IN, notify('A', '小雨对你心动了')],
    expect: { B: { notified: [['A', '小雨对你心动了']] } },
  },
  {
    name: 'a custom notification reaches nothing of a member who blocks the sender',
    steps: [
      ...BOTH_IN,
      block('B'),
      notify('A', '小雨对你心动了'),
      unblock('B'),
      notify('A', '恭喜你，你的头像审核通过！'),
    ],
    expect: { B: { notified: [['A', '恭喜你，你的头像审核通过！']] } },
  },
  {
    name: 'a long text previews as its first 100 characters on both sides',
    steps: [...BOTH_IN, open('A'), send('A', LONG)],
    expect: { A: { recents: [['B', LONG.slice(0, 100), 0]] }, B: { recents: [['A', LONG.slice(0, 100), 1]] } },
  },
  {
    name: 'texts to a member not looking count unread, the newest previews',
    steps: [...BOTH_IN, open('A'), send('A', '在吗'), send('A', '周末有空吗')],
    expect: { A: { recents: [['B', '周末有空吗', 0]] }, B: { recents: [['A', '周末有空吗', 2]] } },
  },
  {
    name: 'opening the conversation reads it',
    steps: [...BOTH_IN, open('A'), send('A', '在吗'), send('A', '周末有空吗'), open('B'), history('B', 20)],
    expect: {
      A: { recents: [['B', '周末有空吗', 0]] },
      B: { recents: [['A', '周末有空吗', 0]], history: [['在吗', '周末有空吗']] },
    },
  },
  {
    name: 'a member who signs in later hears the conversation unread',
    steps: [signIn('A'), open('A'), send('A', '你好'), signIn('B')],
    expect: { A: { recents: [['B', '你好', 0]] }, B: { recents: [['A', '你好', 1]] } },
  },
  {
    name: 'a member looking at the conversation gets texts live, and they stay read',
    steps: [...BOTH_IN, open('B'), open('A'), send('A', '一'), send('A', '二')],
    expect: { A: { recents: [['B', '二', 0]] }, B: { recents: [['A', '二', 0]], live: ['一', '二'] } },
  },
  {
    name: 'once the conversation is closed, texts count unread again',
    steps: [...BOTH_IN, open('B'), close('B'), open('A'), send('A', '还在吗')],
    expect: { A: { recents: [['B', '还在吗', 0]] }, B: { recents: [['A', '还在吗', 1]] } },
  },
  {
    name: 'a text to a member who blocks the sender fails for the sender and reaches nothing, even while looking',
    steps: [...BOTH_IN, block('B'), open('B'), open('A'), send('A', '你好'), history('A', 20), history('B', 20)],
    expect: {
      A: { recents: [['B', '你好', 0]], failed: ['你好'], history: [['你好']] },
      B: { history: [[]] },
    },
  },
  {
    name: 'after the unblock texts arrive again',
    steps: [...BOTH_IN, block('B'), unblock('B'), open('A'), send('A', '你好')],
    expect: { A: { recents: [['B', '你好', 0]] }, B: { recents: [['A', '你好', 1]] } },
  },
  {
    name: 'a blank text fails and is kept nowhere',
    steps: [...BOTH_IN, open('A'), send('A', '   '), history('A', 20)],
    expect: { A: { failed: ['   '], history: [[]] } },
  },
  {
    name: 'a recall takes the text back for both; the member looking hears of it',
    steps: [
      ...BOTH_IN,
      open('B'),
      open('A'),
      send('A', '在吗'),
      send('A', '说错了'),
      recall('A', '说错了'),
      history('A', 20),
      history('B', 20),
    ],
    expect: {
      A: { recents: [['B', '在吗', 0]], history: [['在吗']] },
      B: { recents: [['A', '在吗', 0]], live: ['在吗', '说错了'], deleted: ['说错了'], history: [['在吗']] },
    },
  },
  {
    name: 'a recalled text no longer counts unread',
    steps: [...BOTH_IN, open('A'), send('A', '在吗'), send('A', '说错了'), recall('A', '说错了')],
    expect: { A: { recents: [['B', '在吗', 0]] }, B: { recents: [['A', '在吗', 1]] } },
  },
  {
    name: "the partner's text cannot be recalled",
    steps: [...BOTH_IN, open('B'), open('A'), send('A', '留着'), recall('B', '留着'), history('B', 20)],
    expect: {
      A: { recents: [['B', '留着', 0]] },
      B: { recents: [['A', '留着', 0]], live: ['留着'], refused: ['forbidden'], history: [['留着']] },
    },
  },
  {
    name: 'removing a received text takes it from the remover only',
    steps: [
      ...BOTH_IN,
      open('B'),
      open('A'),
      send('A', '一'),
      send('A', '二'),
      remove('B', '二'),
      history('A', 20),
      history('B', 20),
    ],
    expect: {
      A: { recents: [['B', '二', 0]], history: [['一', '二']] },
      B: { recents: [['A', '一', 0]], live: ['一', '二'], history: [['一']] },
    },
  },
  {
    name: 'removing the only text of a conversation leaves its row with nothing to preview',
    steps: [...BOTH_IN, open('A'), send('A', '只删我这边'), remove('A', '只删我这边'), history('A', 20)],
    expect: { A: { recents: [['B', '', 0]], history: [[]] }, B: { recents: [['A', '只删我这边', 1]] } },
  },
  {
    name: 'a removed recent contact leaves the list with its unread count',
    steps: [...BOTH_IN, open('A'), send('A', '旧消息'), removeRecent('B')],
    expect: { A: { recents: [['B', '旧消息', 0]] }, B: { recents: [] } },
  },
  {
    name: 'the next text brings a removed recent contact back with only itself unread',
    steps: [
      ...BOTH_IN,
      open('A'),
      send('A', '旧消息'),
      removeRecent('B'),
      send('A', '新消息'),
      open('B'),
      history('B', 20),
    ],
    expect: {
      A: { recents: [['B', '新消息', 0]] },
      B: { recents: [['A', '新消息', 0]], history: [['旧消息', '新消息']] },
    },
  },
  {
    name: 'history comes newest page first, then older pages from an anchor',
    steps: [
      ...BOTH_IN,
      open('A'),
      ...['#1', '#2', '#3', '#4', '#5'].map((text) => send('A', text)),
      open('B'),
      history('B', 3),
      history('B', 3, '#3'),
      history('B', 3, '#1'),
    ],
    expect: {
      A: { recents: [['B', '#5', 0]] },
      B: { recents: [['A', '#5', 0]], history: [['#3', '#4', '#5'], ['#1', '#2'], []] },
    },
  },
  {
    name: 'a history page of no messages, of a fraction or of more than the most is refused',
    steps: [...BOTH_IN, open('B'), history('B', 0), history('B', 1.5), history('B', MAX_HISTORY_COUNT + 1)],
    expect: {
      B: { history: [{ refused: 'invalid_request' }, { refused: 'invalid_request' }, { refused: 'invalid_request' }] },
    },
  },
];

const ACCOUNTS: Record<Alias, string> = { A: XIAOYU, B: AJIE };
/**
 * Any account other than A's comes out as B, so this is right only while A and B are the sole
 * accounts in a world.
 */
const aliasOf = (accid: string): Alias => (accid === ACCOUNTS.A ? 'A' : 'B');
const partnerOf = (who: Alias): Alias => (who === 'A' ? 'B' : 'A');

/** A world of the table: a fresh service with members A and B, and a client and an IM token for each. */
type World = { name: string; start(t: TestContext): Promise<Record<Alias, { im: ImService; token: string }>> };

/**
 * Both entries give the same shape, so the steps run unchanged in either. `start` runs once per
 * test, and what one row sends, blocks or removes cannot leak into the next.
 */
const WORLDS: World[] = [
  {
    name: 'MemoryImService over a MemoryImHub',
    // Both clients share one hub, which is how a text from A can reach B. Each account is
    // registered with its token before a client is handed out, and the same token comes back for
    // the `signIn` step.
    async start() {
      const hub = new MemoryImHub();
      const client = (accid: string) => {
        hub.register(accid, `token-of-${accid}`);
        return { im: new MemoryImService(hub), token: `token-of-${accid}` };
      };
      return { A: client(ACCOUNTS.A), B: client(ACCOUNTS.B) };
    },
  },
  {
    name: 'NetImService over the IM server',
    // The closing of the server is registered as soon as it runs, so it is shut down even when a
    // later part of the set-up fails.
    async start(t) {
      const server = await startServer();
      t.after(() => server.close());
      // Signed in over HTTP as the app is, which hands out the IM token.
      const client = async (accid: string) => {
        const im = new NetImService({
          url: `${server.url.replace(/^http/, 'ws')}/im`,
          createSocket: (url) => new WebSocket(url),
        });
        // Registered before the sign-in over HTTP is awaited, so a failure there still closes this
        // client.
        t.after(() => im.close());
        return { im, token: (await signedInMember(server, accid, `phone-of-${accid}`)).imToken };
      };
      return { A: await client(ACCOUNTS.A), B: await client(ACCOUNTS.B) };
    },
  },
];

/** Polls `probe` until it gives a value; fails after the deadline, naming what was awaited. */
async function waitFor<T>(what: string, probe: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // The probe runs before the deadline is looked at, so it gets at least one try however short
    // the timeout.
    const value = probe();
    // Only `undefined` means "not yet"; `false`, `0` or an empty text would end the wait as a
    // value.
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A function rather than a constant: the listeners push into these arrays, so each member and each
 * expectation needs its own.
 */
const nothing = (): Heard => ({
  recents: [],
  live: [],
  deleted: [],
  failed: [],
  history: [],
  refused: [],
  notified: [],
});

/** One member's client and everything it heard. */
class Member {
  readonly heard = nothing();
  /**
   * Set by the `signIn` step; until then `settled` has nothing to ask and returns at once.
   */
  signedIn = false;
  /**
   * Message ids by text, the last one heard winning.
   */
  private readonly ids = new Map<string, string>();
  /** Own texts whose send has ended, either way. */
  private readonly ended = new Set<string>();

  /**
   * The listeners are attached here, before any step runs, so that what arrives during the sign-in
   * itself is heard too, such as the unread conversation of a member who signs in later.
   */
  constructor(
    readonly im: ImService,
    readonly accid: string,
    readonly imToken: string,
  ) {
    // Each event carries the whole list, so it replaces the last one instead of adding to it.
    im.addListener('recentContactsChanged', ({ recents }) => {
      this.heard.recents = recents.map((r) => [aliasOf(r.contactId), r.content, Number(r.unreadCount)]);
    });
    im.addListener('messagesReceived', (messages) => this.heard.live.push(...this.texts(messages)));
    im.addListener('messagesDeleted', (messages) => this.heard.deleted.push(...messages.map((m) => m.text)));
    im.addListener('customNotificationReceived', ({ from, text }) => this.heard.notified.push([aliasOf(from), text]));
    // Ids are noted even while a text is still sending. A failed send counts as ended as well;
    // otherwise the rows with a blocked sender or a blank text would time out in `sendEnded`.
    im.addListener('messageStatusChanged', (messages) => {
      this.texts(messages);
      for (const m of messages) {
        if (m.status === 'send_sending') continue;
        this.ended.add(m.text);
        if (m.status === 'send_failed') this.heard.failed.push(m.text);
      }
    });
  }

  /** The texts of messages, noting their ids for later steps. */
  texts(messages: ImMessage[]): string[] {
    for (const m of messages) this.ids.set(m.text, m.msgId);
    return messages.map((m) => m.text);
  }

  idOf(text: string): Promise<string> {
    // The id may arrive a little after the step that caused it, hence the wait. For a text this
    // member never hears of, it fails at the deadline and names the text.
    return waitFor(`the id of "${text}"`, () => this.ids.get(text));
  }

  async sendEnded(text: string): Promise<void> {
    // `|| undefined` turns `false` into "not yet"; a bare `has` would end the wait on the first
    // probe.
    await waitFor(`the send of "${text}" to end`, () => this.ended.has(text) || undefined);
  }

  /**
   * Waits until the service has handled everything this client asked so far. Unblocking oneself
   * changes nothing and is answered, and the server answers one request at a time, in order.
   */
  async settled(): Promise<void> {
    if (this.signedIn) await this.im.unblockAccount(this.accid);
  }
}

/**
 * Only an `ImError` counts as a refusal a row may expect. Anything else, a time-out for instance,
 * is thrown on and fails the test instead of being recorded.
 */
function codeOf(error: unknown): string {
  if (error instanceof ImError) return error.code;
  throw error;
}

/**
 * Runs one step on the acting member's client and returns once that client has settled. What the
 * partner hears of it may still be on the way.
 */
async function play(step: Step, members: Record<Alias, Member>): Promise<void> {
  const m = members[step.who];
  const partner = ACCOUNTS[partnerOf(step.who)];
  switch (step.do) {
    case 'signIn':
      await m.im.signIn(m.accid, m.imToken);
      // Set after the sign-in has succeeded, because from here on `settled` sends a request of its
      // own.
      m.signedIn = true;
      break;
    case 'open':
      m.im.openConversation(partner, ONE_TO_ONE);
      break;
    case 'close':
      m.im.closeConversation();
      break;
    case 'send':
      // Nothing is awaited from the call itself; the outcome is heard through
      // `messageStatusChanged`, and `sendEnded` waits for that, be it success or failure.
      m.im.sendText(step.text, []);
      await m.sendEnded(step.text);
      break;
    case 'recall':
      // The `catch` covers the recall alone: if the id never turns up, the inner `await` throws
      // first and the step fails.
      await m.im.recallMessage(await m.idOf(step.text)).catch((error: unknown) => m.heard.refused.push(codeOf(error)));
      break;
    case 'remove':
      m.im.removeMessage(await m.idOf(step.text));
      break;
    case 'removeRecent':
      m.im.removeRecentContact(partner);
      break;
    case 'notify':
      m.im.notifyAccount(step.text, partner);
      break;
    case 'block':
      await m.im.blockAccount(partner);
      break;
    case 'unblock':
      await m.im.unblockAccount(partner);
      break;
    case 'history': {
      const anchor = step.before === undefined ? '' : await m.idOf(step.before);
      try {
        // Passing the page through `texts` also notes its ids, so it can anchor the next one. With
        // five texts, B's first page of 3 is '#3' to '#5'; '#3' then anchors the page '#1', '#2',
        // and '#1' an empty one.
        m.heard.history.push(m.texts(await m.im.loadHistory(anchor, step.count)));
      } catch (error) {
        // Refusals go into the same list as pages, so a row checks their order too.
        m.heard.history.push({ refused: codeOf(error) });
      }
      break;
    }
  }
  // Removals and notifications are not awaited above, so this is what keeps the next step from
  // overtaking them.
  await m.settled();
}

/** Polls what was heard until it is what the row expects; then fails with the last of it. */
async function heardIn(
  heard: () => Record<Alias, Heard>,
  expected: Record<Alias, Heard>,
  timeoutMs = 5000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      // Strict and deep: the order within each list counts, and an extra entry fails as much as a
      // missing one. `heard` is called anew on each round to see what has arrived since.
      assert.deepStrictEqual(heard(), expected);
      return;
    } catch (error) {
      // Only a mismatch is worth another try; any other error ends the polling at once.
      if (!(error instanceof assert.AssertionError)) throw error;
      if (Date.now() > until) {
        error.message = `${timeoutMs} ms after the last step, A and B had heard (actual) not what the row expects:\n${error.message}`;
        throw error;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

for (const world of WORLDS) {
  describe(world.name, () => {
    for (const row of ROWS) {
      test(row.name, async (t) => {
        const clients = await world.start(t);
        // Both members exist before the first step, so the one who signs in later already listens.
        const members = {
          A: new Member(clients.A.im, ACCOUNTS.A, clients.A.token),
          B: new Member(clients.B.im, ACCOUNTS.B, clients.B.token),
        };
        for (const step of row.steps) await play(step, members);
        // `heardIn` passes at its first match, and a row that expects silence could match straight
        // away. A round trip for each signed-in member comes first, including the one who did not
        // take the last step.
        await Promise.all([members.A.settled(), members.B.settled()]);

        // The row's fields are laid over empty lists. For the first row this makes A's expectation
        // all empty, and B's empty but for `notified`.
        const expected = { A: { ...nothing(), ...row.expect.A }, B: { ...nothing(), ...row.expect.B } };
        // Events of the last steps may still be on their way.
        await heardIn(() => ({ A: members.A.heard, B: members.B.heard }), expected);
      });
    }
  });
}
