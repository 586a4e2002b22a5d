// Fakes for unit tests of screens that write through the shell.
import { vi } from 'vitest';
import type { ClientDataBundle, ResponseEnvelope } from '@protocol';
import { Data } from '../server/data';
import type { FailureCb, PostTransport, RequestBody, SuccessCb } from '../server/transport';
import { MainCtrl, type AnswerGuard } from './main-ctrl';

/** For a fake shell that never loads another child: every answer applies. */
export function answerGuard(settle: () => void = () => undefined): AnswerGuard {
  return (apply) =>
    (...args) => {
      settle();
      apply(...args);
    };
}

export interface Sent {
  path: string;
  body: RequestBody;
  succeed(envelope: Partial<ResponseEnvelope<unknown>>): void;
  fail(message?: string): void;
}

export function childBundle(name: string): ClientDataBundle {
  return {
    client_data: { client_key: `key-${name}`, participation_key: `p-${name}`, name, age: '6.1' },
    nutrients: {},
    meal_entries: [],
    template: { questions: [] },
    filled_questions: [],
    vital_info: {},
    vitorra_nutrient_values: {},
    sugar_nutrient_values: {},
    milk_nutrient_values: {},
    rda_entries: {},
  };
}

/**
 * A real shell over a transport that records requests, with child A loaded.
 * `loadChild` loads another child through the shell; run it under fake timers.
 */
export function shellWithChild() {
  const sent: Sent[] = [];
  const transport: PostTransport = {
    postHttp<T>(path: string, body: RequestBody, successCb: SuccessCb<T>, failureCb: FailureCb) {
      sent.push({
        path,
        body: { ...body },
        succeed: (envelope) => successCb({ status: 'success', ...envelope } as ResponseEnvelope<T>),
        fail: failureCb,
      });
    },
  };
  const data = new Data(transport);
  const alerts: string[] = [];
  const shell = new MainCtrl({
    data,
    navigate: vi.fn(),
    currentRoute: () => ({ path: '/landing/0', params: { id: '0' } }),
    platform: { startApp: vi.fn(), hideStatusBar: vi.fn() },
    alert: (t) => alerts.push(t),
    // the fake timers' clock: tests set it with vi.setSystemTime
    now: () => Date.now(),
  });
  const loadChild = (name: string) => {
    shell.retrieveClientData(`TAV-${name}`, undefined);
    vi.advanceTimersByTime(100);
    sent.filter((r) => r.path === 'client/retrieve_client_data').at(-1)!.succeed({ contents: childBundle(name) });
  };
  loadChild('A');
  const notices = vi.spyOn(shell.notices, 'post');
  return { shell, data, sent, alerts, notices, loadChild, last: (path: string) => sent.filter((r) => r.path === path).at(-1)! };
}
