/*
 * Turns benchmark metrics into a plain-text table. The app's figure over the reference gives a
 * ratio, the ratio and the figure itself are checked against the goals a metric sets, and the
 * verdict folds those checks into one word. A missing app figure stays null through these steps
 * and ends as a dash, so it counts neither as a pass nor as a miss.
 */
import type { Metric, Unit } from './types';
import { formatBytes } from '../../scripts/webBundle';

function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '—';
  switch (unit) {
    case 'bytes':
      return formatBytes(value);
    case 'ms':
      return `${value.toFixed(0)} ms`;
    case 'per-second':
      return `${value.toFixed(0)}/s`;
    case 'count':
      return String(Math.round(value));
    case 'share':
      return `${(value * 100).toFixed(2)} %`;
    case 'score':
      return value.toFixed(2);
    case 'plain':
      return value.toFixed(3);
  }
}

/**
 * A reference of 0 counts as nothing to compare, since dividing by it would give Infinity or NaN.
 */
export function ratioOf(m: Metric): number | null {
  return m.app === null || m.reference === null || m.reference === 0 ? null : m.app / m.reference;
}

/** Each goal the metric sets, with whether the figures meet it (null: nothing to compare). */
function goals(m: Metric): { text: string; met: boolean | null }[] {
  const out: { text: string; met: boolean | null }[] = [];
  const r = ratioOf(m);
  // The unrounded ratio is compared, so 1.004 against a limit of 1 misses although the table
  // prints 1.00×.
  if (m.maxRatio !== undefined) out.push({ text: `≤ ${m.maxRatio}×`, met: r === null ? null : r <= m.maxRatio });
  if (m.minRatio !== undefined) out.push({ text: `≥ ${m.minRatio}×`, met: r === null ? null : r >= m.minRatio });
  // Absolute limits need only the app's figure, so they are decided even without a reference.
  if (m.max !== undefined)
    out.push({ text: `≤ ${formatValue(m.max, m.unit)}`, met: m.app === null ? null : m.app <= m.max });
  if (m.min !== undefined)
    out.push({ text: `≥ ${formatValue(m.min, m.unit)}`, met: m.app === null ? null : m.app >= m.min });
  return out;
}

/** "miss" when a goal is missed, "pass" when every goal is met, "—" when there is no goal or nothing to compare. */
export function verdict(m: Metric): 'pass' | 'miss' | '—' {
  const checked = goals(m);
  // A miss outranks an undecided goal: false with null is a miss, while true with null gives the
  // dash.
  if (checked.some((g) => g.met === false)) return 'miss';
  return checked.length > 0 && checked.every((g) => g.met === true) ? 'pass' : '—';
}

export function formatTable(metrics: Metric[]): string {
  const header = ['metric', 'app', 'against', 'reference', 'ratio', 'goal', 'result'];
  const rows = metrics.map((m) => {
    const r = ratioOf(m);
    return [
      m.label,
      formatValue(m.app, m.unit),
      m.against,
      formatValue(m.reference, m.unit),
      r === null ? '—' : `${r.toFixed(2)}×`,
      goals(m)
        .map((g) => g.text)
        .join(', '),
      verdict(m),
    ];
  });
  // The header's own length is the minimum, which also keeps the widths valid when there are no
  // rows.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  // The label and the name compared against are left-aligned text; the other columns are
  // right-aligned.
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
  for (const m of metrics) if (m.note) out.push(`  note (${m.label}): ${m.note}`);
  return out.join('\n');
}
