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
