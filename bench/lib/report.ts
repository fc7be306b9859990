import type { Metric, Unit } from './types';

function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '—';
  switch (unit) {
    case 'bytes':
      return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} KB`;
    case 'ms':
      return `${value.toFixed(0)} ms`;
    case 'per-second':
      return `${value.toFixed(0)}/s`;
    case 'count':
      return String(Math.round(value));
    case 'share':
      return `${(value * 100).toFixed(2)} %`;
  }
}

export function ratioOf(m: Metric): number | null {
  return m.app === null || m.baseline === null || m.baseline === 0 ? null : m.app / m.baseline;
}

/** "pass" / "miss" against the goal, "—" when there is no goal or nothing to compare. */
export function verdict(m: Metric): 'pass' | 'miss' | '—' {
  const r = ratioOf(m);
  if (m.maxRatio === undefined || r === null) return '—';
  return r <= m.maxRatio ? 'pass' : 'miss';
}

export function formatTable(metrics: Metric[]): string {
  const header = ['metric', 'app', 'baseline', 'ratio', 'goal', 'result'];
  const rows = metrics.map((m) => {
    const r = ratioOf(m);
    return [
      m.label,
      formatValue(m.app, m.unit),
      formatValue(m.baseline, m.unit),
      r === null ? '—' : `${r.toFixed(2)}×`,
      m.maxRatio === undefined ? '' : `≤ ${m.maxRatio}×`,
      verdict(m),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
  for (const m of metrics) if (m.note) out.push(`  note (${m.label}): ${m.note}`);
  return out.join('\n');
}
