import type { DeviceBridge, LaunchIntent } from '../platform/device-bridge';
import type { ClientId } from './main-ctrl';

export interface LaunchHook {
  setClient?: (uniqueId: ClientId) => void;
  /** The companion app may name its language (`lang`, e.g. "hi" or "ta-IN"). */
  setLanguage?: (language: string) => void;
}

/** The child named by an intent: its `childUniqueId`, absent when the extras lack it, null without extras. */
export function childOfIntent(intent: LaunchIntent | null | undefined): ClientId {
  const extras = intent?.extras;
  if (!extras) return null;
  const value = extras.childUniqueId;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Hands the launch intent, and every later one, to the shell through its
 * hook. The hook is read at hand-over time, so the shell must have set it by then.
 */
export function registerLaunchHandlers(
  bridge: Pick<DeviceBridge, 'onReady' | 'getLaunchIntent' | 'onNewIntent'>,
  hook: LaunchHook,
  alert: (text: string) => void,
): void {
  const handOver = (intent: LaunchIntent) => {
    const lang = intent?.extras?.lang;
    if (typeof lang === 'string') hook.setLanguage?.(lang);
    hook.setClient?.(childOfIntent(intent));
  };
  bridge.onReady(() => {
    bridge.getLaunchIntent(handOver, () => alert('Error'));
    bridge.onNewIntent(handOver);
  });
}
