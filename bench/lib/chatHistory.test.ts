/*
 * Checks the seeded conversation and the wait arithmetic without a browser. One plan of 2000
 * messages is built while the suite is being defined, and its tests only read it, so their order
 * does not matter. The page waits are checked separately on hand-made times.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { MAX_FRAME_BYTES, MAX_TEXT_LENGTH } from '@duetta/contracts/im/protocol';

import { pageWaits, planConversation } from './chatHistory';

describe('planConversation', () => {
  const plan = planConversation(2000, 2000);

  test('is the same plan for the same seed, and another for another seed', () => {
    assert.deepEqual(planConversation(2000, 2000), plan);
    assert.notDeepEqual(planConversation(2000, 7), plan);
  });

  test('goes both ways, at most three messages in a row from one side', () => {
    let run = 0;
    for (let i = 0; i < plan.length; i++) {
      // Message 0 starts at 1 because it has no predecessor; a change of side also resets the
      // count to 1.
      run = i > 0 && plan[i]!.fromViewer === plan[i - 1]!.fromViewer ? run + 1 : 1;
      assert.ok(run <= 3, `message ${i} is the ${run}th in a row`);
    }
    assert.ok(plan.some((m) => m.fromViewer) && plan.some((m) => !m.fromViewer));
  });

  test('numbers every text, from a few characters to a long paragraph', () => {
    for (const [i, m] of plan.entries()) assert.ok(m.text.startsWith(`${i + 1} `), m.text);
    const lengths = plan.map((m) => m.text.length);
    // The 200 bound needs the longest branch, which draws 80 to 299 characters.
    assert.ok(lengths.some((n) => n < 16) && lengths.some((n) => n >= 80 && n < 300) && lengths.some((n) => n >= 200));
    assert.ok(Math.max(...lengths) <= MAX_TEXT_LENGTH);
  });

  test('keeps any 20 texts well inside one frame, so the service never cuts a history page short', () => {
    // The watcher counts pages of 20 from the newest message; a cut page would shift them all.
    const longest = plan.map((m) => Buffer.byteLength(m.text, 'utf8')).sort((a, b) => b - a);
    // The 20 largest sizes bound every possible page, wherever it starts. Sizes are in UTF-8
    // bytes, since a Chinese character here takes three. Doubling the sum keeps half the frame
    // free for what surrounds the texts.
    const twentyLongest = longest.slice(0, 20).reduce((a, b) => a + b, 0);
    assert.ok(twentyLongest * 2 < MAX_FRAME_BYTES, `${twentyLongest} bytes`);
  });
});

describe('pageWaits', () => {
  test('is the time from the top to the paint, and 0 for a page that came first', () => {
    const cases: { topAt: number | null; paintedAt: number; wait: number }[] = [
      { topAt: 1000, paintedAt: 1180, wait: 180 },
      { topAt: null, paintedAt: 2000, wait: 0 },
      // Both seen in the same frame.
      { topAt: 3000, paintedAt: 3000, wait: 0 },
    ];
    assert.deepEqual(
      pageWaits(cases.map(({ topAt, paintedAt }) => ({ topAt, paintedAt }))),
      cases.map((c) => c.wait),
    );
  });
});
