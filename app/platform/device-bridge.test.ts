/*
 * Checks the browser bridge against a hand-made window instead of a real one. A bridge test builds
 * the fake window, hands it to a new bridge and then plays the outside world through it, by
 * posting messages from a chosen origin or firing connection events. The bridge starts listening
 * for messages in its constructor, so the window must be set up before the bridge is made. Query
 * parsing is tested apart, as it needs no window.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserDeviceBridge, intentFromQuery, type LaunchIntent } from './device-bridge';

type Listener = (event: MessageEvent) => void;

/**
 * The defaults describe an unframed, online page without a query. Passing framedBy changes the two
 * things the bridge reads to find an embedding page: the parent and the list of ancestor origins.
 */
function fakeWindow(opts: { search?: string; origin?: string; framedBy?: string; onLine?: boolean } = {}) {
  const listeners: Listener[] = [];
  const others: Record<string, Array<() => void>> = {};
  const self: Record<string, unknown> = {
    // Message listeners are kept apart because post hands them an event, while fire calls the
    // others with no argument.
    addEventListener: (type: string, l: Listener) =>
      type === 'message' ? listeners.push(l) : (others[type] ??= []).push(l as unknown as () => void),
    location: {
      search: opts.search ?? '',
      origin: opts.origin ?? 'http://127.0.0.1:8080',
      ancestorOrigins: opts.framedBy ? [opts.framedBy] : [],
    },
    navigator: { onLine: opts.onLine ?? true },
  };
  // A top-level window is its own parent, so any other object here makes the bridge take the page
  // as embedded.
  self.parent = opts.framedBy ? {} : self;
  const post = (data: unknown, origin: string) => listeners.forEach((l) => l({ data, origin } as MessageEvent));
  const fire = (type: string) => (others[type] ?? []).forEach((l) => l());
  return { win: self as unknown as Window, post, fire };
}

describe('intentFromQuery', () => {
  // No parameters must give an intent without extras, not one with an empty object. Values stay
  // text, so 1 arrives as '1'.
  it.each<[string, LaunchIntent]>([
    ['', {}],
    ['?childUniqueId=TAV-1002', { extras: { childUniqueId: 'TAV-1002' } }],
    ['?other=1', { extras: { other: '1' } }],
  ])('%j gives %j', (search, intent) => {
    expect(intentFromQuery(search)).toEqual(intent);
  });
});

describe('BrowserDeviceBridge', () => {
  it('runs ready handlers once announced, and at once after that', () => {
    const bridge = new BrowserDeviceBridge(fakeWindow().win);
    const first = vi.fn();
    bridge.onReady(first);
    expect(first).not.toHaveBeenCalled();
    bridge.announceReady();
    // The ready flag is already set here, so this call returns early and the queued handler does
    // not run twice.
    bridge.announceReady();
    expect(first).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    bridge.onReady(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('reads the launch extras from the address', () => {
    const bridge = new BrowserDeviceBridge(fakeWindow({ search: '?childUniqueId=TAV-1001' }).win);
    const ok = vi.fn();
    bridge.getLaunchIntent(ok, vi.fn());
    expect(ok).toHaveBeenCalledWith({ extras: { childUniqueId: 'TAV-1001' } });
  });

  it('accepts new intents from its own origin and from the embedding page, nothing else', () => {
    const { win, post } = fakeWindow({ framedBy: 'http://demo.example' });
    const bridge = new BrowserDeviceBridge(win);
    const handler = vi.fn();
    bridge.onNewIntent(handler);
    const message = { type: 'launch-intent', extras: { childUniqueId: 'TAV-1004' } };
    post(message, 'http://127.0.0.1:8080');
    post(message, 'http://demo.example');
    post(message, 'http://evil.example');
    post({ type: 'something-else' }, 'http://127.0.0.1:8080');
    post({ type: 'launch-intent', extras: 'TAV-1' }, 'http://127.0.0.1:8080');
    post({ type: 'launch-intent' }, 'http://127.0.0.1:8080');
    // Three of the six messages get through. The third fails on its origin, the fourth on its type
    // and the fifth because its extras are text; the last has no extras, which is allowed and
    // gives an empty intent.
    expect(handler.mock.calls).toEqual([
      [{ extras: { childUniqueId: 'TAV-1004' } }],
      [{ extras: { childUniqueId: 'TAV-1004' } }],
      [{}],
    ]);
  });

  it('an unframed page ignores other origins', () => {
    const { win, post } = fakeWindow();
    const bridge = new BrowserDeviceBridge(win);
    const handler = vi.fn();
    bridge.onNewIntent(handler);
    // The embedded page above accepted this origin; here the parent is the window itself, so only
    // the page's own origin counts.
    post({ type: 'launch-intent', extras: { childUniqueId: 'x' } }, 'http://demo.example');
    expect(handler).not.toHaveBeenCalled();
  });

  it('cannot start apps, hides no status bar and reports navigator.onLine', () => {
    const bridge = new BrowserDeviceBridge(fakeWindow({ onLine: false }).win);
    const fail = vi.fn();
    bridge.startApp('com.ostrel.app', vi.fn(), fail);
    expect(fail).toHaveBeenCalledWith('cannot start apps from a browser');
    const ok = vi.fn();
    bridge.hideStatusBar(ok, vi.fn());
    expect(ok).toHaveBeenCalled();
    expect(bridge.isOnline()).toBe(false);
  });

  it("calls the connection handler at each of the window's online events, not at offline ones", () => {
    const { win, fire } = fakeWindow({ onLine: false });
    const bridge = new BrowserDeviceBridge(win);
    const back = vi.fn();
    bridge.onOnline(back);
    fire('offline');
    expect(back).not.toHaveBeenCalled();
    fire('online');
    fire('online');
    expect(back).toHaveBeenCalledTimes(2);
  });
});
