import type { Browser } from '@playwright/test';

import type { StaticServer } from './staticServer';

/**
 * The builds the bench serves and measures side by side: the app; the baseline, a small app with
 * the same navigation shape plus gesture-handler, safe-area and a list (the feed's reference);
 * and the blank app, navigation and one text (the first load's reference).
 */
export const TARGETS = ['app', 'baseline', 'blank'] as const;
export type TargetName = (typeof TARGETS)[number];

/** The targets, and the app exported once more with source maps (never served): where its bytes come from. */
export type BuildName = TargetName | 'appMaps';

/** A build on disk and, once served, where the browser finds it. */
export type Build = {
  name: BuildName;
  /** The export folder (holds index.html and _expo/). */
  dir: string;
  /** Set when the build could not be made; the build is then not measured. */
  error?: string;
};

export type ServedBuild = Build & { name: TargetName; server: StaticServer; url: string };

export type BenchContext = {
  /** Only the builds that exist; a scenario measures those and reports null for the others. */
  builds: Partial<Record<TargetName, ServedBuild>>;
  /** The app's source-map export, when a scenario asked for it and it was built. */
  appMaps?: Build;
  browser: Browser;
  /** Measured repetitions per build for the timed scenarios (the warm-up is extra). */
  runs: number;
  log: (line: string) => void;
  /** Sections for bench/out/latest.json beyond the metrics (tables too long to print whole). */
  details: Record<string, unknown>;
};

/**
 * `share` is a fraction from 0 to 1, shown as a percentage; `score` one from 0 to 1 shown as it is
 * (Lighthouse's scores); `plain` a number without a unit (layout shift).
 */
export type Unit = 'bytes' | 'ms' | 'count' | 'per-second' | 'share' | 'score' | 'plain';

/**
 * One figure of the app against a reference: one of the other builds, or another figure of the
 * same run (the service's figures are set against a static file). The ratio is app / reference.
 * Goals are optional; each one given must hold.
 */
export type Metric = {
  id: string;
  label: string;
  unit: Unit;
  app: number | null;
  /** What the reference figure is: a build's name, or a short description. */
  against: string;
  reference: number | null;
  /** The ratio app / reference must not exceed this. */
  maxRatio?: number;
  /** The ratio app / reference must be at least this (a throughput against another). */
  minRatio?: number;
  /** The app's figure must not exceed this, in the metric's unit. */
  max?: number;
  /** The app's figure must be at least this, in the metric's unit. */
  min?: number;
  /** Every sample behind a median, per build, in the order taken. */
  samples?: Partial<Record<TargetName, number[]>>;
  note?: string;
};

export type Scenario = {
  name: string;
  /** The builds it measures: `npm run bench` makes only those that the scenarios it runs need. */
  needs: readonly BuildName[];
  run: (ctx: BenchContext) => Promise<Metric[]>;
};
