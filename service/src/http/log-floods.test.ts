/*
 * Checks that identical errors are folded into counts while differing lines pass at once. Fake
 * timers are in place before anything is written, so advancing the clock fires the reporting
 * interval; output collects in written, which parsed reads back as JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { summariseRepeats } from './log-floods';

/**
 * level must stay the first key: the stream looks for it only at the start of the line.
 */
const line = (level: number, msg: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ level, time: Date.now(), pid: 1, hostname: 'h', reqId: `req-${Math.random()}`, msg, ...extra }) + '\n';
/**
 * The stack and reqId differ on every call, yet the lines count as alike because only level, msg,
 * path and the error's message and code are compared.
 */
const failed = (message: string, path = '/merchant_api/velmora/client/retrieve_clients') =>
  line(50, 'request failed', { path, err: { message, stack: `Error: ${message}\n    at x (${Math.random()})`, code: 'ECONNREFUSED' } });

describe('summarising repeated log lines', () => {
  let written: string[];
  let log: ReturnType<typeof summariseRepeats>;
  beforeEach(() => {
    vi.useFakeTimers();
    written = [];
    log = summariseRepeats({ write: (l) => void written.push(l) }, { intervalMs: 10_000 });
  });
  afterEach(() => vi.useRealTimers());
  const parsed = () => written.map((l) => JSON.parse(l) as { msg: string; repeated?: number; path?: string; err?: { message: string } });

  it('writes the first of a run in full, then one count per interval, and every distinct error', () => {
    const first = failed('connect ECONNREFUSED');
    log.write(first);
    for (let i = 0; i < 5000; i++) log.write(failed('connect ECONNREFUSED'));
    log.write(failed('connect ECONNREFUSED', '/merchant_api/velmora/client/add_food_entry'));
    log.write(failed('Query read timeout'));
    log.write(line(40, 'PostgreSQL connection lost: terminated'));
    // The first failure, the other path, the other message and the warning; the 5000 repeats have
    // written nothing yet.
    expect(written).toHaveLength(4);
    expect(written[0]).toBe(first);

    vi.advanceTimersByTime(10_000);
    // The three kinds without repeats are dropped silently, and the summary leaves out the stack.
    expect(parsed().slice(4)).toEqual([
      expect.objectContaining({ msg: 'request failed (5000 more like it within 10 s)', repeated: 5000, path: '/merchant_api/velmora/client/retrieve_clients', err: { message: 'connect ECONNREFUSED', code: 'ECONNREFUSED' } }),
    ]);
    // The reported run stays open with its count back at 0, so these three are counted without a
    // new full line.
    for (let i = 0; i < 3; i++) log.write(failed('connect ECONNREFUSED'));
    vi.advanceTimersByTime(10_000);
    expect(parsed().at(-1)).toMatchObject({ repeated: 3 });
    const before = written.length;
    // a quiet interval ends the run: the next one is shown in full again
    vi.advanceTimersByTime(20_000);
    expect(written).toHaveLength(before);
    const again = failed('connect ECONNREFUSED');
    log.write(again);
    expect(written.at(-1)).toBe(again);
  });

  // Level 30 is below the warning level 40, and plain text has no level to find.
  it.each([
    ['request lines', line(30, 'request completed', { res: { statusCode: 200 } })],
    ['text that is not a JSON line', 'plain text\n'],
  ])('passes %s through, every one', (_label, text) => {
    for (let i = 0; i < 3; i++) log.write(text);
    expect(written).toEqual([text, text, text]);
  });

  it('writes what is pending when flushed', () => {
    for (let i = 0; i < 4; i++) log.write(failed('boom'));
    log.flush();
    // Four writes make one full line, which has no repeated field, and a count of 3 written
    // without waiting for the interval.
    expect(parsed().map((r) => r.repeated)).toEqual([undefined, 3]);
  });
});
