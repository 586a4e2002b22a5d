// Drives the add-client form against a real Data and Transport over a faked fetch, so the
// assertions read the very JSON text the form would send. Values go in through the setters;
// addClient then refuses, asks or sends, and the reply passes the shell's answer guard before it
// posts a notice and loads the child, or alerts. The last group uses the shell test kit instead,
// where a test decides when the reply arrives. The time zone has to be set before a test builds a
// Date, because the expected dob texts hold only at UTC+05:30.
process.env.TZ = 'Asia/Kolkata';

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDeps } from '../shell/deps';
import { answerGuard, shellWithChild } from '../shell/shell-test-kit';
import { Data } from '../server/data';
import { SERVICE_FAILED, Transport } from '../server/transport';
import { ClientAddScreen, DOB_INVALID, numberValue } from './client-add-screen';

/**
 * Feeds both the Transport and the expected bodies. Whole-text comparisons spread it last, because
 * the transport writes the credentials after the form's own fields.
 */
const CREDENTIALS = { merchant_id: 'M'.repeat(32), api_key: 'K'.repeat(32), auth_username: 'demo' };

/** An add-client screen whose Data speaks to a fake fetch; returns the JSON texts sent. */
// The working day is set so that the fixture children's measures are usual for their age.
function setup(answer: unknown = { status: 'success', message: 'Saved', client_key: 'CK-NEW', contents: {} }, workingDay = new Date(2019, 8, 1)) {
  // Filled side by side by the fake fetch: the same index in both arrays belongs to the same
  // request.
  const bodies: string[] = [];
  const urls: string[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    urls.push(String(url));
    // each write's own key is checked with Data; the form's fields are compared here
    bodies.push(String(init?.body).replace(/"request_key":"[0-9a-f]{32}",/, ''));
    // A Response body can be read only once, so each call builds a new one; some tests send the
    // form twice. The HTTP status is 200 even for failures, which are told apart by the envelope's
    // own status.
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const transport = new Transport(
    { baseUrl: 'http://service.test/merchant_api/velmora/', merchantId: CREDENTIALS.merchant_id, apiKey: CREDENTIALS.api_key, accountName: 'demo' },
    { isOnline: () => true, showNoConnectionPanel: () => undefined, fetch: fetch as unknown as typeof globalThis.fetch },
  );
  const shell = {
    notices: { post: vi.fn() },
    retrieveClientData: vi.fn(),
    navigation: { showTabData: vi.fn() },
    answerGuard,
    workingDay: () => workingDay,
  };
  const alerts: string[] = [];
  const questions: { text: string; yesLabel: string; onYes: () => void; noLabel?: string }[] = [];
  // Holds the question instead of answering it, so nothing is sent until a test calls onYes
  // itself.
  const confirm = (text: string, yesLabel: string, onYes: () => void, noLabel?: string) => questions.push({ text, yesLabel, onYes, noLabel });
  const deps = { shell, data: new Data(transport), alert: (t: string) => alerts.push(t), confirm, platform: {} } as unknown as AppDeps;
  return { screen: new ClientAddScreen(deps), bodies, urls, shell, alerts, questions };
}

/**
 * addClient returns before its request is answered. A zero timer fires after the promise callbacks
 * already queued, which gives the request and its reply handlers their turn before the assertions
 * look.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('client/save body', () => {
  it('runs at UTC+05:30', () => {
    // Local midnight of 4 March less 5:30 is 18:30 UTC on 3 March. When the zone is not in effect
    // this fails too, which explains the dob mismatches in the other tests.
    expect(new Date(2015, 2, 4).toISOString()).toBe('2015-03-03T18:30:00.000Z');
  });

  it('an untouched form sends only the credentials', async () => {
    const { screen, bodies, urls } = setup();
    screen.addClient();
    await settle();
    expect(urls).toEqual(['http://service.test/merchant_api/velmora/client/save']);
    // Members never set are undefined and JSON has no place for them, so an untouched form adds no
    // keys at all. With no dob and no gender there is no growth question either.
    expect(bodies[0]).toBe(JSON.stringify(CREDENTIALS));
  });

  it('a filled form sends each field in order, dob as UTC text of local midnight', async () => {
    const { screen, bodies } = setup();
    screen.setName('Meera Rao');
    // On the default working day, 1 September 2019, this child is 4 years 5 months old. The height
    // and weight below must stay usual for that age, or addClient would ask first and no body
    // would be there to compare.
    screen.setDob(new Date(2015, 2, 4));
    screen.setGender('2');
    // The number goes through Number, so the leading zero is lost: '0987654321' is sent as
    // 987654321.
    screen.setNumber('mobile_no', '0987654321');
    screen.setNumber('height', '104.5');
    screen.setNumber('weight', '16');
    screen.addClient();
    await settle();
    expect(bodies[0]).toBe(
      JSON.stringify({
        name: 'Meera Rao',
        dob: '2015-03-03T18:30:00.000Z',
        gender_id: '2',
        mobile_no: 987654321,
        height: 104.5,
        weight: 16,
        ...CREDENTIALS,
      }),
    );
  });

  it('number and date fields filled and emptied again go out as null', async () => {
    const { screen, bodies } = setup();
    screen.setDob(new Date(2015, 2, 4));
    // Since dobText is still empty, a null dob counts as a field left blank and is not refused.
    screen.setDob(null);
    screen.setNumber('mobile_no', '9876543210');
    screen.setNumber('mobile_no', '');
    screen.setNumber('weight', '12');
    screen.setNumber('weight', '');
    screen.setGender('1');
    screen.addClient();
    await settle();
    expect(JSON.parse(bodies[0])).toEqual({ dob: null, gender_id: '1', mobile_no: null, weight: null, ...CREDENTIALS });
    // Overwriting a key with null keeps its place in the object, so dob stays ahead of gender_id
    // although it was emptied before the gender was set.
    expect(bodies[0].indexOf('"dob"')).toBeLessThan(bodies[0].indexOf('"gender_id"'));
  });
});

describe('adding a child', () => {
  it('on success posts "Added" and loads the new child by its top-level key', async () => {
    const { screen, shell } = setup();
    screen.setName('Ravi');
    screen.addClient();
    await settle();
    expect(shell.notices.post).toHaveBeenCalledWith('Added');
    expect(shell.retrieveClientData).toHaveBeenCalledWith(null, 'CK-NEW');
    // invocationCallOrder is one counter shared by all mocks, so the two numbers can be compared:
    // the notice is posted before the load begins.
    expect(shell.notices.post.mock.invocationCallOrder[0]).toBeLessThan(shell.retrieveClientData.mock.invocationCallOrder[0]);
  });

  it('a success without a key hands the shell no key', async () => {
    // The key inside contents is a decoy: only the envelope's top-level client_key is read, and
    // without one the shell gets null.
    const { screen, shell } = setup({ status: 'success', contents: { client_key: 'inside' } });
    screen.addClient();
    await settle();
    expect(shell.retrieveClientData).toHaveBeenCalledWith(null, null);
  });

  it.each([
    ['the service message', { status: 'error', message: 'Date of birth must be in the past' }, 'Date of birth must be in the past'],
    ['an envelope without a message: the service text', { status: 'error' }, SERVICE_FAILED],
  ])('a failure alerts %s and keeps the form', async (_name, answer, text) => {
    const { screen, shell, alerts, bodies } = setup(answer);
    screen.setName('Ravi');
    screen.setNumber('height', '90');
    screen.addClient();
    await settle();
    expect(alerts).toEqual([text]);
    expect(shell.retrieveClientData).not.toHaveBeenCalled();
    // Height is already the number 90 here, as setNumber converts on entry. The name and height
    // survive the failure, so the user can mend one field and send again.
    expect(screen.clientData).toEqual({ name: 'Ravi', height: 90 });
    screen.addClient();
    await settle();
    // Equal texts are possible only because the fake fetch cuts out request_key before storing the
    // body.
    expect(bodies[1]).toBe(bodies[0]);
  });

  it('an unusual height for the age asks first and sends only after "Save"', async () => {
    // Passing undefined keeps the default success answer while the working day moves to 23
    // December 2026.
    const { screen, bodies, questions } = setup(undefined, new Date(2026, 11, 23));
    screen.setName('Ravi');
    screen.setDob(new Date(2020, 0, 20)); // 6 years 11 months on the working day
    screen.setGender('1');
    screen.setNumber('height', '100');
    screen.addClient();
    await settle();
    expect(bodies).toEqual([]);
    expect(questions).toHaveLength(1);
    // The sign before the 4 is the typographic minus (U+2212), not a hyphen, and z is shown with
    // one decimal.
    expect(questions[0].text).toMatch(/^This height is unusual for a child of this age \(z = −4\.\d\)\. Save it anyway\?$/);
    expect([questions[0].yesLabel, questions[0].noLabel]).toEqual(['Save', 'Check again']);
    // "Save" goes straight to sending and does not judge the height again, so the same measure
    // cannot ask twice.
    questions[0].onYes();
    await settle();
    expect(JSON.parse(bodies[0])).toMatchObject({ name: 'Ravi', height: 100 });
  });

  // Both rows use the birth date of the test above. A height of 120 lies within ±4 z, whereas 100
  // would be asked about if the sex were known; without a gender the check gives up before any z
  // is worked out.
  it.each([
    ['a usual height', { gender: '1', height: '120' }],
    ['no gender to judge by', { gender: undefined, height: '100' }],
  ])('%s is sent without a question', async (_name, form) => {
    const { screen, bodies, questions } = setup(undefined, new Date(2026, 11, 23));
    screen.setDob(new Date(2020, 0, 20));
    if (form.gender) screen.setGender(form.gender as '1');
    screen.setNumber('height', form.height);
    screen.addClient();
    await settle();
    expect(questions).toEqual([]);
    expect(bodies).toHaveLength(1);
  });

  it.each([
    ['an impossible day', '31/02/2015'],
    ['a year cut short', '04/03/201'],
    ['only the day', '04'],
  ])('a date of birth that is %s is refused with a message and nothing is sent', async (_name, typed) => {
    const { screen, bodies, alerts, questions } = setup();
    screen.setName('Ravi');
    // The date field reports twice, the raw text and the parsed day. Text present with a null dob
    // is what marks a date as incomplete or impossible; a null dob alone would just be sent.
    screen.setDobText(typed);
    screen.setDob(null);
    screen.addClient();
    await settle();
    expect(alerts).toEqual([DOB_INVALID]);
    // The date is checked before the growth question, so a refused form never gets as far as
    // asking.
    expect(questions).toEqual([]);
    expect(bodies).toEqual([]);
    expect(screen.clientData.name).toBe('Ravi');
    // mended, the same form goes out
    screen.setDobText('04/03/2015');
    // Correcting the text alone would not be enough: the refusal lifts only once dob holds a Date.
    screen.setDob(new Date(2015, 2, 4));
    screen.addClient();
    await settle();
    expect(JSON.parse(bodies[0])).toMatchObject({ name: 'Ravi', dob: '2015-03-03T18:30:00.000Z' });
  });

  it('"Client List" opens the list', () => {
    const { screen, shell } = setup();
    screen.showClientList();
    expect(shell.navigation.showTabData).toHaveBeenCalledWith('client-profile/list');
  });
});

describe('field values', () => {
  // Number('') and Number('  ') are both 0, so blanks have to be caught before the conversion or
  // an emptied height would become 0. '1e' converts to NaN and is kept as null.
  it.each([
    ['', null],
    ['  ', null],
    ['0042', 42],
    ['12.5', 12.5],
    ['1e', null],
  ])('number text %j is %j', (text, value) => {
    expect(numberValue(text)).toBe(value);
  });
});

describe('an add answered after another child was launched', () => {
  afterEach(() => vi.useRealTimers());

  it('neither posts "Added" nor replaces the launched child by the new one', () => {
    vi.useFakeTimers();
    const kit = shellWithChild();
    // No confirm is handed over: without a date of birth the form cannot raise a question.
    const screen = new ClientAddScreen({ shell: kit.shell, data: kit.data, alert: (t: string) => kit.alerts.push(t) } as unknown as AppDeps);
    screen.setName('Ravi');
    screen.addClient();
    // The order matters: the guard is taken when addClient sends, child B is loaded next, and only
    // then does the add succeed. The late answer belongs to a child no longer on screen, so the
    // guard drops it.
    kit.loadChild('B');
    kit.last('client/save').succeed({ client_key: 'CK-NEW', contents: {} });
    vi.advanceTimersByTime(5000);
    expect(kit.notices).not.toHaveBeenCalled();
    // Both loads were requested before the add was answered; a third would be the load of CK-NEW.
    expect(kit.sent.filter((r) => r.path === 'client/retrieve_client_data')).toHaveLength(2);
    expect(kit.shell.clientIds.uniqueId).toBe('TAV-B');
  });
});
