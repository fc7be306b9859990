/**
 * The pieces of the conversation benchmark that need no browser: the messages it seeds, the
 * watcher it puts into the page, and what it makes of the watcher's times.
 */

/** One message to seed: who sends it (`viewer` is the member who opens the conversation) and its text. */
export type PlannedMessage = { fromViewer: boolean; text: string };

/** A small linear congruential generator: the same plan on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS =
  '今天下班后想去江边走走你喜欢吃什么菜周末有空吗我最近在看一本小说天气很好我们一起去爬山吧电影院新上映的片子听说不错';

/**
 * `count` messages, oldest first, in both directions (runs of one to three from the same side)
 * and of varied lengths: most a few words, some a sentence or two, a few a long paragraph, so the
 * rows have the uneven heights of a real conversation. Each text starts with its number.
 */
export function planConversation(count: number, seed: number): PlannedMessage[] {
  const random = generator(seed);
  const plan: PlannedMessage[] = [];
  let fromViewer = random() < 0.5;
  let left = 0;
  for (let i = 0; i < count; i++) {
    if (left === 0) {
      fromViewer = !fromViewer;
      left = 1 + Math.floor(random() * 3);
    }
    left -= 1;
    const roll = random();
    const length =
      roll < 0.6
        ? 2 + Math.floor(random() * 14)
        : roll < 0.9
          ? 16 + Math.floor(random() * 64)
          : 80 + Math.floor(random() * 220);
    let text = `${i + 1} `;
    const target = Math.max(length, text.length + 1);
    while (text.length < target) {
      const at = Math.floor(random() * WORDS.length);
      text += WORDS.slice(at, at + 1 + Math.floor(random() * 6));
    }
    plan.push({ fromViewer, text: text.slice(0, target) });
  }
  return plan;
}

/** What the watcher noted for one older page, in the page's clock (ms). */
export type PageTimes = {
  /** The first frame at which the list stood at its top while the page was due; null when the page came before. */
  topAt: number | null;
  /** The first frame at which a message of the page was in the document. */
  paintedAt: number;
};

/** The wait each page cost the reader: from reaching the top to its paint, 0 for a page that was there before. */
export function pageWaits(pages: readonly PageTimes[]): number[] {
  return pages.map((p) => (p.topAt === null ? 0 : Math.max(0, p.paintedAt - p.topAt)));
}

/** What the watcher holds at the end of a run, in the page's clock (ms). */
export type WatchedTimes = {
  tapAt?: number;
  openedAt?: number;
  scrollFrom?: number;
  doneAt?: number;
  pages: PageTimes[];
  /** History requests the page sent. */
  historyAsked: number;
};

/**
 * The watcher, run before the page's own scripts as source text (tsx wraps named functions in a
 * helper the page does not have). `arm(ids, pageSize)` hands it the conversation's message ids,
 * oldest first; from then on, once per animation frame, it notes:
 * - `openedAt`: the first frame with the newest message's row inside the list's box;
 * - for each older page: the first frame at the top of the list while the page is due
 *   (`topAt`), and the first frame with the page's newest row in the document (`paintedAt`);
 * - `doneAt`: once every page is in and `scrollFrom` is set, the first frame at the top with the
 *   oldest row in view.
 * The list is inverted: on the web it is a flipped scroll box, so its top on screen is the end of
 * its scroll range. `tapAt` is the first pointerdown after `arm`: the tap that opens the conversation.
 */
export const CHAT_WATCHER = `(() => {
  const chat = { pages: [], historyAsked: 0 };
  window.__benchChat = chat;
  // History requests on the IM socket, for a note when the history stops loading.
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"op":"history"')) chat.historyAsked += 1;
    return send.call(this, data);
  };
  let ids = [];
  let pageSize = 1;
  let dueFrom = 0;
  let topSince = null;
  const row = (id) => document.querySelector('[data-testid="message-' + id + '"]');
  const inBox = (el, box) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top < box.bottom && r.bottom > box.top;
  };
  const tick = (now) => {
    const list = document.querySelector('[data-testid="chat-list"]');
    if (list) {
      const box = list.getBoundingClientRect();
      const atTop = list.scrollHeight - list.clientHeight - list.scrollTop <= 2;
      if (chat.openedAt === undefined) {
        if (inBox(row(ids[ids.length - 1]), box)) chat.openedAt = now;
      } else if (dueFrom > 0) {
        if (row(ids[dueFrom - 1])) {
          chat.pages.push({ topAt: topSince, paintedAt: now });
          dueFrom = Math.max(0, dueFrom - pageSize);
          topSince = null;
        } else if (atTop && topSince === null) {
          topSince = now;
        }
      } else if (chat.doneAt === undefined && chat.scrollFrom !== undefined && atTop && inBox(row(ids[0]), box)) {
        chat.doneAt = now;
      }
    }
    if (chat.doneAt === undefined) requestAnimationFrame(tick);
  };
  chat.arm = (all, size) => {
    ids = all;
    pageSize = size;
    dueFrom = Math.max(0, ids.length - size);
    // The first press after arming is the tap that opens the conversation.
    window.addEventListener('pointerdown', () => {
      if (chat.tapAt === undefined) chat.tapAt = performance.now();
    }, true);
    requestAnimationFrame(tick);
  };
})();`;
