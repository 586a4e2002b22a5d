/*
 * Runs `registerLaunchHandlers` against a fake bridge whose ready event and later intents are
 * fired by hand. Nothing reaches the hook until ready fires; the launch intent is then answered
 * through `read`, and later intents go through the handler registered in the same step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceBridge, LaunchIntent } from '../platform/device-bridge';
import { registerLaunchHandlers } from './launch';

/**
 * `read` plays the platform's answer and runs synchronously inside `fireReady`. `sendIntent` does
 * nothing before `fireReady`, because the new-intent handler is registered only in the ready
 * callback.
 */
function fakeBridge(read: (ok: (i: LaunchIntent) => void, fail: (m?: string) => void) => void) {
  let ready: (() => void) | undefined;
  let newIntent: ((i: LaunchIntent) => void) | undefined;
  const bridge: Pick<DeviceBridge, 'onReady' | 'getLaunchIntent' | 'onNewIntent'> = {
    onReady: (h) => (ready = h),
    getLaunchIntent: read,
    onNewIntent: (h) => (newIntent = h),
  };
  return { bridge, fireReady: () => ready?.(), sendIntent: (i: LaunchIntent) => newIntent?.(i) };
}

describe('launch handlers', () => {
  // Extras without the id give undefined, while missing or null extras give null;
  // `toHaveBeenCalledWith` tells the two apart.
  it.each<[string, LaunchIntent, string | null | undefined]>([
    ['extras with childUniqueId', { extras: { childUniqueId: 'TAV-1002' } }, 'TAV-1002'],
    ['extras without childUniqueId', { extras: { other: 'x' } }, undefined],
    ['no extras', {}, null],
    ['null extras', { extras: null }, null],
  ])('a launch with %s hands over %j', (_case, intent, handed) => {
    const setClient = vi.fn();
    const { bridge, fireReady } = fakeBridge((ok) => ok(intent));
    registerLaunchHandlers(bridge, { setClient }, vi.fn());
    expect(setClient).not.toHaveBeenCalled();
    fireReady();
    expect(setClient).toHaveBeenCalledTimes(1);
    expect(setClient).toHaveBeenCalledWith(handed);
  });

  it('a platform error alerts "Error" and hands over nothing', () => {
    const setClient = vi.fn();
    const alert = vi.fn();
    const { bridge, fireReady } = fakeBridge((_ok, fail) => fail('denied'));
    registerLaunchHandlers(bridge, { setClient }, alert);
    fireReady();
    expect(alert).toHaveBeenCalledWith('Error');
    expect(setClient).not.toHaveBeenCalled();
  });

  it('new intents are handed over the same way, reading the hook at hand-over time', () => {
    const hook: { setClient?: (id: string | null | undefined) => void } = {};
    const { bridge, fireReady, sendIntent } = fakeBridge((ok) => ok({}));
    registerLaunchHandlers(bridge, hook, vi.fn());
    // The hook gets its `setClient` only after registration, so the test fails if the function is
    // captured early.
    const setClient = vi.fn();
    hook.setClient = setClient;
    fireReady();
    sendIntent({ extras: { childUniqueId: 'TAV-1003' } });
    sendIntent({});
    expect(setClient.mock.calls).toEqual([[null], ['TAV-1003'], [null]]);
  });
});
