/*
 * Pins two display rules of a conversation row: the address its avatar loads from and the text of
 * its unread badge.
 */
import { avatarUrl, unreadBadge } from './contactView';

describe('avatar addresses', () => {
  test.each([
    ['https://photos.test/a.jpg?w=200&x=1', 'http://photos.test/a.jpg'],
    ['http://photos.test/a.jpg', 'http://photos.test/a.jpg'],
    ['https://photos.test/https://b.jpg', 'http://photos.test/https://b.jpg'],
    ['http://photos.test/a.jpg?next=https://b', 'http://photos.test/a.jpg'],
    ['', null],
  ])('%j → %j', (stored, loaded) => {
    expect(avatarUrl(stored)).toBe(loaded);
  });
});

describe('the unread badge', () => {
  // Empty text must count as not a number, and the cap starts at 100, so 99 still shows in full.
  test.each<[number | string, string | null]>([
    [0, null],
    ['0', null],
    [-3, null],
    ['', null],
    ['abc', null],
    [2.5, null],
    [1, '1'],
    ['7', '7'],
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
  ])('%j → %j', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});
