/*
 * Checks the badge text for number, text and missing counts, and that a store calls its
 * subscribers only when the new value differs from the held one.
 */
import { badgeText, createMessageStore } from './messageStore';

describe('unread badge', () => {
  test.each<[unknown, string | null]>([
    [undefined, null],
    [0, null],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-3', null],
    [7, '7'],
    ['7', '7'],
    ['12条', '12条'],
    [99, '99'],
    [100, '99+'],
    ['100', '99+'],
    [4321, '99+'],
  ])('unreadCount %p shows %p', (count, shown) => {
    expect(badgeText(count as never)).toBe(shown);
  });

  test('every subscriber hears each change, and only real changes', () => {
    const store = createMessageStore();
    const heard: unknown[] = [];
    store.subscribe(() => heard.push(store.unreadCount));
    const stop = store.subscribe(() => heard.push('second'));
    store.setUnreadCount(3);
    // Object.is finds the same 3, so neither listener runs; stop() then leaves just the first to
    // hear '4'.
    store.setUnreadCount(3);
    stop();
    store.setUnreadCount('4');
    expect(heard).toEqual([3, 'second', '4']);
  });
});
