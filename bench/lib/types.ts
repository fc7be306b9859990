import type { Browser } from '@playwright/test';

/** The two builds every scenario measures side by side. */
export const TARGETS = ['app', 'baseline'] as const;
export type TargetName = (typeof TARGETS)[number];

/** A build on disk and, once served, where the browser finds it. */
export type Build = {
  name: TargetName;
  /** The export folder (holds index.html and _expo/). */
  dir: string;
  /** Set when the build could not be made; the build is then not measured. */
  error?: string;
};

export type ServedBuild = Build & { url: string };

export type BenchContext = {
  /** Only the builds that exist; a scenario measures those and reports null for the others. */
  builds: Partial<Record<TargetName, ServedBuild>>;
  browser: Browser;
  /** Measured repetitions per build for the timed scenarios (the warm-up is extra). */
  runs: number;
  log: (line: string) => void;
};

/** `share` is a fraction from 0 to 1, shown as a percentage. */
export type Unit = 'bytes' | 'ms' | 'count' | 'per-second' | 'share';

/** One figure for both builds. The ratio is app / baseline; a goal caps it. */
export type Metric = {
  id: string;
  label: string;
  unit: Unit;
  app: number | null;
  baseline: number | null;
  /** The ratio app / baseline must not exceed this. */
  maxRatio?: number;
  /** Every sample behind a median, per build, in the order taken. */
  samples?: Partial<Record<TargetName, number[]>>;
  note?: string;
};

export type Scenario = {
  name: string;
  run: (ctx: BenchContext) => Promise<Metric[]>;
};
