import { describe, expect, it } from 'vitest';
import { pooledQuantile } from './bench-latency';

const NAMES = ['min', 'p10', 'p25', 'p50', 'p75', 'p90', 'p97_5', 'p99', 'p99_9', 'p99_99', 'p99_999', 'max'];

/** A run of `total` answers with the given percentiles; one not given is the one below it (min as 1). */
function run(total: number, p: Partial<Record<string, number>>) {
  const latency: Record<string, number> = {};
  let last = 1;
  for (const name of NAMES) latency[name] = last = p[name] ?? last;
  return { total, latency };
}

describe('pooledQuantile', () => {
  it.each([
    ['one run: its own p99', [run(1000, { p50: 3, p90: 5, p97_5: 8, p99: 12, p99_9: 30, max: 40 })], 0.99, 12],
    ['one run: its own p50', [run(1000, { p50: 3, p75: 4, p99: 12, max: 40 })], 0.5, 3],
    ['one run whose p97.5 and p99 are the same', [run(1000, { p50: 3, p97_5: 9, p99: 9, p99_9: 20, max: 30 })], 0.99, 9],
    ['equal runs: their p99', [run(500, { p50: 2, p99: 9, max: 20 }), run(500, { p50: 2, p99: 9, max: 20 })], 0.99, 9],
    // a slow run of few answers moves the pooled p99 only as far as its share of the answers
    ['a slow run of 0.5 % of the answers: about the fast one\'s p99.5', [run(9950, { p50: 2, p99: 6, p99_9: 7, max: 8 }), run(50, { min: 30, p50: 40, max: 60 })], 0.99, 6.6],
    ['a slow run of 10 % of the answers: its own p90', [run(9000, { p50: 2, p99: 6, p99_9: 7, max: 8 }), run(1000, { min: 20, p10: 30, p50: 35, p90: 40, max: 60 })], 0.99, 40],
    // runs with p99s of 10 and 20 ms: between the two, not the slower one's
    ['two runs of different p99', [run(1000, { p50: 2, p97_5: 8, p99: 10, p99_9: 14, max: 30 }), run(1000, { p50: 3, p97_5: 12, p99: 20, p99_9: 28, max: 40 })], 0.99, 14.7],
  ])('%s', (_name, runs, q, expected) => {
    expect(pooledQuantile(runs, q)).toBeCloseTo(expected, 1);
  });

  it('counts no answers of an empty run', () => {
    expect(pooledQuantile([run(0, { min: 50, max: 90 }), run(100, { p50: 2, p99: 5, max: 6 })], 0.99)).toBeCloseTo(5, 1);
    expect(pooledQuantile([], 0.99)).toBe(0);
  });
});
