import { inject, type InjectionKey } from 'vue';
import type { MainCtrl } from './main-ctrl';
import type { Data } from '../server/data';
import type { DeviceBridge } from '../platform/device-bridge';

/** What a screen needs from the rest of the app; given to its constructor. */
export interface AppDeps {
  shell: MainCtrl;
  data: Data;
  alert: (text: string) => void;
  /** Asks before something that cannot be undone; `onYes` runs only when the counsellor confirms. */
  confirm: (text: string, yesLabel: string, onYes: () => void, noLabel?: string) => void;
  platform: DeviceBridge;
}

export const APP_DEPS: InjectionKey<AppDeps> = Symbol('app-deps');

export function useAppDeps(): AppDeps {
  const deps = inject(APP_DEPS);
  if (!deps) throw new Error('App dependencies are not provided');
  return deps;
}
