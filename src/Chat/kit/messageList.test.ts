/*
 * Checks the pure functions behind the message list: menu actions, row building, image sizing and
 * menu placement. None of them reads a clock or the screen, so each test passes the time or the
 * window in and compares plain results. Times are offsets from the shared `T0`, which the expected
 * row texts read as 09:00.
 */
import type { ImMessage } from '@duetta/contracts/im/types';

import { fitImage } from './imageBox';
import { EDGE_MARGIN, MENU_GAP, placeMenu } from './menuPlace';
import { actionsFor, REVOKE_WINDOW_MS } from './messageActions';
import { buildRows } from './rows';
import type { MessageAction } from './types';
import { imMessage, T0 } from '../../testing/imMessages';

describe('the long-press menu offers the actions that fit the message', () => {
  const image = { url: 'http://photo.test/a.jpg', displayName: 'myName' };
  const voice = { url: 'http://voice.test/a.aac', durationMs: 3000 };
  // Each case holds a name, the fields that differ from the default message, the message's age in
  // ms and the expected actions.
  const cases: [string, Partial<ImMessage> & { outgoing?: boolean }, number, MessageAction[]][] = [
    ['incoming text', {}, 0, ['copy', 'delete']],
    ['incoming text, fresh, never revocable', { status: 'receive_succeed' }, 1000, ['copy', 'delete']],
    ['incoming image', { msgType: 'image', text: '', image }, 0, ['delete']],
    ['incoming voice', { msgType: 'voice', text: '', voice }, 0, ['delete']],
    ['own text just sent', { outgoing: true }, 1000, ['copy', 'delete', 'revoke']],
    ['own text at the end of the window', { outgoing: true }, REVOKE_WINDOW_MS, ['copy', 'delete', 'revoke']],
    ['own text past the window', { outgoing: true }, REVOKE_WINDOW_MS + 1, ['copy', 'delete']],
    ['own text still sending', { outgoing: true, status: 'send_sending' }, 1000, ['copy', 'delete']],
    ['own text that failed', { outgoing: true, status: 'send_failed' }, 1000, ['copy', 'delete']],
    ['own image just sent', { outgoing: true, msgType: 'image', text: '', image }, 1000, ['delete', 'revoke']],
    [
      'own image past the window',
      { outgoing: true, msgType: 'image', text: '', image },
      REVOKE_WINDOW_MS + 1,
      ['delete'],
    ],
    ['own voice just sent', { outgoing: true, msgType: 'voice', text: '', voice }, 1000, ['delete', 'revoke']],
    [
      'own voice that failed',
      { outgoing: true, msgType: 'voice', text: '', voice, status: 'send_failed' },
      1000,
      ['delete'],
    ],
  ];
  test.each(cases)('%s', (_name, message, age, expected) => {
    // The age is added to `T0`, so the cases rely on `imMessage` stamping a message `T0` by
    // default. `toEqual` compares the order too, which fixes the order of the menu entries.
    expect(actionsFor(imMessage(message), T0 + age)).toEqual(expected);
  });
});

describe('rows of the inverted list', () => {
  const minute = 60 * 1000;
  // The text repeats the id, and `extra` is spread last so that it can override any field.
  const at = (id: string, offset: number, extra: Partial<ImMessage> = {}) =>
    imMessage({ msgId: id, text: id, timestamp: T0 + offset, ...extra });
  // Flattens rows to strings, times in brackets and messages by id, so one array shows both order
  // and placement.
  const shape = (messages: ImMessage[]) =>
    buildRows(messages, T0).map((row) => (row.kind === 'time' ? `[${row.text}]` : row.message.msgId));

  test('come newest first, with the time above the oldest and above each message after a gap of more than five minutes', () => {
    const messages = [
      at('a', 0),
      at('b', 5 * minute), // exactly five minutes after a: no time row
      at('c', 10 * minute + 1), // just over five after b
      at('d', 11 * minute, { msgType: 'notification' }),
      at('e', 30 * minute),
    ];
    // The gap from b to c is 300001 ms, just over the limit, and gives 09:10; c to d is 59999 ms
    // and gives none; d to e is 19 minutes and gives 09:30. Each time follows its message in the
    // array because the inverted list draws later rows higher up.
    expect(shape(messages)).toEqual(['e', '[09:30]', 'd', 'c', '[09:10]', 'b', 'a', '[09:00]']);
  });

  test('of an older day show the date, and keep their keys when an older page comes', () => {
    const yesterday = T0 - 24 * 60 * minute;
    const page = [at('x', 0), at('y', minute)];
    const before = buildRows(page, T0).map((row) => row.key);
    const withOlder = buildRows([imMessage({ msgId: 'w', timestamp: yesterday }), ...page], T0);
    expect(withOlder.map((row) => (row.kind === 'time' ? row.text : row.key))).toEqual([
      'y',
      'x',
      '09:00',
      'w',
      '5月19日',
    ]);
    // `before` is y, x and the time row of x. The message w lies a full day before x, so x keeps
    // its time row, and the older rows are only appended at the end. Changed keys here would make
    // React remount rows already on screen.
    expect(withOlder.slice(0, before.length).map((row) => row.key)).toEqual(before);
  });

  test('of an empty conversation are none', () => {
    expect(buildRows([], T0)).toEqual([]);
  });
});

// The smaller of the two scales wins: 1200 × 600 gives min(0.125, 0.3), so 150 × 75, and 600 ×
// 1800 gives min(0.25, 0.1), so 60 × 180.
describe('image bubbles keep the aspect within the box', () => {
  test.each([
    ['wide', 1200, 600, { width: 150, height: 75 }],
    ['tall', 600, 1800, { width: 60, height: 180 }],
    ['small, grown to the box', 50, 60, { width: 150, height: 180 }],
    ['unknown size, a square', 0, 0, { width: 150, height: 150 }],
  ])('%s', (_name, width, height, expected) => {
    expect(fitImage(width, height)).toEqual(expected);
  });
});

// With this menu and window, `left` stays within 8 to 232 and the lowest `top` is 844 - 8 - 44 =
// 792. The bubble of height 820 fails both tries: above would be -30 and below 846, so -30 is
// clamped to 8.
describe('the menu stands by its bubble, kept on screen', () => {
  const menu = { width: 150, height: 44 };
  const window = { width: 390, height: 844 };
  // The literal `top: 350` in the two side-edge cases is 400 - 6 - 44, so those hold only while
  // `MENU_GAP` is 6.
  const gap = MENU_GAP;
  const edge = EDGE_MARGIN;
  test.each([
    [
      'room above: centred just above it',
      { x: 100, y: 400, width: 100, height: 40 },
      { left: 75, top: 400 - gap - 44 },
    ],
    ['no room above: just below it', { x: 100, y: 30, width: 100, height: 40 }, { left: 75, top: 70 + gap }],
    [
      'a bubble at the right edge: pulled in',
      { x: 300, y: 400, width: 80, height: 40 },
      { left: 390 - edge - 150, top: 350 },
    ],
    ['a bubble at the left edge: pulled in', { x: 0, y: 400, width: 60, height: 40 }, { left: edge, top: 350 }],
    [
      'a bubble higher than the room: at the top edge',
      { x: 100, y: 20, width: 100, height: 820 },
      { left: 75, top: edge },
    ],
    [
      'a bubble scrolled partly off the top: below its visible part',
      { x: 100, y: -30, width: 100, height: 80 },
      { left: 75, top: 50 + gap },
    ],
  ])('%s', (_, bubble, place) => {
    expect(placeMenu(bubble, menu, window)).toEqual(place);
  });
});
