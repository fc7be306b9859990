import { timeToMarker } from '../lib/markerPaint';
import { MARKERS } from '../lib/markers';
import { alternate, median } from '../lib/stats';
import type { Scenario, TargetName } from '../lib/types';

const TIMEOUT_MS = 20_000;

/** A first-load figure: set against the blank app. */
const PAIR = ['app', 'blank'] as const satisfies readonly TargetName[];

/**
 * Cold start to the first screen: each run opens the build in a new browser context with an
 * empty cache. App and blank-app runs alternate, so a slow moment of the machine falls on both.
 * One warm-up run each is thrown away (the first page of a browser pays for starting its
 * renderer).
 */
export const coldStart: Scenario = {
  name: 'Cold start to the first screen',
  needs: PAIR,
  async run(ctx) {
    const marker = MARKERS.firstScreen;
    const samples: Partial<Record<TargetName, number[]>> = {};
    const notes: string[] = [];
    const live: TargetName[] = [];

    for (const name of PAIR) {
      const build = ctx.builds[name];
      if (!build) continue;
      const warm = await timeToMarker(ctx.browser, build.url, marker[name], TIMEOUT_MS);
      if (warm === null) {
        notes.push(`${name}: "${marker[name]}" not painted within ${TIMEOUT_MS / 1000} s`);
        continue;
      }
      samples[name] = [];
      live.push(name);
    }

    if (live.length > 0) {
      const order =
        live.length === 2 ? alternate(live[0]!, live[1]!, ctx.runs) : Array<TargetName>(ctx.runs).fill(live[0]!);
      for (const name of order) {
        const t = await timeToMarker(ctx.browser, ctx.builds[name]!.url, marker[name], TIMEOUT_MS);
        if (t === null) notes.push(`${name}: one run timed out`);
        else samples[name]!.push(t);
      }
      for (const name of live) ctx.log(`${name}: ${samples[name]!.map((t) => t.toFixed(0)).join(' ')} ms`);
    }

    const pick = (name: TargetName) => (samples[name]?.length ? median(samples[name]!) : null);
    return [
      {
        id: 'coldStart.firstScreen',
        label: `Cold start, first screen (median of ${ctx.runs})`,
        unit: 'ms',
        app: pick('app'),
        against: 'blank',
        reference: pick('blank'),
        maxRatio: 1.3,
        samples,
        ...(notes.length ? { note: notes.join('; ') } : {}),
      },
    ];
  },
};
