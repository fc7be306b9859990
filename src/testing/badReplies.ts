/**
 * Replies that are no success for any endpoint, as the network delivers them. Screens must take
 * each of them without a crash, without showing a success, and stay usable.
 */
import { json, type RawAnswer } from './fakeFetch';

/** A megabyte of text: a runaway error page, a proxy's dump. */
export const ONE_MB = 'x'.repeat(1 << 20);

/** A nickname with emoji, a joined family emoji and right-to-left marks and overrides. */
export const ODD_NAME = '\u202e小雨😀\u200f👨‍👩‍👧\u202cاسم\u200e';

export const BAD_REPLIES: readonly (readonly [string, RawAnswer])[] = [
  [
    'an HTML error page with 502',
    {
      status: 502,
      body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    },
  ],
  ['an empty body', { body: '' }],
  ['a body cut off', { body: '{"msg":"succ' }],
  ['a megabyte of text', { body: ONE_MB }],
  ['null', json(null)],
  ['a number', json(42)],
  ['the text "success"', json('success')],
  ['an empty array', json([])],
  ['an array holding a success', json([{ msg: 'success' }])],
  ['an empty object', json({})],
  ['msg as a list', json({ msg: ['success'] })],
  ['msg as a number', json({ msg: 1 })],
  ['an unknown msg', json({ msg: 'ok' })],
  ['msg in capitals', json({ msg: 'SUCCESS' })],
  ['a megabyte msg', json({ msg: ONE_MB })],
  ['a dropped connection', 'drop'],
  ['no reply', 'hang'],
];
