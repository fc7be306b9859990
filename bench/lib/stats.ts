export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Pairs for alternating runs: ABAB… in even rounds, BABA… in odd ones, so neither build always goes first. */
export function alternate<T>(a: T, b: T, rounds: number): T[] {
  const order: T[] = [];
  for (let i = 0; i < rounds; i++) order.push(...(i % 2 === 0 ? [a, b] : [b, a]));
  return order;
}
