import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Result } from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { timeToMarker } from '../lib/markerPaint';
import { MARKERS } from '../lib/markers';
import { OUT } from '../lib/paths';
import { alternate, median } from '../lib/stats';
import type { Metric, Scenario, TargetName } from '../lib/types';

/** Runs per build; each figure is the median of these. */
const RUNS = 3;
const PAIR = ['app', 'blank'] as const satisfies readonly TargetName[];
type LighthouseTarget = (typeof PAIR)[number];
const WARM_TIMEOUT_MS = 20_000;

type Figures = { performance: number; lcp: number; fcp: number; tbt: number; cls: number; accessibility: number };
const FIGURES: { key: keyof Figures; id: string; label: string; unit: Metric['unit']; goal?: Partial<Metric> }[] = [
  { key: 'performance', id: 'lighthouse.performance', label: 'performance score', unit: 'score', goal: { min: 0.95 } },
  { key: 'lcp', id: 'lighthouse.lcp', label: 'Largest Contentful Paint', unit: 'ms', goal: { maxRatio: 1.1 } },
  { key: 'fcp', id: 'lighthouse.fcp', label: 'First Contentful Paint', unit: 'ms' },
  { key: 'tbt', id: 'lighthouse.tbt', label: 'Total Blocking Time', unit: 'ms' },
  { key: 'cls', id: 'lighthouse.cls', label: 'Cumulative Layout Shift', unit: 'plain' },
  { key: 'accessibility', id: 'lighthouse.accessibility', label: 'accessibility score', unit: 'score' },
];

function figures(lhr: Result): Figures | string {
  if (lhr.runtimeError) return lhr.runtimeError.message;
  const audit = (id: string) => lhr.audits[id]?.numericValue;
  const out = {
    performance: lhr.categories.performance?.score,
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    accessibility: lhr.categories.accessibility?.score,
  };
  const missing = Object.entries(out).filter(([, v]) => typeof v !== 'number');
  return missing.length ? `no ${missing.map(([k]) => k).join(', ')}` : (out as Figures);
}

/**
 * The element Lighthouse took for the largest paint, as its label (the text or image it shows).
 * Lighthouse 12.2 cannot always tell with newer Chromium (its TraceElements gatherer fails on
 * their traces); the metrics do not depend on it.
 */
function lcpElement(lhr: Result): string | null {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { nodeLabel?: string } }[] }[] } | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.nodeLabel ?? null;
}

/**
 * Lighthouse's mobile preset (its default config, simulated throttling) on the first screen of
 * a new user: the app's welcome screen (Start finds nobody signed in and shows Begin) and the
 * blank app's first tab. Both are served by the bench's static server, compressed alike.
 * Lighthouse drives its own Chromium (the system's, as everywhere in the bench) and clears the
 * page's storage and cache before every run; runs alternate between the builds.
 */
export const lighthouse: Scenario = {
  name: 'Lighthouse, first screen',
  needs: PAIR,
  async run(ctx) {
    const notes: string[] = [];
    const live: LighthouseTarget[] = [];
    // One paint of each first screen first, in a fresh context: it proves the screen is the one
    // measured, and has the server compress the files before any run is timed.
    for (const name of PAIR) {
      const build = ctx.builds[name];
      if (!build) continue;
      const marker = MARKERS.welcome[name];
      if ((await timeToMarker(ctx.browser, build.url, marker, WARM_TIMEOUT_MS)) === null)
        notes.push(`${name}: "${marker}" not painted, not measured`);
      else live.push(name);
    }

    const samples: Partial<Record<LighthouseTarget, Figures[]>> = {};
    const elements: Partial<Record<LighthouseTarget, string>> = {};
    let version = '';
    if (live.length > 0) {
      const { default: runLighthouse } = await import('lighthouse');
      const { launch } = await import('chrome-launcher');
      const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
      await mkdir(OUT, { recursive: true });
      const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
      try {
        const order =
          live.length === 2 ? alternate(live[0]!, live[1]!, RUNS) : Array<LighthouseTarget>(RUNS).fill(live[0]!);
        for (const name of order) {
          const result = await runLighthouse(ctx.builds[name]!.url, {
            port: chrome.port,
            output: 'html',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
          });
          if (!result) {
            notes.push(`${name}: one run gave no result`);
            continue;
          }
          const got = figures(result.lhr);
          version = result.lhr.lighthouseVersion;
          if (typeof got === 'string') {
            notes.push(`${name}: one run failed (${got})`);
            continue;
          }
          (samples[name] ??= []).push(got);
          const element = lcpElement(result.lhr);
          if (element) elements[name] = element;
          for (const w of result.lhr.runWarnings) notes.push(`${name}: ${w}`);
          // The last report of each build, for a person to read.
          await writeFile(join(OUT, `lighthouse-${name}.html`), String(result.report));
          ctx.log(
            `${name}: performance ${got.performance.toFixed(2)}, LCP ${got.lcp.toFixed(0)} ms, FCP ${got.fcp.toFixed(0)} ms, ` +
              `TBT ${got.tbt.toFixed(0)} ms, CLS ${got.cls.toFixed(3)}, accessibility ${got.accessibility.toFixed(2)}`,
          );
        }
      } finally {
        chrome.kill();
      }
    }

    const served = live.map((n) => `${n} ${ctx.builds[n]!.server.encodings()}`).join('; ');
    const lcp = live.filter((n) => elements[n]).map((n) => `${n} "${elements[n]}"`);
    notes.unshift(
      `Lighthouse ${version || '—'}, mobile preset, simulated throttling, median of ${RUNS} runs per build`,
      `served: ${served || '—'}`,
      ...(lcp.length ? [`largest paint: ${lcp.join(', ')}`] : []),
      `reports: bench/out/lighthouse-{${PAIR.join(',')}}.html`,
    );
    const pick = (name: LighthouseTarget, key: keyof Figures) =>
      samples[name]?.length ? median(samples[name]!.map((f) => f[key])) : null;
    return FIGURES.map((f, i) => ({
      id: f.id,
      label: `Lighthouse, first screen, ${f.label}`,
      unit: f.unit,
      app: pick('app', f.key),
      against: 'blank',
      reference: pick('blank', f.key),
      ...f.goal,
      samples: Object.fromEntries(live.map((n) => [n, (samples[n] ?? []).map((s) => s[f.key])])),
      ...(i === 0 ? { note: notes.join('; ') } : {}),
    }));
  },
};
