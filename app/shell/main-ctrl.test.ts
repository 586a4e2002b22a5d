/*
 * Drives the shell through whole runs on a fake clock, with the data layer, router, device and
 * alerts replaced by recorders. `setup` builds and starts a shell; a test hands over a child, lets
 * the 100 ms blank phase pass so that a request lands in `loads`, and answers that request by
 * hand. No answer comes by itself, so answers can be delayed, failed or delivered out of order.
 * Time must be advanced explicitly between the steps, because the blank phase, the wait after a
 * quick answer and the start-up check are all timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientDataBundle, ResponseEnvelope } from '@protocol';
import { MainCtrl, loadFailureOf, type RouteInfo } from './main-ctrl';

/**
 * One recorded request with its callbacks. A test that never calls `sent` has its answer time
 * counted from the moment the request was made; calling it restarts that count.
 */
interface Load {
  clientKey: unknown;
  uniqueId: unknown;
  fromDate: string;
  toDate: string;
  success: (envelope: ResponseEnvelope<ClientDataBundle>, answerMs?: number) => void;
  failure: (message?: string) => void;
  sent?: () => void;
}

/**
 * A complete answer: `storeBundle` turns a success without an object for `template` or
 * `client_data` into a failed load. `name` goes into the child's record, so a test can tell which
 * of several answers was stored.
 */
function bundle(name: string): ClientDataBundle {
  return {
    client_data: { client_key: `key-${name}`, participation_key: `p-${name}`, name, age: '4.2' },
    nutrients: { '34': { unit_name: 'kcal' } },
    meal_entries: [],
    template: { questions: [{ id: 1, title_for_input: 'Q', question_type: 1, options: null }] },
    filled_questions: [],
    vital_info: { '01-03-2026': { age_in_months: 50 } },
    vitorra_nutrient_values: { '34': 40 },
    sugar_nutrient_values: { '34': 20 },
    milk_nutrient_values: { '34': 60 },
    rda_entries: { '34': 1200 },
  };
}

/**
 * `shell.start()` runs before the shell is handed to the test, so `scopeFunctions.setClient`
 * exists and the 1000 ms start-up check is already scheduled. With the default id '0' that check
 * does nothing, which lets tests run past it without an extra load.
 */
function setup(startPath = '/landing/0', params: RouteInfo['params'] = { id: '0' }) {
  const loads: Load[] = [];
  const alerts: string[] = [];
  const paths: string[] = [];
  const route: RouteInfo = { path: startPath, params };
  const platform = {
    startApp: vi.fn((_id: string, _ok: () => void, fail: (m: string) => void) => fail('not installed')),
    hideStatusBar: vi.fn(),
  };
  const shell = new MainCtrl({
    data: {
      retrieveClientData: (clientKey, uniqueId, fromDate, toDate, success, failure, sent) =>
        loads.push({ clientKey, uniqueId, fromDate, toDate, success, failure, sent }),
    },
    // Mimics the router by changing the one route object that `currentRoute` returns. `/landing`
    // becomes `/landing/0` with id '0', so code that reads the id late can see another value than
    // at start.
    navigate: (path) => {
      paths.push(path);
      route.path = path === '/landing' ? '/landing/0' : path;
      route.params = path === '/landing' ? { id: '0' } : {};
    },
    currentRoute: () => route,
    platform,
    alert: (text) => alerts.push(text),
    now: () => Date.now(),
    companionAppId: 'com.ostrel.app',
    initialPath: '',
  });
  shell.start();
  return { shell, loads, alerts, paths, route, platform };
}

// The shell's clock is `Date.now()`, so the fake timers move its timeouts and its time readings
// together. Months count from 0 in `Date`: month 2 is March, which gives the working day
// 10-03-2026.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('initial state', () => {
  it('starts blank on no child with the fields of a fresh run', () => {
    const { shell } = setup();
    // No timer has run yet: `blankScreen` starts true and is cleared only by the timeout of a load
    // or a reset.
    expect(shell.blankScreen).toBe(true);
    expect(shell.navigation.noTransition).toBe(true);
    expect(shell.navigation.screen).toBe('');
    expect(shell.today).toBe('10-03-2026');
    expect(shell.clientIds.isSet()).toBe(false);
    expect(shell.session.masterMealEntries).toEqual([]);
    expect(shell.session.masterNutrients).toBeUndefined();
    expect(shell.session.clientData).toEqual({});
    expect(shell.versionNumber).toBe(10);
    expect(shell.displayVersion).toBe('1.0.9');
    expect(shell.list.counter).toBe(1);
    expect(typeof shell.scopeFunctions.setClient).toBe('function');
  });
});

describe('loading a child', () => {
  // Under 2000 ms the shell waits as long again as the answer took, so 500 ms gives 1000 and 1000
  // gives 2000. At 2500 ms there is no extra wait.
  it.each([
    [500, 1000],
    [1000, 2000],
    [2500, 2500],
  ])('an answer after %i ms shows the growth screen %i ms after sending', (answerMs, growthMs) => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1002');
    expect(shell.blankScreen).toBe(true);
    // The ids are set and the request is made only when the blank phase ends: at 99 ms nothing has
    // been sent, at 100 ms the request leaves and the loader turns on.
    vi.advanceTimersByTime(99);
    expect(loads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shell.blankScreen).toBe(false);
    expect(shell.loaders.retrieveClientData).toBe(true);
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({ clientKey: undefined, uniqueId: 'TAV-1002', fromDate: '10-03-2026', toDate: '10-03-2026' });
    expect(shell.clientIds.uniqueId).toBe('TAV-1002');

    vi.advanceTimersByTime(answerMs);
    loads[0].success({ status: 'success', contents: bundle('Asha') });
    expect(shell.session.clientData.name).toBe('Asha');
    if (growthMs > answerMs) {
      // the screen the wait ends on may be drawn during it; not after a slow answer
      expect(shell.upcoming).toBe('growth-chart');
      vi.advanceTimersByTime(growthMs - answerMs - 1);
      expect(paths).not.toContain('/growth-chart');
      vi.advanceTimersByTime(1);
    } else {
      expect(shell.upcoming).toBeUndefined();
    }
    expect(paths.at(-1)).toBe('/growth-chart');
    expect(shell.navigation.screen).toBe('growth-chart');
    // Showing the child does not turn the loader off: that happens on Back to the landing screen,
    // a new load, an effective reset or a failure.
    expect(shell.loaders.retrieveClientData).toBe(true);
    shell.followRoute('/growth-chart');
    expect(shell.upcoming).toBeUndefined();
  });

  it('counts the answer time from the request leaving: a wait for the settings is not part of it', () => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1002');
    vi.advanceTimersByTime(100);
    // the settings come 300 ms after the blank, the answer 500 ms after that
    vi.advanceTimersByTime(300);
    // `sent` moves the start of the count to 300 ms after the request was made. The answer then
    // took 500 ms, so the wait is 500 ms; counted from the request itself it would be 800 ms.
    loads[0].sent!();
    vi.advanceTimersByTime(500);
    loads[0].success({ status: 'success', contents: bundle('Asha') });
    vi.advanceTimersByTime(499);
    expect(paths).not.toContain('/growth-chart');
    vi.advanceTimersByTime(1);
    expect(paths.at(-1)).toBe('/growth-chart');
  });

  // The wait is the smaller of the two figures: with 500 ms measured by the shell, 300 from the
  // network gives 300, and 900 gives 500.
  it.each([
    ['the network\'s figure, when the page took the answer in later', 300, 300],
    ['the time taken, when the network gives a longer one', 900, 500],
  ])('waits by %s', (_what, networkMs, waitMs) => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1002');
    vi.advanceTimersByTime(100);
    loads[0].sent!();
    vi.advanceTimersByTime(500);
    loads[0].success({ status: 'success', contents: bundle('Asha') }, networkMs);
    vi.advanceTimersByTime(waitMs - 1);
    expect(paths).not.toContain('/growth-chart');
    vi.advanceTimersByTime(1);
    expect(paths.at(-1)).toBe('/growth-chart');
  });

  it('the screen drawn ahead is given up by a later load, Back or a refused route change', () => {
    const ends: Array<[string, (shell: MainCtrl) => void]> = [
      ['a later load', (shell) => shell.scopeFunctions.setClient!('TAV-2')],
      ['Back', (shell) => shell.followRoute('/landing/0')],
      ['a refused route change', (shell) => shell.routeRefused()],
    ];
    // Each end runs on a fresh shell while the 300 ms wait is still pending, the state in which
    // `upcoming` is set. No time passes after it, so the screen must be given up at once.
    for (const [, end] of ends) {
      const { shell, loads } = setup();
      shell.scopeFunctions.setClient!('TAV-1');
      vi.advanceTimersByTime(100);
      vi.advanceTimersByTime(300);
      loads[0].success({ status: 'success', contents: bundle('First') });
      expect(shell.upcoming).toBe('growth-chart');
      end(shell);
      expect(shell.upcoming).toBeUndefined();
    }
  });

  it('stores every member of the bundle', () => {
    const { shell, loads } = setup();
    shell.retrieveClientData(null, 'key-1');
    vi.advanceTimersByTime(100);
    const b = bundle('Ravi');
    loads[0].success({ status: 'success', contents: b });
    expect(loads[0]).toMatchObject({ clientKey: 'key-1', uniqueId: null });
    expect(shell.session.masterNutrients).toEqual(b.nutrients);
    expect(shell.session.templateQuestions).toEqual(b.template.questions);
    expect(shell.session.masterVitalsEntries).toEqual(b.vital_info);
    expect(shell.session.vitorraNutrientValues).toEqual(b.vitorra_nutrient_values);
    expect(shell.session.sugarNutrientValues).toEqual(b.sugar_nutrient_values);
    expect(shell.session.milkNutrientValues).toEqual(b.milk_nutrient_values);
    expect(shell.session.rdaEntries).toEqual(b.rda_entries);
  });

  // The envelope says success, yet `storeBundle` looks at the contents only. It fails the load
  // before writing to the session, so the child record stays empty, and without a message the
  // retry is offered.
  it.each([
    ['no contents', { status: 'success' }],
    ['no template', { status: 'success', contents: { ...bundle('X'), template: undefined } }],
    ['a null template', { status: 'success', contents: { ...bundle('X'), template: null } }],
    ['no child record', { status: 'success', contents: { ...bundle('X'), client_data: null } }],
  ])('a success with %s counts as a failed load', (_case, envelope) => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    loads[0].success(envelope as ResponseEnvelope<ClientDataBundle>);
    vi.advanceTimersByTime(5000);
    expect(shell.session.clientData).toEqual({});
    expect(paths).not.toContain('/growth-chart');
    expect(shell.loaders.retrieveClientData).toBe(false);
    expect(shell.loadFailure).toEqual({ canRetry: true });
  });

  // A failure keeps the ids, and `retryLoad` repeats the stored request, so the second call
  // carries the same key and the same null id.
  it.each([
    ["the service's message", 'No such child', { message: 'No such child', canRetry: true }],
    ['no message (no answer)', undefined, { canRetry: true }],
  ])('a failed load with %s is reported, and "Try again" repeats the same load', (_case, message, failure) => {
    const { shell, loads, paths } = setup();
    shell.retrieveClientData(null, 'key-7');
    vi.advanceTimersByTime(100);
    loads[0].failure(message);
    expect(shell.loaders.retrieveClientData).toBe(false);
    expect(shell.loadFailure).toEqual(failure);
    expect(shell.clientIds.clientKey).toBe('key-7');
    shell.retryLoad();
    expect(shell.loadFailure).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(loads[1]).toMatchObject({ clientKey: 'key-7', uniqueId: null });
    expect(shell.loaders.retrieveClientData).toBe(true);
    loads[1].success({ status: 'success', contents: bundle('Seventh') });
    // The answer came 0 ms after sending, which still goes through a timeout of 0 ms; without this
    // tick the growth screen would not be shown.
    vi.advanceTimersByTime(0);
    expect(paths.at(-1)).toBe('/growth-chart');
  });

  it('a child the account does not have is reported with the service message and no retry', () => {
    const { shell, loads } = setup();
    shell.scopeFunctions.setClient!('TAV-9999');
    vi.advanceTimersByTime(100);
    loads[0].failure('No child with the id TAV-9999 in this account.');
    expect(shell.loadFailure).toEqual({ message: 'No child with the id TAV-9999 in this account.', canRetry: false });
    expect(shell.loaders.retrieveClientData).toBe(false);
  });

  it('a failure of an earlier load is not reported over a later one', () => {
    const { shell, loads } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    shell.scopeFunctions.setClient!('TAV-2');
    vi.advanceTimersByTime(100);
    // This failure belongs to an older generation, so `answerGuard` drops it. Applied, it would
    // turn off the loader of the second load and show an error for a child no longer asked for.
    loads[0].failure('No such child');
    expect(shell.loadFailure).toBeUndefined();
    expect(shell.loaders.retrieveClientData).toBe(true);
  });

  it('a failed load is left by a new hand-over', () => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    loads[0].failure('No such child');
    vi.advanceTimersByTime(5000);
    expect(shell.clientIds.uniqueId).toBe('TAV-1');
    expect(paths).not.toContain('/growth-chart');
    // The new load clears the failure at once, before its blank phase ends, while its loader comes
    // on only with its request 100 ms later.
    shell.scopeFunctions.setClient!('TAV-2');
    expect(shell.loadFailure).toBeUndefined();
    expect(shell.loaders.retrieveClientData).toBe(false);
    vi.advanceTimersByTime(100);
    expect(loads).toHaveLength(2);
    loads[1].success({ status: 'success', contents: bundle('Second') });
    vi.advanceTimersByTime(0);
    expect(paths.at(-1)).toBe('/growth-chart');
  });
});

describe('stale answers', () => {
  it('an answer that arrives after a later load began is dropped', () => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    shell.scopeFunctions.setClient!('TAV-2');
    vi.advanceTimersByTime(100);
    loads[0].success({ status: 'success', contents: bundle('First') });
    // Also uses up the second load's quick-answer time: its answer comes 3000 ms after sending, so
    // the growth screen follows without a wait.
    vi.advanceTimersByTime(3000);
    expect(shell.session.clientData).toEqual({});
    expect(paths).not.toContain('/growth-chart');
    loads[1].success({ status: 'success', contents: bundle('Second') });
    vi.advanceTimersByTime(0);
    expect(shell.session.clientData.name).toBe('Second');
    expect(shell.clientIds.uniqueId).toBe('TAV-2');
  });

  it('a switch to the growth screen still pending when a later load begins does not happen', () => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(800);
    loads[0].success({ status: 'success', contents: bundle('First') });
    // The first answer took 800 ms, so its switch is due 800 ms later. The second load raises the
    // generation, and when the timer fires within the next 1000 ms it stands down, leaving the
    // second load waiting for its own answer.
    shell.scopeFunctions.setClient!('TAV-2');
    vi.advanceTimersByTime(1000);
    expect(paths).not.toContain('/growth-chart');
    expect(shell.blankScreen).toBe(false);
    expect(shell.loaders.retrieveClientData).toBe(true);
  });

  it('an answer that arrives after an effective reset is dropped', () => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(70000);
    shell.scopeFunctions.setClient!(null);
    loads[0].success({ status: 'success', contents: bundle('Late') });
    vi.advanceTimersByTime(3000);
    expect(shell.session.clientData).toEqual({});
    expect(paths).not.toContain('/growth-chart');
    expect(shell.loaders.retrieveClientData).toBe(false);
  });

  it('a reset within the blank phase of a load ends on the invitation, not on a load', () => {
    const { shell, loads } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(50);
    // The ids are set only when the blank phase ends, so at 50 ms nothing is live and the reset
    // goes through. It raises the generation, which stops the load's timeout at 100 ms; its own
    // timeout ends the blank at 150 ms.
    shell.scopeFunctions.setClient!(null);
    vi.advanceTimersByTime(200);
    expect(loads).toHaveLength(0);
    expect(shell.clientIds.isSet()).toBe(false);
    expect(shell.loaders.retrieveClientData).toBe(false);
    expect(shell.blankScreen).toBe(false);
  });
});

describe('resetting', () => {
  it('without a child loaded blanks for 100 ms, then shows the landing screen', () => {
    const { shell, paths } = setup();
    shell.scopeFunctions.setClient!(null);
    expect(shell.blankScreen).toBe(true);
    vi.advanceTimersByTime(99);
    expect(shell.blankScreen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shell.blankScreen).toBe(false);
    expect(paths).toEqual(['/landing']);
    expect(shell.navigation.screen).toBe('landing');
    expect(shell.loaders.retrieveClientData).toBe(false);
  });

  // The age of the load is measured from `setOn`, taken when the request was made, against a limit
  // of 60000 ms: at 30000 the child is still live and the reset does nothing, at 70000 it is not.
  it.each([
    [30000, false],
    [70000, true],
  ])('a reset %i ms after a load began takes effect: %s', (afterMs, effective) => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    loads[0].success({ status: 'success', contents: bundle('Asha') });
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(afterMs);
    const before = paths.length;
    shell.scopeFunctions.setClient!(undefined);
    vi.advanceTimersByTime(100);
    if (effective) {
      expect(shell.clientIds.isSet()).toBe(false);
      expect(shell.clientIds.uniqueId).toBeNull();
      expect(paths.at(-1)).toBe('/landing');
      // A reset clears the ids, not the session: the old record remains, so the ids and not the
      // data tell whether a child is set.
      expect(shell.session.clientData.name).toBe('Asha');
    } else {
      expect(shell.clientIds.uniqueId).toBe('TAV-1');
      expect(paths).toHaveLength(before);
      expect(shell.navigation.screen).toBe('growth-chart');
    }
    expect(shell.blankScreen).toBe(false);
  });

  it('reset keeps setOn', () => {
    const { shell } = setup();
    shell.clientIds.uniqueId = 'x';
    shell.clientIds.setOn = 5;
    shell.clientIds.reset();
    expect(shell.clientIds.setOn).toBe(5);
    expect(shell.clientIds.isLive()).toBe(false);
  });
});

describe('start-up check', () => {
  it('on "/landing/0" does nothing', () => {
    const { loads, shell } = setup('/landing/0', { id: '0' });
    vi.advanceTimersByTime(1000 + 500);
    expect(loads).toHaveLength(0);
    expect(shell.blankScreen).toBe(true);
  });

  it('on "/landing/1234" loads that child by unique identifier after 1000 ms', () => {
    const { loads } = setup('/landing/1234', { id: '1234' });
    // 1000 ms for the check plus 100 ms of blank makes the request leave at 1100 ms.
    vi.advanceTimersByTime(1099);
    expect(loads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({ uniqueId: '1234', clientKey: null });
  });

  it('reads the path the app was opened at, also when a reset has since moved to "/landing/0"', () => {
    const { shell, loads } = setup('/landing/1234', { id: '1234' });
    // No id is set yet, so this reset is effective and at 100 ms moves the route to id '0'. The
    // check at 1000 ms still loads 1234 because `start` read the id before the timeout, not inside
    // it.
    shell.scopeFunctions.setClient!(null);
    vi.advanceTimersByTime(1100);
    expect(loads).toHaveLength(1);
    expect(loads[0].uniqueId).toBe('1234');
  });
});

describe('following the router', () => {
  it('shouldShowDefaultScreen holds on a client screen without a child', () => {
    const { shell } = setup();
    shell.followRoute('/food-diary');
    expect(shell.shouldShowDefaultScreen()).toBe(true);
    shell.clientIds.clientKey = 'k';
    expect(shell.shouldShowDefaultScreen()).toBe(false);
    shell.followRoute('/client-profile/list');
    // With the child gone again the result stays false, because the list is not a client screen
    // for `onClientScreen`.
    shell.clientIds.clientKey = null;
    expect(shell.shouldShowDefaultScreen()).toBe(false);
  });

  it('Back to the landing screen after the child was shown ends "Retrieving details"; during a load it stays', () => {
    const { shell, loads } = setup();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    // `childShown` is still false here, so going to landing leaves the loader on: the answer is
    // still awaited.
    shell.followRoute('/landing/0');
    expect(shell.loaders.retrieveClientData).toBe(true);
    loads[0].success({ status: 'success', contents: bundle('Asha') });
    vi.advanceTimersByTime(0);
    shell.followRoute('/growth-chart');
    // The same route now ends the loader, because `loaded` has set `childShown`.
    shell.followRoute('/landing/0');
    expect(shell.loaders.retrieveClientData).toBe(false);
  });

  it('after Back from the diary to the assessment, the diary tab works again', () => {
    const { shell, paths } = setup();
    shell.navigation.showTabData('assessment');
    shell.navigation.showTabData('food-diary');
    shell.followRoute('/assessment'); // the browser went back
    shell.navigation.showTabData('food-diary');
    expect(paths).toEqual(['/assessment', '/food-diary', '/food-diary']);
  });
});

describe('answers for an earlier load', () => {
  it.each([
    ['another load', (shell: MainCtrl) => shell.scopeFunctions.setClient!('TAV-2')],
    ['a reset', (shell: MainCtrl) => shell.resetClientData()],
  ])('end their busy state but apply nothing once %s began', (_case, begin) => {
    const { shell } = setup();
    const applied: string[] = [];
    let settled = 0;
    const answer = shell.answerGuard(() => settled++);
    const ok = answer((text: string) => applied.push(text));
    const fail = answer((text?: string) => applied.push('failed ' + text));
    ok('now');
    expect(applied).toEqual(['now']);
    begin(shell);
    ok('late');
    fail('late');
    expect(applied).toEqual(['now']);
    // One settle for the answer in time and two for the late ones: a busy state ends even when its
    // answer is dropped.
    expect(settled).toBe(3);
  });
});

describe('master data operations', () => {
  it('replace vitals and filled questions, delete one date', () => {
    const { shell } = setup();
    const vitals = { '01-01-2026': {}, '02-01-2026': {} };
    shell.session.setMeasurements(vitals);
    shell.session.removeMeasurement('01-01-2026');
    expect(Object.keys(shell.session.masterVitalsEntries!)).toEqual(['02-01-2026']);
    shell.session.setQuestionnaires([{ filled_questionnaire_id: 1, filled_on: '2026-01-01', question_inputs: [] }]);
    expect(shell.session.filledQuestions).toHaveLength(1);
  });

  it('countAge gives whole days over 365 with two decimals', () => {
    const { shell } = setup();
    shell.session.clientData = { client_key: 'k', participation_key: 'p', name: 'A', dob: '2024-03-10' };
    // From 10-03-2024 to 10-03-2026 is 730 days, and 730 / 365 = 2.00; the leap day of 2024 falls
    // before the span.
    expect(shell.countAge('10-03-2026')).toBe('2.00');
    shell.session.clientData.dob = '2023-06-14';
    // 1000 days, with the leap day of 2024 inside the span: 1000 / 365 = 2.7397, given as 2.74.
    expect(shell.countAge('10-03-2026')).toBe('2.74');
    shell.session.clientData.age = '11.5';
    // The digits after the dot are months, not a fraction: 11.5 is 11 years and 5 months, not
    // eleven and a half years.
    expect(shell.getClientAge()).toBe('11 yrs 5 months');
  });
});

describe('gestures and device actions', () => {
  it('four taps on the corner do nothing, the fifth opens the client list, the next four do nothing', () => {
    const { shell, paths } = setup();
    // The counter starts at 1 and these taps bring it to 5. The fifth tap finds 5, sets it back to
    // 1 and acts, so the next four again only count.
    for (let i = 0; i < 4; i++) shell.list.show();
    expect(paths).toEqual([]);
    shell.list.show();
    expect(paths).toEqual(['/client-profile/list']);
    for (let i = 0; i < 4; i++) shell.list.show();
    expect(paths).toHaveLength(1);
  });

  it('taps add up across a load and a reset', () => {
    const { shell, paths, loads } = setup();
    // Two taps take the counter from 1 to 3. Loads and resets do not touch it, so of the last
    // three taps two bring it to 5 and the third acts.
    shell.list.show();
    shell.list.show();
    shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    loads[0].success({ status: 'success', contents: bundle('A') });
    vi.advanceTimersByTime(70000);
    shell.scopeFunctions.setClient!(null);
    vi.advanceTimersByTime(100);
    shell.list.show();
    shell.list.show();
    shell.list.show();
    expect(paths.at(-1)).toBe('/client-profile/list');
  });

  it('five taps on the product picture alert the display version and leave the list counter alone', () => {
    const { shell, alerts } = setup();
    for (let i = 0; i < 5; i++) shell.version.show();
    expect(alerts).toEqual(['1.0.9']);
    expect(shell.list.counter).toBe(1);
  });

  it('openOstrelApp starts the configured app and alerts the launcher message on failure', () => {
    const { shell, alerts, platform } = setup();
    shell.openOstrelApp();
    expect(platform.startApp.mock.calls[0][0]).toBe('com.ostrel.app');
    expect(alerts).toEqual(['Error! not installed']);
  });

  it('hideStatusBar hides 100 ms after each call and swallows failures', () => {
    const { shell, platform } = setup();
    // The call is still recorded when it throws. An exception escaping the timeout would come out
    // of `advanceTimersByTime` and fail the test.
    platform.hideStatusBar.mockImplementation(() => {
      throw new Error('no status bar');
    });
    shell.hideStatusBar();
    vi.advanceTimersByTime(50);
    // Each call has its own timeout and none replaces another: calls at 0 and 50 ms hide the bar
    // at 100 and 150 ms.
    shell.hideStatusBar();
    vi.advanceTimersByTime(49);
    expect(platform.hideStatusBar).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(platform.hideStatusBar).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(50);
    expect(platform.hideStatusBar).toHaveBeenCalledTimes(2);
  });
});

describe('what a failed load offers', () => {
  // Only the full sentence with an id in it turns the retry off: a part of it, extra text around
  // it or a different case keeps the retry.
  it.each<[string, string | undefined, boolean]>([
    ['an unknown unique id', 'No child with the id TAV-9999 in this account.', false],
    ['an unknown id with blanks and dots', 'No child with the id A. B 1 in this account.', false],
    ['no id named', 'No child with the id  in this account.', true],
    ['another service message', 'Client not found', true],
    ['the start alone', 'No child with the id TAV-9999', true],
    ['the end alone', 'Nothing in this account.', true],
    ['the sentence inside another', 'Error: No child with the id X in this account. Retry later', true],
    ['a different case', 'no child with the id TAV-9999 in this account.', true],
    ['no message', undefined, true],
    ['an empty message', '', true],
  ])('%s: "Try again" is offered: %s', (_case, message, canRetry) => {
    expect(loadFailureOf(message).canRetry).toBe(canRetry);
  });
});

describe('back from no connection', () => {
  // Leaves a child loaded and shown on the given screen, with its request at `loads[0]`, so a
  // reload in the tests appears at `loads[1]`. The growth screen is where a load ends, so only
  // other screens need a tab change.
  function withChildOn(screen: string) {
    const t = setup();
    t.shell.scopeFunctions.setClient!('TAV-1');
    vi.advanceTimersByTime(100);
    t.loads[0].success({ status: 'success', contents: bundle('Asha') });
    vi.advanceTimersByTime(0);
    if (screen !== 'growth-chart') t.shell.navigation.showTabData(screen);
    return t;
  }

  it('the panel offers "Try again" only once the device reports the connection back', () => {
    const { shell } = withChildOn('food-diary');
    shell.connectionBack();
    expect(shell.connection.back).toBe(false);
    shell.connectionLost();
    expect(shell.connection.available).toBe(false);
    expect(shell.connection.back).toBe(false);
    shell.connectionBack();
    expect(shell.connection.back).toBe(true);
    // lost again before the tap: the offer waits for the next report
    shell.connectionLost();
    expect(shell.connection.back).toBe(false);
  });

  it.each(['food-diary', 'assessment', 'growth-chart', 'client-profile/list'])(
    '"Try again" on %s reloads the same child and returns to that screen',
    (screen) => {
      const { shell, loads, paths } = withChildOn(screen);
      shell.connectionLost();
      shell.connectionBack();
      // The reload takes the ids from the last request and the screen from `connection.restore()`.
      // It works on a live child too, as only a reset checks the 60000 ms.
      shell.retryAfterReconnect();
      expect(shell.connection.available).toBe(true);
      expect(shell.connection.back).toBe(false);
      expect(shell.blankScreen).toBe(true);
      vi.advanceTimersByTime(100);
      expect(loads[1]).toMatchObject({ uniqueId: 'TAV-1', clientKey: undefined });
      loads[1].success({ status: 'success', contents: bundle('Asha again') });
      vi.advanceTimersByTime(0);
      expect(shell.session.clientData.name).toBe('Asha again');
      expect(paths.at(-1)).toBe('/' + screen);
      expect(shell.navigation.screen).toBe(screen);
    },
  );

  it('a second failure while the panel shows keeps the screen the counsellor was on', () => {
    const { shell, loads } = withChildOn('assessment');
    shell.connectionLost();
    // Moves the screen behind the panel, so the second loss happens on landing. That loss must not
    // overwrite the screen saved first; otherwise the reload would end on the growth screen.
    shell.navigation.followRoute('/landing/0');
    shell.connectionLost();
    shell.connectionBack();
    shell.retryAfterReconnect();
    vi.advanceTimersByTime(100);
    loads[1].success({ status: 'success', contents: bundle('Asha') });
    vi.advanceTimersByTime(0);
    expect(shell.navigation.screen).toBe('assessment');
  });

  it.each(['landing', 'landing/TAV-2'])('a load lost on the landing screen (%s) ends on the growth screen, as a load does', (screen) => {
    const { shell, loads, paths } = setup();
    shell.scopeFunctions.setClient!('TAV-2');
    vi.advanceTimersByTime(100);
    loads[0].failure(undefined);
    // Both forms begin with 'landing', so `returnTo` stays undefined and the load ends as usual.
    shell.navigation.screen = screen;
    shell.connectionLost();
    shell.connectionBack();
    shell.retryAfterReconnect();
    vi.advanceTimersByTime(100);
    expect(loads[1]).toMatchObject({ uniqueId: 'TAV-2' });
    loads[1].success({ status: 'success', contents: bundle('Second') });
    vi.advanceTimersByTime(0);
    expect(paths.at(-1)).toBe('/growth-chart');
  });

  it('without a child, "Try again" only hides the panel', () => {
    const { shell, loads, paths } = setup();
    shell.navigation.showTabData('client-profile/list');
    shell.connectionLost();
    shell.connectionBack();
    shell.retryAfterReconnect();
    // Passes the start-up check as well. Its id '0' was read in `start`; read now it would be
    // undefined, since the fake route has no params here, and would begin a reset.
    vi.advanceTimersByTime(1000);
    expect(shell.connection.available).toBe(true);
    expect(loads).toHaveLength(0);
    expect(paths).toEqual(['/client-profile/list']);
  });

  it('a reload whose answer comes for a child loaded meanwhile is dropped', () => {
    const { shell, loads, paths } = withChildOn('food-diary');
    shell.connectionLost();
    shell.connectionBack();
    shell.retryAfterReconnect();
    vi.advanceTimersByTime(100);
    // A new hand-over builds its own request without `returnTo`, so the third child ends on the
    // growth screen, not on the diary the reload was to return to.
    shell.scopeFunctions.setClient!('TAV-3');
    vi.advanceTimersByTime(100);
    loads[1].success({ status: 'success', contents: bundle('Asha') });
    loads[2].success({ status: 'success', contents: bundle('Third') });
    vi.advanceTimersByTime(0);
    expect(shell.session.clientData.name).toBe('Third');
    expect(paths.at(-1)).toBe('/growth-chart');
  });
});
