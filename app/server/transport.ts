import type { AppSettings, Credentials, ResponseEnvelope } from '@protocol';

/**
 * `answerMs`: how long the answer took on the network, from the request's start to its last
 * byte, when the browser reports it; a busy page may take the answer in later than that.
 */
export type SuccessCb<T> = (envelope: ResponseEnvelope<T>, answerMs?: number) => void;
export type FailureCb = (message?: string) => void;
export type RequestBody = Record<string, unknown>;

/** What the endpoint operations need: one POST, one of two callbacks. */
export interface PostTransport {
  /** `sent` runs as the request leaves, after any wait for the settings. */
  postHttp<T>(path: string, body: RequestBody, successCb: SuccessCb<T>, failureCb: FailureCb, sent?: () => void): void;
}

/**
 * The transport of settings still on their way: a request waits for them. Without
 * settings nothing is sent and no callback runs: the app shows why it cannot start.
 */
export class TransportOnceSettled implements PostTransport {
  private transport?: PostTransport;

  constructor(private readonly settled: Promise<PostTransport>) {
    // the app reports settings that fail; a request made meanwhile has nothing to add
    settled.then((transport) => (this.transport = transport), () => undefined);
  }

  postHttp<T>(path: string, body: RequestBody, successCb: SuccessCb<T>, failureCb: FailureCb, sent?: () => void): void {
    // once the settings are in, a request leaves at once, ahead of the redraw its caller has just asked for
    if (this.transport) return this.transport.postHttp(path, body, successCb, failureCb, sent);
    void this.settled.then(
      (transport) => transport.postHttp(path, body, successCb, failureCb, sent),
      () => undefined,
    );
  }
}

export const SOMETHING_WRONG = 'Something is wrong.';

/** Handed on for an error envelope that gives no reason, so that no message keeps meaning no answer. */
export const SERVICE_FAILED = 'The nutrition service could not complete the request. Please try again.';

/** A request with no answer by then is given up as no answer. */
export const ANSWER_TIMEOUT_MS = 30000;

/** Waits before each repeat of a keyed write whose answer never arrived; growing, all inside ANSWER_TIMEOUT_MS. */
export const REPEAT_WAITS_MS = [500, 1000, 2000, 4000, 8000];
/** A first try of a keyed write is cut here, leaving time to repeat it within ANSWER_TIMEOUT_MS. */
export const FIRST_TRY_MS = 15000;

/** Shown in alerts when a failure carries no message (no answer at all). */
export const NO_CONNECTION_MESSAGE =
  'Could not reach the nutrition service. Please check the connection and try again.';

export function failureText(message?: string): string {
  return message === undefined || message === null || message === '' ? NO_CONNECTION_MESSAGE : message;
}

export interface TransportEnv {
  /** Whether the device reports a network connection right now. */
  isOnline: () => boolean;
  /** Replaces the frame's content by the no-connection panel. */
  showNoConnectionPanel: () => void;
  fetch?: typeof fetch;
  /** How long a request may go without a full answer; ANSWER_TIMEOUT_MS unless a test shortens it. */
  answerTimeoutMs?: number;
  /** Where an error thrown by a callback goes; it never reaches the other callback. */
  reportError?: (error: unknown) => void;
  /** REPEAT_WAITS_MS unless a test shortens them. */
  repeatWaitsMs?: readonly number[];
  /** FIRST_TRY_MS unless a test shortens it. */
  firstTryMs?: number;
}

type Outcome =
  | { kind: 'success'; envelope: ResponseEnvelope<unknown>; answerMs?: number }
  | { kind: 'failure'; message?: string }
  | { kind: 'no-answer' };

const CREDENTIAL_FIELDS = ['merchant_id', 'api_key', 'auth_username'] as const;

export class Transport implements PostTransport {
  private readonly credentials: Credentials;
  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly settings: Pick<AppSettings, 'baseUrl' | 'merchantId' | 'apiKey' | 'accountName'>,
    private readonly env: TransportEnv,
  ) {
    this.credentials = {
      merchant_id: settings.merchantId,
      api_key: settings.apiKey,
      auth_username: settings.accountName,
    };
    this.fetchFn = env.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Writes the credentials into the body, last, replacing fields of the same name. */
  getAuthData<B extends RequestBody>(body: B): B & Credentials {
    const target = body as RequestBody;
    for (const field of CREDENTIAL_FIELDS) {
      // delete first so that the credentials come last in the JSON text
      delete target[field];
      target[field] = this.credentials[field];
    }
    return body as B & Credentials;
  }

  displayConnectionErrorMsg(): void {
    if (!this.env.isOnline()) this.env.showNoConnectionPanel();
  }

  postHttp<T>(path: string, body: RequestBody, successCb: SuccessCb<T>, failureCb: FailureCb, sent?: () => void): void {
    const text = JSON.stringify(this.getAuthData(body));
    sent?.();
    // A write with its key may be sent again: the service answers a repeat without doing it twice.
    const outcome = typeof body.request_key === 'string' ? this.exchangeRepeating(path, text) : this.exchange(path, text);
    void outcome
      .then((outcome) => {
        // callbacks run outside the exchange's error handling: a throwing callback never triggers the other
        if (outcome.kind === 'success') successCb(outcome.envelope as ResponseEnvelope<T>, outcome.answerMs);
        else if (outcome.kind === 'failure') failureCb(outcome.message);
        else {
          this.displayConnectionErrorMsg();
          failureCb();
        }
      })
      .catch((error: unknown) => (this.env.reportError ?? console.error)(error));
  }

  /** Repeats while no answer arrives, with growing waits, until the answer limit is spent. */
  private async exchangeRepeating(path: string, text: string): Promise<Outcome> {
    const limit = this.env.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
    const waits = this.env.repeatWaitsMs ?? REPEAT_WAITS_MS;
    const deadline = performance.now() + limit;
    let outcome = await this.exchange(path, text, Math.min(limit, this.env.firstTryMs ?? FIRST_TRY_MS));
    for (const wait of waits) {
      if (outcome.kind !== 'no-answer') break;
      const left = deadline - performance.now() - wait;
      if (left <= 0) break;
      await new Promise((r) => setTimeout(r, wait));
      outcome = await this.exchange(path, text, left);
    }
    return outcome;
  }

  private async exchange(path: string, text: string, limitMs = this.env.answerTimeoutMs ?? ANSWER_TIMEOUT_MS): Promise<Outcome> {
    let response: Response;
    let raw: string;
    // the limit covers the whole answer, body included: a stalled body is no answer either
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limitMs);
    const url = this.settings.baseUrl + path;
    const startedAt = performance.now();
    try {
      response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: text,
        signal: abort.signal,
      });
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => undefined);
        return { kind: 'failure', message: SOMETHING_WRONG };
      }
      raw = await response.text();
    } catch {
      return { kind: 'no-answer' };
    } finally {
      clearTimeout(timer);
    }
    const outcome = readEnvelope(raw);
    if (outcome.kind === 'success') outcome.answerMs = answerTime(url, startedAt);
    return outcome;
  }
}

/** The browser's own timing of the answer to the request to `url` started at `startedAt`, if it kept one. */
function answerTime(url: string, startedAt: number): number | undefined {
  let entries: PerformanceEntryList;
  try {
    entries = performance.getEntriesByName(new URL(url, globalThis.location?.href).href, 'resource');
  } catch {
    return undefined;
  }
  // the last request to the same address that started with this one; none once the browser's buffer is full
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.startTime < startedAt - 1) break;
    const timing = entry as PerformanceResourceTiming;
    if (timing.responseEnd > 0) return timing.responseEnd - entry.startTime;
  }
  return undefined;
}

function readEnvelope(raw: string): Outcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'failure', message: SOMETHING_WRONG };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { kind: 'failure', message: SOMETHING_WRONG };
  }
  const envelope = parsed as ResponseEnvelope<unknown>;
  if (envelope.status === 'success') return { kind: 'success', envelope };
  if (envelope.status === 'error') {
    const message = envelope.message;
    return {
      kind: 'failure',
      message: message === undefined || message === null || message === '' ? SERVICE_FAILED : String(message),
    };
  }
  return { kind: 'failure', message: SOMETHING_WRONG };
}
