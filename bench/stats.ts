/** The value below which a share `q` of the sorted timings lie. */
const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Mean, median and 95th percentile of timings in milliseconds, as the benchmarks print them. */
export function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  return `mean ${mean(s).toFixed(3)} ms, median ${quantile(s, 0.5).toFixed(3)} ms, p95 ${quantile(s, 0.95).toFixed(3)} ms`;
}

/** Mean and 95th percentile of timings, as numbers, for figures compared with each other or with a goal. */
export function summary(xs: number[]): { mean: number; p95: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { mean: mean(s), p95: quantile(s, 0.95) };
}
