/*
 * Checks, on fake timers, that every notice keeps its own 3000 ms timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notices } from './notices';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notices', () => {
  it('two notices 1000 ms apart: the second is hidden 2000 ms after it appeared', () => {
    const notices = new Notices();
    notices.post('Entry Added');
    vi.advanceTimersByTime(1000);
    notices.post('Entry Deleted');
    expect(notices.text).toBe('Entry Deleted');
    // The first notice's timer runs out at 3000 ms, 2000 after the second post; the second's own,
    // at 4000, finds the banner already hidden.
    vi.advanceTimersByTime(1999);
    expect(notices.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notices.shown).toBe(false);
    expect(notices.text).toBe('Entry Deleted');
    vi.advanceTimersByTime(1000);
    expect(notices.shown).toBe(false);
  });
});
