import type { WheelColumns, WheelSource } from './types';

/** A label that is a number with an optional unit after it: "31日", "1990年", "175", "50kg". */
const NUMERIC_LABEL = /^(\d+(?:\.\d+)?)\D*$/;

function numberOf(label: string): number | undefined {
  const match = NUMERIC_LABEL.exec(label);
  return match ? Number(match[1]) : undefined;
}

/**
 * The item of `column` that stands in for `value`. A value the column holds stays. A number that
 * is no longer offered falls to the nearest lower one (day 31 becomes 28 when February follows
 * a long month), or, when nothing lower is offered, to the nearest higher one. Anything else,
 * and a missing value, takes the column's first item.
 */
function fitToColumn(column: readonly string[], value: string | undefined): string {
  if (value !== undefined && column.includes(value)) return value;
  const first = column[0] ?? '';
  const wanted = value === undefined ? undefined : numberOf(value);
  if (wanted === undefined) return first;
  let lower: { label: string; n: number } | undefined;
  let higher: { label: string; n: number } | undefined;
  for (const label of column) {
    const n = numberOf(label);
    if (n === undefined) continue;
    if (n <= wanted) {
      if (!lower || n > lower.n) lower = { label, n };
    } else if (!higher || n < higher.n) {
      higher = { label, n };
    }
  }
  return (lower ?? higher)?.label ?? first;
}

/** Makes a selection consistent column by column from the left, without the source's bounds. */
function fitToColumns(source: WheelSource, selection: readonly string[]): string[] {
  const values: string[] = [];
  for (let i = 0; ; i++) {
    // Column i depends only on the values left of it, which are settled by now; the rest of the
    // raw selection rides along so that a source never sees fewer entries than it was given.
    const column = source.columns([...values, ...selection.slice(i)])[i];
    if (column === undefined) return values;
    values.push(fitToColumn(column, selection[i]));
  }
}

export function normalizeSelection(source: WheelSource, selection: readonly string[]): string[] {
  const fitted = fitToColumns(source, selection);
  if (!source.adjust) return fitted;
  // The bounds may move a parent (the year), so its children are fitted once more.
  return fitToColumns(source, source.adjust(fitted));
}

function sameLabels(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((label, i) => label === b[i]);
}

type WheelDraftSnapshot = { values: readonly string[]; columns: WheelColumns };

/**
 * The choice being made in an open wheel: always consistent, published to the view after every
 * turn. A column whose labels did not change keeps its array, so the view can keep its items.
 */
export class WheelDraft {
  private snapshot: WheelDraftSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly source: WheelSource,
    selection: readonly string[],
  ) {
    const values = normalizeSelection(source, selection);
    this.snapshot = { values, columns: source.columns(values) };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): WheelDraftSnapshot => this.snapshot;

  /** The user turned column `index` to `value`: children are re-normalised, then adjust runs. */
  change(index: number, value: string): void {
    const current = this.snapshot;
    if (!Number.isInteger(index) || index < 0 || index >= current.values.length) return;
    const turned = [...current.values];
    turned[index] = value;
    const values = normalizeSelection(this.source, turned);
    if (sameLabels(values, current.values)) return;
    const columns = this.source.columns(values).map((column, i) => {
      const before = current.columns[i];
      return before !== undefined && sameLabels(before, column) ? before : column;
    });
    this.snapshot = { values, columns };
    for (const listener of [...this.listeners]) listener();
  }
}
