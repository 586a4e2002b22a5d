// Shared fakes for the diary's unit tests: a real shell and Data over a transport that records requests.
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { FoodItem, NutrientTag, ResponseEnvelope } from '@protocol';
import type { DiaryEntry } from './diary-entry';
import { MainCtrl } from '../shell/main-ctrl';
import { Data } from '../server/data';
import type { FailureCb, PostTransport, RequestBody, SuccessCb } from '../server/transport';
import { FoodDiaryScreen } from './food-diary-screen';

/**
 * One recorded request, left open until the test calls succeed or fail, which makes late and
 * out-of-order answers easy to stage.
 */
export interface SentRequest {
  path: string;
  body: RequestBody;
  succeed(contents?: unknown): void;
  fail(message?: string): void;
}

/**
 * Stands in for the network below Data: it records what was posted and answers nothing by itself.
 */
export class RecordingTransport implements PostTransport {
  sent: SentRequest[] = [];
  postHttp<T>(path: string, body: RequestBody, successCb: SuccessCb<T>, failureCb: FailureCb): void {
    // each write's own key is checked with Data; the screens' fields are compared here
    const { request_key: _key, ...fields } = body;
    this.sent.push({
      path,
      body: fields,
      // Runs the success callback synchronously, so model state can be checked on the next line
      // without waiting.
      succeed: (contents) => successCb({ status: 'success', contents } as ResponseEnvelope<T>),
      fail: (message) => failureCb(message),
    });
  }
  /**
   * The newest request, or the newest one to the given path. With no match the index is -1 and the
   * result undefined, so the test stops at its first use.
   */
  last(path?: string): SentRequest {
    const list = path ? this.sent.filter((r) => r.path === path) : this.sent;
    return list[list.length - 1];
  }
  paths(): string[] {
    return this.sent.map((r) => r.path);
  }
}

/**
 * Builds an entry that is complete enough to show and edit. Food ids are set apart from entry ids,
 * so entry 5 has food 105 and a mix-up of the two shows in a test.
 */
export function makeEntry(
  id: number,
  entryFor: string,
  nutrients: Record<string, number | string> = {},
  tags: string[] = [],
  extra: Partial<DiaryEntry> = {},
): DiaryEntry {
  // The same object serves as the selected unit and as the first serving unit. `extra` is spread
  // last, so a test that replaces one of them should usually replace the other as well.
  const unit = { id: 1, name: 'Katori' };
  return {
    food_entry_id: id,
    entry_for: entryFor,
    name: `FOOD ${id}`,
    quantity: 1,
    selected_unit: unit,
    serving_units: [unit, { id: 2, name: 'Gram' }],
    aggregated_nutrients: nutrients,
    nutrient_tags: tags.map((name): NutrientTag => ({ name })),
    food_id: 100 + id,
    ...extra,
  };
}

export const RICE: FoodItem = {
  id: 7,
  name: 'RICE, RAW, MILLED',
  serving_units: [
    { id: 11, name: 'Katori' },
    { id: 12, name: 'Gram' },
  ],
};

/** Local date-time text without zone: read as local time on any device. */
export function localTime(day: Date, hh: number, mm: number, ss = 0): string {
  // Example: 23 December 2026 with 8 and 0 gives '2026-12-23T08:00:00'. Months count from 0 in
  // Date, hence the +1 in the text.
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hh, mm, ss);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(hh)}:${p(mm)}:${p(ss)}`;
}

/**
 * Wires a real shell, Data and diary screen over the recording transport, with a child already
 * loaded.
 */
export function makeDiary(now = new Date(2026, 11, 23, 10, 0, 0), setup: (shell: MainCtrl) => void = () => {}) {
  const transport = new RecordingTransport();
  const data = new Data(transport);
  const alerts: string[] = [];
  const navigate = vi.fn();
  const shell = new MainCtrl({
    data,
    navigate,
    currentRoute: () => ({ path: '/food-diary', params: {} }),
    platform: { startApp: () => {}, hideStatusBar: () => {} },
    alert: (t) => alerts.push(t),
    // Fixes only the shell's clock. Code that reads the system time needs fake timers set to the
    // same moment.
    now: () => now.getTime(),
    initialPath: '/food-diary',
  });
  shell.clientIds.uniqueId = 'TAV-1001';
  shell.session.clientData = { client_key: 'CK1', participation_key: 'PK1', name: 'Asha', age: '4.2' };
  shell.session.rdaEntries = { '34': 1200, '29': 20, '30': 40, '33': 150 };
  // Numbers and numeric text are mixed on purpose of coverage: '2' has to count like 2.
  shell.session.vitorraNutrientValues = { '34': 60, '29': '2' };
  shell.session.sugarNutrientValues = { '34': 20, '33': 5 };
  shell.session.milkNutrientValues = { '34': 67, '30': 4 };
  // Runs after the default session is filled and before the screen is built, so a test can
  // override any default and the screen sees it from the start.
  setup(shell);
  const notices = vi.spyOn(shell.notices, 'post');
  // Reactive, as the screen's component holds it.
  // questions wait here for the test to answer them
  const questions: { text: string; yes: () => void }[] = [];
  const confirm = (text: string, _label: string, yes: () => void) => void questions.push({ text, yes });
  const screen = reactive(new FoodDiaryScreen({ shell, data, alert: (t) => alerts.push(t), confirm })) as FoodDiaryScreen;
  return { screen, shell, transport, alerts, questions, navigate, notices };
}
