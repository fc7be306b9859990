/*
 * Checks the unit conversions behind the emulated network with figures that can be worked out by
 * hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { networkConditions, SLOW_4G, transferFloorMs, type PhoneNetwork } from './phoneNetwork';

describe('the phone network', () => {
  test("CDP's conditions are the round trip in ms and the rates in bytes per second", () => {
    // 1600 kbit/s is 1,600,000 / 8 = 200,000 bytes per second; 750 gives 93,750.
    assert.deepEqual(networkConditions(SLOW_4G), {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
  });

  test('the floor is the round trips one after the other plus the bytes at the download rate', () => {
    const network: PhoneNetwork = { rttMs: 100, downKbps: 800, upKbps: 400, cpuSlowdown: 1 };
    // One kbit/s is one bit per ms: 25,000 bytes are 200,000 bits, so 250 ms at 800, plus 3 × 100
    // ms.
    const cases: [roundTrips: number, bytes: number, ms: number][] = [
      [0, 0, 0],
      [3, 0, 300],
      [0, 100_000, 1000],
      [3, 25_000, 550],
    ];
    for (const [roundTrips, bytes, ms] of cases) assert.equal(transferFloorMs(network, roundTrips, bytes), ms);
  });
});
