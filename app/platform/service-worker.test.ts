/*
 * Checks when the service worker is registered, using a hand-driven clock in place of real timers.
 * The fake signals collect listeners and timers, and a test moves time forward with advance and
 * reports a child screen with showChildScreen. Times given to advance are absolute, counted from
 * the moment of setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { LATEST_MS, SETTLE_MS, registerAfterFirstScreen, type FirstScreenSignals, type WorkerHost } from './service-worker';

function setUp() {
  // It has to return a promise, because registerServiceWorker attaches a catch to the result.
  const register = vi.fn(() => Promise.resolve());
  const host: WorkerHost = { serviceWorker: { register } };
  let now = 0;
  const timers: Array<{ at: number; fn: () => void }> = [];
  const listeners: Array<() => void> = [];
  const signals: FirstScreenSignals = {
    onChildScreen: (l) => listeners.push(l),
    setTimeout: (fn, ms) => timers.push({ at: now + ms, fn }),
  };
  const advance = (to: number) => {
    now = to;
    // The loop walks a filtered copy in order of due time, so removing a timer from the original
    // list skips none.
    for (const t of timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  const showChildScreen = () => listeners.forEach((l) => l());
  registerAfterFirstScreen(host, signals);
  return { register, advance, showChildScreen };
}

describe('the worker starts its download after the first child screen', () => {
  it('waits while the child screen settles, then registers once, also as the counsellor moves on', () => {
    const { register, advance, showChildScreen } = setUp();
    advance(3000);
    showChildScreen();
    advance(3000 + SETTLE_MS - 1);
    expect(register).not.toHaveBeenCalled();
    advance(3000 + SETTLE_MS);
    // Shown at 4000, this screen sets another timer for 5000. The next advance runs it together
    // with the 15000 one, and both find the registration already done.
    showChildScreen();
    advance(LATEST_MS + SETTLE_MS);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('registers anyway when no child screen comes (no child named, a failed load)', () => {
    const { register, advance } = setUp();
    advance(LATEST_MS - 1);
    expect(register).not.toHaveBeenCalled();
    advance(LATEST_MS);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerAfterFirstScreen(undefined, { onChildScreen: (l) => l(), setTimeout: (fn) => fn() })).not.toThrow();
  });
});
