/*
 * Tests the transport over real HTTP against a small local server, since dropped sockets and
 * stalled bodies are hard to imitate with a fake fetch. The last part of the address picks a
 * scripted handler, and each request that arrives is logged in a list shared by the whole run.
 * Most tests send one request and check which callback ran, with what, and whether the
 * no-connection panel was shown. The closing tests use an in-memory transport to check requests
 * made before the settings have arrived.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ANSWER_TIMEOUT_MS, NO_CONNECTION_MESSAGE, SERVICE_FAILED, Transport, TransportOnceSettled, failureText, type FailureCb, type PostTransport, type TransportEnv } from './transport';

/**
 * One request as the server saw it, logged once its body has arrived in full and before it is
 * answered.
 */
interface Received {
  /**
   * The address with the service prefix cut off, so it equals the handler name.
   */
  path: string;
  contentType: string | undefined;
  /**
   * The raw text, not parsed, so that field order and identical repeats can be checked.
   */
  text: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A string is sent as it stands, which lets a handler answer with bare JSON such as null or [1,2];
 * other values are turned into JSON first.
 */
const json = (status: number, body: unknown): Handler => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

/**
 * Keyed by request path. The not-found entry pairs a success envelope with status 404, so a
 * transport that looked only at the envelope would take it for a success.
 */
const handlers: Record<string, Handler> = {
  'ok': json(200, { status: 'success', message: 'fine', contents: { a: 1 }, client_key: 'new-key' }),
  'error-envelope': json(200, { status: 'error', message: 'Child not found' }),
  'error-no-message': json(200, { status: 'error' }),
  'error-empty-message': json(200, { status: 'error', message: '' }),
  'odd-status': json(200, { status: 'ok', contents: {} }),
  'no-status': json(200, { contents: {} }),
  'array': json(200, '[1,2]'),
  'null': json(200, 'null'),
  'web-page': (_req, res) => {
    // Status 200 with a page instead of JSON: the status alone must not make this a success.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><html><body>Gateway login</body></html>');
  },
  'server-error': json(500, { status: 'error', message: 'Database down' }),
  'not-found': json(404, { status: 'success', contents: {} }),
  'drop': (req) => req.socket.destroy(),
  // drops the answer of the first two tries of each key, then answers
  'drop-twice': (req, res) => {
    // Counted by address plus body text. Repeats of one write have the same text and share a
    // count, while writes with other keys start at zero. Tries 1 and 2 are dropped and try 3 is
    // answered.
    const n = (triesByText.get(req.url + lastText) ?? 0) + 1;
    triesByText.set(req.url + lastText, n);
    if (n <= 2) req.socket.destroy();
    else json(200, { status: 'success', message: 'Saved', contents: { try: n } })(req, res);
  },
  'silent': () => undefined,
  'stalled-body': (_req, res) => {
    // Promises 500 bytes but writes 15 and never ends, so the client gets its headers and then
    // waits for the rest of the body.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
    res.write('{"status":"succ');
  },
  'drop-midway': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
    res.write('{"status":"succ');
    // The short delay lets the headers and the first bytes leave before the socket is cut, so the
    // break falls in the middle of the answer and not before it.
    setTimeout(() => res.socket?.destroy(), 20);
  },
};

const triesByText = new Map<string, number>();
/**
 * Set just before the handler is called in the same turn, so drop-twice reads the text of its own
 * request.
 */
let lastText = '';
let server: Server;
let baseUrl: string;
/**
 * Never emptied between tests. Tests therefore pick out their rows by a key of their own, or look
 * at the last one right after sending.
 */
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    // The handler runs only after the whole body is in; otherwise the log and lastText could hold
    // part of a text.
    req.on('end', () => {
      const path = (req.url ?? '').replace('/merchant_api/velmora/', '');
      received.push({ path, contentType: req.headers['content-type'], text });
      lastText = text;
      // A path without a handler gets a 404, so a mistyped name in a test fails as an HTTP error
      // and does not hang.
      (handlers[path] ?? json(404, {}))(req, res);
    });
  });
  // Port 0 lets the system choose a free one, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/merchant_api/velmora/`;
});
afterAll(async () => {
  // The close callback waits for open connections to end. The silent and stalled handlers never
  // finish theirs, so this relies on the transport having cut those requests.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Gives each test its own transport and panel spy. baseUrl is read at call time, after beforeAll
 * has set it. `env` is spread last and wins, so a test that passes its own showNoConnectionPanel
 * must not rely on the returned spy. No fetch is given, so requests really go to the server.
 */
function transport(env: Partial<TransportEnv> = {}, url = baseUrl) {
  const panel = vi.fn();
  const t = new Transport(
    { baseUrl: url, merchantId: 'M'.repeat(32), apiKey: 'K'.repeat(32), accountName: 'demo' },
    { isOnline: () => true, showNoConnectionPanel: panel, ...env },
  );
  return { t, panel };
}

/** Sends one request and resolves with the callback that ran and its argument. */
function send(t: Transport, path: string, body: Record<string, unknown> = {}) {
  // argCount tells a failure callback called with nothing from one called with an explicit
  // undefined. The promise keeps the first callback only, so a second one would go unnoticed here.
  return new Promise<{ kind: 'success' | 'failure'; value: unknown; argCount: number }>((resolve) => {
    t.postHttp(
      path,
      body,
      (envelope) => resolve({ kind: 'success', value: envelope, argCount: 1 }),
      ((...args: unknown[]) => resolve({ kind: 'failure', value: args[0], argCount: args.length })) as FailureCb,
    );
  });
}

describe('postHttp outcomes', () => {
  it('a success envelope reaches successCb whole, extra members included', async () => {
    const result = await send(transport().t, 'ok');
    expect(result).toMatchObject({
      kind: 'success',
      value: { status: 'success', message: 'fine', contents: { a: 1 }, client_key: 'new-key' },
    });
  });

  it('passes on the network\'s timing of the answer to this request, when the browser kept one', async () => {
    const url = baseUrl + 'ok';
    const started = performance.now();
    // an earlier request to the same address, and this one's, as the browser lists them
    const entries = [
      { startTime: started - 5000, responseEnd: started - 4000 },
      { startTime: started + 2, responseEnd: started + 182 },
    ];
    // Answers only for the exact request address, so a lookup under another name would find no
    // timing and fail the test.
    const spy = vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === url ? entries : []) as never);
    try {
      const seen = await new Promise<unknown>((resolve) => transport().t.postHttp('ok', {}, (_e, answerMs) => resolve(answerMs), () => resolve('failed')));
      // 182 - 2 = 180 ms, the entry that began after this request was made. Taking the older entry
      // would give 5000 - 4000 = 1000 ms.
      expect(seen).toBeCloseTo(180, 6);
      // Removes this request's own entry and leaves the old one, which must not be used as a
      // substitute: the time is then undefined.
      entries.pop();
      const without = await new Promise<unknown>((resolve) => transport().t.postHttp('ok', {}, (_e, answerMs) => resolve(answerMs), () => resolve('failed')));
      expect(without).toBeUndefined();
    } finally {
      // The spy sits on the global performance object, so it has to be removed even when a check
      // fails.
      spy.mockRestore();
    }
  });

  // Only an error envelope with a non-empty message gets its own words through. Without one the
  // SERVICE_FAILED text is used. Answers that are not a proper envelope, or have an HTTP error
  // status, give the general text, even when a 500 contains a message.
  it.each([
    ['error-envelope', 'Child not found'],
    ['error-no-message', SERVICE_FAILED],
    ['error-empty-message', SERVICE_FAILED],
    ['odd-status', 'Something is wrong.'],
    ['no-status', 'Something is wrong.'],
    ['array', 'Something is wrong.'],
    ['null', 'Something is wrong.'],
    ['web-page', 'Something is wrong.'],
    ['server-error', 'Something is wrong.'],
    ['not-found', 'Something is wrong.'],
  ])('%s reaches failureCb with %j and shows no panel', async (path, message) => {
    // The device claims to be offline on purpose: an answer did arrive, so the panel must stay
    // hidden all the same.
    const { t, panel } = transport({ isOnline: () => false });
    const result = await send(t, path);
    expect(result.kind).toBe('failure');
    expect(result.value).toBe(message);
    expect(panel).not.toHaveBeenCalled();
  });

  it.each([
    ['a dropped connection', 'drop'],
    ['a connection broken mid-answer', 'drop-midway'],
  ])('%s while online: failureCb without a message, no panel', async (_case, path) => {
    const { t, panel } = transport({ isOnline: () => true });
    const result = await send(t, path);
    // Zero arguments is the mark of no answer. Callers turn it into words with failureText, so an
    // added message would change what the user reads.
    expect(result).toEqual({ kind: 'failure', value: undefined, argCount: 0 });
    expect(panel).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer at all', 'silent'],
    ['an answer whose body stalls', 'stalled-body'],
  ])('%s is given up after the time limit as no answer', async (_case, path) => {
    // Pins the normal limit, because the request itself runs with 300 ms to keep the test short.
    expect(ANSWER_TIMEOUT_MS).toBe(30000);
    const { t, panel } = transport({ isOnline: () => false, answerTimeoutMs: 300 });
    const sentAt = Date.now();
    const result = await send(t, path);
    // Checked against 290, not 300, to leave a little room for timer and clock rounding.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(290);
    expect(result).toEqual({ kind: 'failure', value: undefined, argCount: 0 });
    expect(panel).toHaveBeenCalledTimes(1);
  });

  it('a dropped connection while offline shows the no-connection panel, then calls failureCb', async () => {
    const order: string[] = [];
    // Both callbacks write to one list, since the order matters here: the panel comes up before
    // the screen handles the failure.
    const { t } = transport({ isOnline: () => false, showNoConnectionPanel: () => order.push('panel') });
    await new Promise<void>((resolve) =>
      t.postHttp('drop', {}, () => resolve(), () => {
        order.push('failure');
        resolve();
      }),
    );
    expect(order).toEqual(['panel', 'failure']);
  });

  it('an unreachable service counts as no answer', async () => {
    // Opens a server only to learn a free port and closes it again, so that a connection to that
    // port is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { t, panel } = transport({ isOnline: () => false }, `http://127.0.0.1:${port}/merchant_api/velmora/`);
    const result = await send(t, 'ok');
    expect(result).toEqual({ kind: 'failure', value: undefined, argCount: 0 });
    expect(panel).toHaveBeenCalledTimes(1);
  });

  it('a callback that throws never triggers the other one', async () => {
    const reportError = vi.fn();
    const failure = vi.fn();
    const { t } = transport({ reportError });
    await new Promise<void>((resolve) => {
      t.postHttp(
        'ok',
        {},
        () => {
          // Scheduled before the throw, as nothing after it would run. The 30 ms give a wrongly
          // triggered failure callback time to show up before the checks.
          setTimeout(resolve, 30);
          throw new Error('screen bug');
        },
        failure,
      );
    });
    expect(failure).not.toHaveBeenCalled();
    // The error is not swallowed either: it is handed to reportError once.
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});

describe('a write with its key, when no answer arrives', () => {
  // Three waits allow at most four tries: the first one and one after each of 20, 40 and 80 ms.
  // That is 140 ms of waiting, well inside the 2000 ms limit.
  const fast = { repeatWaitsMs: [20, 40, 80], firstTryMs: 200, answerTimeoutMs: 2000 };
  const tries = (path: string, key: string) => received.filter((r) => r.path === path && r.text.includes(key)).length;

  // The last member is the number of requests the server must see. Each row has a letter of its
  // own in its key, so its requests can be told apart in the shared log. The last row has no
  // request_key, and one dropped connection ends it.
  it.each<[string, string, Record<string, unknown>, string, number]>([
    ['is sent again, the same text, until the answer arrives', 'drop-twice', { request_key: 'a'.repeat(16) }, 'success', 3],
    ['is sent as often as the waits allow, then fails as no answer', 'drop', { request_key: 'b'.repeat(16) }, 'failure', 4],
    ['is not repeated after an error envelope', 'error-envelope', { request_key: 'c'.repeat(16) }, 'failure', 1],
    ['is not repeated after an HTTP error', 'server-error', { request_key: 'd'.repeat(16) }, 'failure', 1],
    ['without a key is sent once', 'drop', { name: 'e'.repeat(16) }, 'failure', 1],
  ])('%s', async (_case, path, body, kind, count) => {
    const key = String(body.request_key ?? body.name);
    // Sends a copy, because the transport writes the credentials into the body it is given and the
    // row's object should stay as written.
    const result = await send(transport(fast).t, path, { ...body });
    expect(result.kind).toBe(kind);
    expect(tries(path, key)).toBe(count);
    // The set holds distinct texts, so size 1 means the repeats matched the first try character
    // for character, key included.
    expect(new Set(received.filter((r) => r.text.includes(key)).map((r) => r.text)).size).toBe(1);
  });

  it('a try that never answers is cut, leaving time for another', async () => {
    const { t } = transport({ ...fast, firstTryMs: 150, answerTimeoutMs: 600 });
    const sentAt = Date.now();
    const result = await send(t, 'silent', { request_key: 'f'.repeat(16) });
    expect(result).toEqual({ kind: 'failure', value: undefined, argCount: 0 });
    // A lower bound, because the exact number of tries depends on timing. If the first try were
    // allowed the full 600 ms, there would be only one.
    expect(tries('silent', 'f'.repeat(16))).toBeGreaterThanOrEqual(2);
    // all inside the answer limit
    expect(Date.now() - sentAt).toBeLessThan(800);
  });
});

describe('request body', () => {
  it('writes fields in order, leaves absent ones out, sends null and ISO dates, credentials last', async () => {
    const { t } = transport();
    // The caller's api_key stands in second place on purpose. Assigning to an existing member
    // keeps its position, so it must be taken out and added again for the credentials to come
    // last.
    const body: Record<string, unknown> = {
      client_key: 'k1',
      api_key: 'caller-value',
      missing: undefined,
      height: null,
      entry_for: new Date(Date.UTC(2019, 0, 12, 2, 30)),
      nested: { list: [1, 'a', true] },
    };
    await send(t, 'ok', body);
    const last = received.at(-1)!;
    expect(last.path).toBe('ok');
    expect(last.contentType).toBe('application/json; charset=utf-8');
    expect(last.text).toBe(
      '{"client_key":"k1","height":null,"entry_for":"2019-01-12T02:30:00.000Z","nested":{"list":[1,"a",true]},' +
        `"merchant_id":"${'M'.repeat(32)}","api_key":"${'K'.repeat(32)}","auth_username":"demo"}`,
    );
    // the caller's map now holds the credentials
    expect(body.api_key).toBe('K'.repeat(32));
    // Checks the order in the object itself as well as in the text sent.
    expect(Object.keys(body).slice(-3)).toEqual(['merchant_id', 'api_key', 'auth_username']);
  });

  it('an empty body carries only the credentials', async () => {
    await send(transport().t, 'ok', {});
    expect(received.at(-1)!.text).toBe(
      `{"merchant_id":"${'M'.repeat(32)}","api_key":"${'K'.repeat(32)}","auth_username":"demo"}`,
    );
  });
});

describe('failureText', () => {
  it.each([
    [undefined, NO_CONNECTION_MESSAGE],
    ['', NO_CONNECTION_MESSAGE],
    ['Child not found', 'Child not found'],
  ])('%j gives %j', (message, text) => {
    // An empty message is treated like none: both become the no-connection text, while other
    // messages pass unchanged.
    expect(failureText(message)).toBe(text);
  });
});

describe('a request made before the settings are in', () => {
  // A transport in memory that answers within the call itself: it notes the path, reports the
  // request as sent, then calls success. Any delay seen in these tests therefore comes from
  // TransportOnceSettled.
  const seen = () => {
    const sent: string[] = [];
    const calls: string[] = [];
    const transport: PostTransport = {
      postHttp: (path, _body, ok, _fail, left) => {
        sent.push(path);
        left?.();
        ok({ status: 'success', message: '' });
      },
    };
    return { sent, calls, transport };
  };

  it('is sent once they arrive, and answered as any other', async () => {
    const { sent, calls, transport } = seen();
    let arrive: (t: PostTransport) => void = () => {};
    // Keeps the promise's resolve function in `arrive`, so the test decides when the settings come
    // in.
    const deferred = new TransportOnceSettled(new Promise((r) => (arrive = r)));
    deferred.postHttp('ping', {}, () => calls.push('ok'), () => calls.push('failed'), () => calls.push('left'));
    // Gives queued work a turn first, so the empty lists show that the request is really being
    // held back.
    await Promise.resolve();
    expect(sent).toEqual([]);
    expect(calls).toEqual([]);
    arrive(transport);
    await vi.waitFor(() => expect(calls).toEqual(['left', 'ok']));
    expect(sent).toEqual(['ping']);
  });

  it('once they are in, leaves at once, ahead of work its caller queued just before', async () => {
    const { sent, transport } = seen();
    const deferred = new TransportOnceSettled(Promise.resolve(transport));
    // Lets the wrapper notice that its promise has settled. Without this turn the request would
    // still count as early.
    await Promise.resolve();
    const order: string[] = [];
    void Promise.resolve().then(() => order.push('redraw'));
    deferred.postHttp('ping', {}, () => undefined, () => undefined, () => order.push('left'));
    await Promise.resolve();
    // The redraw was queued before postHttp was called, so 'left' can come first only if the
    // request goes out within the call and not in a later turn.
    expect(order).toEqual(['left', 'redraw']);
    expect(sent).toEqual(['ping']);
  });

  it('is never sent nor answered when the settings cannot be had (the app says why it cannot start)', async () => {
    const calls: string[] = [];
    const rejection = vi.fn();
    // Listens on the process itself, because a rejection nobody handles appears there and not in a
    // callback.
    process.on('unhandledRejection', rejection);
    try {
      // Makes a new rejected promise per call, so each wrapper has to deal with its own.
      const failed = () => Promise.reject(new Error('settings.json could not be read (HTTP 404)'));
      new TransportOnceSettled(failed()).postHttp('ping', {}, () => calls.push('ok'), () => calls.push('failed'));
      // and none asked for at all
      new TransportOnceSettled(failed());
      // Unhandled rejections are reported only after the current turn, so checking at once would
      // prove nothing.
      await new Promise((r) => setTimeout(r, 10));
      expect(calls).toEqual([]);
      expect(rejection).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', rejection);
    }
  });
});
