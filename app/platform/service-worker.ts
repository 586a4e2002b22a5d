// The built app keeps its shell, WHO tables and chart pictures in a service
// worker (generated at build time as sw.js). A new build installs beside the
// running one and takes over only once every window of the app has closed,
// so a visit never changes its code halfway through.

export interface WorkerHost {
  serviceWorker?: { register(url: string, options?: RegistrationOptions): Promise<unknown> };
}

/** Registers sw.js beside index.html; a browser without service workers (or a plain-http address) runs as before. */
export function registerServiceWorker(host: WorkerHost | undefined, report: (error: unknown) => void = () => undefined): void {
  const container = host?.serviceWorker;
  if (!container) return;
  container.register('./sw.js', { scope: './' }).catch(report);
}

export interface FirstScreenSignals {
  /** Calls back each time the app shows a screen that a child's launch ends on. */
  onChildScreen(listener: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The first child screen's picture and chart get this long before the worker starts its download. */
export const SETTLE_MS = 1000;
/** A launch that never reaches a child screen (no child, a failed load) installs the worker after this. */
export const LATEST_MS = 15000;

/**
 * Registers the worker once the first child screen has had time to show: the
 * worker's first install downloads the whole app and would share a slow link
 * with the child's record and the growth screen.
 */
export function registerAfterFirstScreen(host: WorkerHost | undefined, signals: FirstScreenSignals, report?: (error: unknown) => void): void {
  let done = false;
  const register = () => {
    if (done) return;
    done = true;
    registerServiceWorker(host, report);
  };
  signals.onChildScreen(() => signals.setTimeout(register, SETTLE_MS));
  signals.setTimeout(register, LATEST_MS);
}
