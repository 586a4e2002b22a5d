import type { AppDeps } from '../shell/deps';

/** What the diary screen and its editor take of the app's dependencies. */
export type DiaryDeps = Pick<AppDeps, 'shell' | 'data' | 'alert' | 'confirm'>;
