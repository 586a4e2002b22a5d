/** The request that started the app, or one that reached it while running. */
export interface LaunchIntent {
  extras?: Record<string, unknown> | null;
}

/**
 * What the app needs of the device. A native wrapper supplies its own
 * implementation; the browser one below serves the web build and the tests.
 */
export interface DeviceBridge {
  /** Runs the handler once the bridge is ready (at once if it already is). */
  onReady(handler: () => void): void;
  /** Reads the intent that launched the app. */
  getLaunchIntent(success: (intent: LaunchIntent) => void, failure: (message?: string) => void): void;
  /** Registers the handler for every launch intent that arrives while the app runs. */
  onNewIntent(handler: (intent: LaunchIntent) => void): void;
  /** Starts another installed app by its package id. */
  startApp(packageId: string, success: () => void, failure: (message: string) => void): void;
  hideStatusBar(success: () => void, failure: (message?: string) => void): void;
  /** Whether the device reports a network connection right now. */
  isOnline(): boolean;
  /** Registers the handler for each time the device reports its network connection back. */
  onOnline(handler: () => void): void;
}

/** Shape of a new intent posted to the app's window. */
export interface LaunchIntentMessage {
  type: 'launch-intent';
  extras?: Record<string, unknown> | null;
}

export const LAUNCH_INTENT_MESSAGE = 'launch-intent';
export const CANNOT_START_APPS = 'cannot start apps from a browser';

export function isLaunchIntentMessage(data: unknown): data is LaunchIntentMessage {
  if (data === null || typeof data !== 'object') return false;
  const message = data as { type?: unknown; extras?: unknown };
  if (message.type !== LAUNCH_INTENT_MESSAGE) return false;
  const extras = message.extras;
  return extras === undefined || extras === null || (typeof extras === 'object' && !Array.isArray(extras));
}

/** Launch extras from the page address: no query parameters is a launch without extras. */
export function intentFromQuery(search: string): LaunchIntent {
  const params = new URLSearchParams(search);
  const extras: Record<string, string> = {};
  let any = false;
  for (const [key, value] of params) {
    extras[key] = value;
    any = true;
  }
  return any ? { extras } : {};
}

type WindowLike = Pick<Window, 'addEventListener' | 'location' | 'parent' | 'navigator'> & {
  document?: Pick<Document, 'referrer'>;
};

/**
 * Browser implementation: launch extras from the query string, new intents as
 * `message` events from the same origin or the embedding page's origin.
 */
export class BrowserDeviceBridge implements DeviceBridge {
  private ready = false;
  private readyHandlers: Array<() => void> = [];
  private intentHandlers: Array<(intent: LaunchIntent) => void> = [];

  constructor(private readonly win: WindowLike) {
    win.addEventListener('message', (event) => this.receive(event as MessageEvent));
  }

  /** Called by the page once the app is mounted. */
  announceReady(): void {
    if (this.ready) return;
    this.ready = true;
    const handlers = this.readyHandlers;
    this.readyHandlers = [];
    for (const handler of handlers) handler();
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }

  getLaunchIntent(success: (intent: LaunchIntent) => void, failure: (message?: string) => void): void {
    let intent: LaunchIntent;
    try {
      intent = intentFromQuery(this.win.location.search);
    } catch (error) {
      failure(error instanceof Error ? error.message : undefined);
      return;
    }
    success(intent);
  }

  onNewIntent(handler: (intent: LaunchIntent) => void): void {
    this.intentHandlers.push(handler);
  }

  startApp(_packageId: string, _success: () => void, failure: (message: string) => void): void {
    failure(CANNOT_START_APPS);
  }

  hideStatusBar(success: () => void, _failure?: (message?: string) => void): void {
    // a browser page has no status bar of its own
    success();
  }

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onOnline(handler: () => void): void {
    this.win.addEventListener('online', () => handler());
  }

  private allowedOrigins(): string[] {
    const origins = [this.win.location.origin];
    if (this.win.parent && this.win.parent !== (this.win as unknown)) {
      const ancestors = this.win.location.ancestorOrigins;
      if (ancestors && ancestors.length > 0) origins.push(ancestors[0]);
      else if (this.win.document?.referrer) {
        try {
          origins.push(new URL(this.win.document.referrer).origin);
        } catch {
          // no usable referrer: only the own origin is accepted
        }
      }
    }
    return origins;
  }

  private receive(event: MessageEvent): void {
    if (!isLaunchIntentMessage(event.data)) return;
    if (!this.allowedOrigins().includes(event.origin)) return;
    const intent: LaunchIntent = event.data.extras ? { extras: { ...event.data.extras } } : {};
    for (const handler of this.intentHandlers) handler(intent);
  }
}
