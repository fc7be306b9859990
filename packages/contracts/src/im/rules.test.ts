/*
 * Checks the messaging rules by calling them with plain objects, with no server, socket or store.
 * `text()` builds a delivered message from a to b, and each case overrides just the fields it is
 * about. The connection tests share one set of connections and compare the names of those a rule
 * picks, while the last block checks the full view a receiver gets.
 */
import {
  countsUnread,
  hearersOfDelivery,
  hearersOfRecall,
  hearersOfRemoval,
  messageView,
  previewOf,
  refusesSend,
  visibleTo,
  type StoredMessage,
} from './rules';

// The contract table (contract/imRules.test.ts) holds these rules to the server with two members
// on one connection each, sending texts; what it cannot show is here: files, several connections
// per member, and accounts outside the conversation.

const text = (over: Partial<StoredMessage> = {}): StoredMessage => ({
  msgId: 'm1',
  from: 'a',
  to: 'b',
  sessionType: '0',
  msgType: 'text',
  text: '你好',
  displayName: '',
  durationMs: 0,
  timestamp: 1000,
  status: 'send_succeed',
  recalled: false,
  ...over,
});
/**
 * Still from a to b, but undelivered: a keeps it and b must never see, hear or count it.
 */
const failed = text({ status: 'send_failed' });

describe('previewOf', () => {
  // In the clipped row the emoji takes UTF-16 units 100 and 101, so a cut at 100 would split it;
  // the expected preview is therefore 99 long.
  test.each([
    ['no message', undefined, ''],
    ['a photo, whatever its text', text({ msgType: 'image', text: 'x', displayName: 'p.jpg' }), '[图片]'],
    ['a recording', text({ msgType: 'voice', durationMs: 3000 }), '[语音]'],
    ['a text of exactly 100', text({ text: 'a'.repeat(100) }), 'a'.repeat(100)],
    // A character outside the BMP across the limit goes whole, never as half a surrogate pair.
    ['a text clipped inside a surrogate pair', text({ text: `${'a'.repeat(99)}😀b` }), 'a'.repeat(99)],
  ])('%s', (_name, last, expected) => {
    expect(previewOf(last)).toBe(expected);
  });
});

// The columns after the name are message, viewer, whether that viewer removed it, and the expected
// answer. A recalled message is hidden even from its sender a.
test.each([
  ['the sender, delivered', text(), 'a', false, true],
  ['the receiver, delivered', text(), 'b', false, true],
  ['the sender of a refused message', failed, 'a', false, true],
  ['the receiver of a refused message', failed, 'b', false, false],
  ['either side of a recalled message', text({ recalled: true }), 'a', false, false],
  ['a viewer who removed it', text(), 'b', true, false],
  ['an account outside the conversation', text(), 'c', false, false],
])('visibleTo: %s', (_name, message, viewer, hidden, expected) => {
  expect(visibleTo(message, viewer, hidden)).toBe(expected);
});

// The first row's receiver exists and blocks nobody, so only the sender and receiver being equal
// can refuse it.
test.each([
  ['to oneself', 'a', 'a', { exists: true, blocksSender: false }, true],
  ['to an unknown account', 'a', 'x', { exists: false, blocksSender: false }, true],
  ['to a member who blocks the sender', 'a', 'b', { exists: true, blocksSender: true }, true],
  ['to a member', 'a', 'b', { exists: true, blocksSender: false }, false],
])('refusesSend: %s', (_name, from, to, receiver, expected) => {
  expect(refusesSend(from, to, receiver)).toBe(expected);
});

describe('who hears what', () => {
  // a on a phone and a tablet, b on a phone and a tablet, c looking at b.
  const aPhone = { name: 'aPhone', accid: 'a', front: 'b' };
  const aTablet = { name: 'aTablet', accid: 'a', front: 'b' };
  const bPhone = { name: 'bPhone', accid: 'b', front: 'a' };
  // Signed in but showing no conversation, so it hears nothing of a message to b.
  const bTablet = { name: 'bTablet', accid: 'b', front: null };
  // Shows b just as a's devices do, but for another account: matching `front` alone must not make
  // it a hearer.
  const cPhone = { name: 'cPhone', accid: 'c', front: 'b' };
  const signedOut = { name: 'signedOut', accid: null, front: 'b' };
  const all = [aPhone, aTablet, bPhone, bTablet, cPhone, signedOut];
  // Keeps the order of the connections, so the expected lists below must follow the order of
  // `all`.
  const names = (list: { name: string }[]) => list.map((c) => c.name);

  test.each([
    ['a delivered message, from the sender phone', text(), ['aTablet', 'bPhone']],
    ['a refused message', failed, []],
  ])('delivery of %s', (_name, message, expected) => {
    expect(names(hearersOfDelivery(message, all, aPhone))).toEqual(expected);
  });

  // With no origin given nothing is left out, so aPhone is in the list here although it is dropped
  // when it is the sending connection.
  test('a message from elsewhere (another instance) reaches every connection showing it', () => {
    expect(names(hearersOfDelivery(text(), all))).toEqual(['aPhone', 'aTablet', 'bPhone']);
  });

  // A refused message still stands in a's own conversation, so aTablet must be told of its recall
  // while bPhone is not.
  test.each([
    ['a delivered message', text(), ['aTablet', 'bPhone']],
    ['a refused message, which the receiver never had', failed, ['aTablet']],
  ])('recall of %s', (_name, message, expected) => {
    expect(names(hearersOfRecall(message, all, aPhone))).toEqual(expected);
  });

  // The partner is worked out from the remover: for b it is a, so bPhone with `front` 'a' matches.
  // Neither row reaches the other side's devices.
  test.each([
    ['the receiver', 'b', bTablet, ['bPhone']],
    ['the sender', 'a', aPhone, ['aTablet']],
  ])('removal by %s reaches only the remover’s other connections showing it', (_name, remover, origin, expected) => {
    expect(names(hearersOfRemoval(text(), remover, all, origin))).toEqual(expected);
  });

  // In the first row aPhone and cPhone show b, but neither belongs to the receiver, so the message
  // counts. In the last row nobody shows the conversation, so the refusal alone makes the answer
  // false.
  test.each([
    ['no connection of the receiver shows the sender', text(), [aPhone, bTablet, cPhone], true],
    ['one of the receiver’s connections shows the sender', text(), [bTablet, bPhone], false],
    ['it was refused', failed, [bTablet], false],
  ])('countsUnread when %s', (_name, message, connections, expected) => {
    expect(countsUnread(message, connections)).toBe(expected);
  });
});

describe('messageView', () => {
  const sender = { name: '小雨', avatar: 'http://host/files/a.jpg' };

  test.each([
    [
      'a photo',
      text({ msgType: 'image', text: '', displayName: 'p.jpg' }),
      { msgType: 'image', text: '', image: { url: 'http://host/files/f.jpg', displayName: 'p.jpg' } },
    ],
    [
      'a recording',
      text({ msgType: 'voice', text: '', durationMs: 3200 }),
      { msgType: 'voice', text: '', voice: { url: 'http://host/files/f.jpg', durationMs: 3200 } },
    ],
  ])('%s carries its file address', (_name, message, fields) => {
    const view = messageView(message, 'b', sender, 'http://host/files/f.jpg');
    // Seen by b, the stored 'send_succeed' becomes 'receive_succeed' and the session is named
    // after the partner a. The comparison covers the whole object, so a photo that also carried a
    // `voice` value would fail.
    expect(view).toEqual({
      msgId: 'm1',
      status: 'receive_succeed',
      fromUser: { _id: 'a', ...sender },
      timestamp: 1000,
      sessionId: 'a',
      sessionType: '0',
      isOutgoing: false,
      ...fields,
    });
  });
});
