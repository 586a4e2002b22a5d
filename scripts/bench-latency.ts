// Latency figures of several autocannon runs of one route taken together.

// autocannon's percentiles, in order, with the share of a run's answers at or below each.
const POINTS: [string, number][] = [
  ['min', 0], ['p10', 0.1], ['p25', 0.25], ['p50', 0.5], ['p75', 0.75], ['p90', 0.9], ['p97_5', 0.975],
  ['p99', 0.99], ['p99_9', 0.999], ['p99_99', 0.9999], ['p99_999', 0.99999], ['max', 1],
];

/** The share of a run's answers at or below `x` ms, straight between its percentiles. */
function shareAtOrBelow(latency: Record<string, number>, x: number): number {
  let share = 0;
  for (let k = 0; k < POINTS.length; k++) {
    const [name, p] = POINTS[k];
    const v = latency[name];
    if (v > x) {
      if (k === 0) return 0;
      const [prevName, prevP] = POINTS[k - 1];
      const u = latency[prevName];
      return prevP + ((p - prevP) * (x - u)) / (v - u);
    }
    share = p;
  }
  return share;
}

/**
 * The q-quantile (ms, to 0.1) of the answers of several runs pooled, from each
 * run's percentiles and count: each run's answers are taken as spread evenly
 * between two of its percentiles. For one run it is that run's own percentile.
 */
export function pooledQuantile(runs: { total: number; latency: Record<string, number> }[], q: number): number {
  const counted = runs.filter((r) => r.total > 0);
  if (counted.length === 0) return 0;
  const all = counted.reduce((a, r) => a + r.total, 0);
  const at = (x: number) => counted.reduce((a, r) => a + shareAtOrBelow(r.latency, x) * r.total, 0) / all;
  let lo = Math.min(...counted.map((r) => r.latency.min));
  let hi = Math.max(...counted.map((r) => r.latency.max));
  if (at(lo) >= q) return lo;
  // the least x with at(x) >= q: at() only grows with x
  while (hi - lo > 0.01) {
    const mid = (lo + hi) / 2;
    if (at(mid) >= q) hi = mid;
    else lo = mid;
  }
  return Math.round(hi * 10) / 10;
}
