/*
 * Pins the exact URL and JSON text that each Data operation puts on the wire. The calls pass
 * through a real Transport whose fetch is replaced by a recorder, so the field order chosen in
 * Data and the credentials added by Transport are checked together. One table lists operations
 * with their expected fields, and a shared runner adds the credentials and compares whole strings.
 * Further tests parse the recorded text to look at the request key and the language alone.
 */
import { describe, expect, it } from 'vitest';
import { Data } from './data';
import { Transport } from './transport';

/**
 * The tail Transport appends to each body. It must stay in step with the settings given in
 * capture(), in both values and order, because it is compared as text.
 */
const CREDS = '"merchant_id":"M1","api_key":"K1","auth_username":"demo"';

/**
 * Builds a new recorder, transport and key counter per call, so the first write of each test gets
 * the key ending in 1 and no test depends on another.
 */
function capture() {
  const sent: Array<{ url: string; text: string }> = [];
  const transport = new Transport(
    { baseUrl: 'https://nutrition.example/merchant_api/velmora/', merchantId: 'M1', apiKey: 'K1', accountName: 'demo' },
    {
      isOnline: () => true,
      showNoConnectionPanel: () => undefined,
      fetch: async (url, init) => {
        // The tests look at `sent` right after the call without awaiting anything, so they also
        // require the request to reach fetch in the same turn as the call.
        sent.push({ url: String(url), text: String(init?.body) });
        return new Response('{"status":"success","contents":{}}');
      },
    },
  );
  // Raised before use, so the first key is number 1, padded to twelve digits: key-000000000001.
  // Reads leave it alone.
  let made = 0;
  // each write gets a key of its own
  const newKey = () => `key-${String(++made).padStart(12, '0')}`;
  // No language source is passed, so `language` is undefined and drops out of the bodies compared
  // as text.
  return { data: new Data(transport, newKey), sent };
}

const none = () => undefined;
/**
 * The first key of a fresh capture(). In the rows it stands at the end of the fields, since a
 * write adds its key after them and before the credentials.
 */
const KEY = '"request_key":"key-000000000001"';
/**
 * Built with Date.UTC, where month 0 is January, so the expected text 2019-01-12T02:30:00.000Z is
 * the same in whatever time zone the tests run.
 */
const at = new Date(Date.UTC(2019, 0, 12, 2, 30));

describe('Data bodies', () => {
  // A row holds the title, the call, the endpoint path and the expected fields without braces or
  // credentials. The first two rows show the difference between absent and empty: an undefined
  // client key vanishes from the text, while a null unique id is written as null.
  it.each<[string, (d: Data) => void, string, string]>([
    [
      'retrieveClientData from the launch intent',
      (d) => d.retrieveClientData(undefined, 'TAV-1', '10-03-2026', '10-03-2026', none, none),
      'client/retrieve_client_data',
      '"client_unique_id":"TAV-1","from_date":"10-03-2026","to_date":"10-03-2026"',
    ],
    [
      'retrieveClientData from the client list',
      (d) => d.retrieveClientData('key-1', null, '10-03-2026', '10-03-2026', none, none),
      'client/retrieve_client_data',
      '"client_key":"key-1","client_unique_id":null,"from_date":"10-03-2026","to_date":"10-03-2026"',
    ],
    [
      'addVitals',
      (d) => d.addVitals('k', '05 Mar 2019', 101.5, null, none, none),
      'client/set_growth_parameters',
      '"client_key":"k","entry_for":"05 Mar 2019","height":101.5,"weight":null,' + KEY,
    ],
    [
      'removeVitals',
      (d) => d.removeVitals('k', '05-03-2019', none, none),
      'client/delete_growth_parameters',
      '"client_key":"k","entry_for":"05-03-2019",' + KEY,
    ],
    ['getFoodItems', (d) => d.getFoodItems('RICE', none, none), 'search/food_items', '"name":"RICE"'],
    [
      'addFoodEntries',
      (d) => d.addFoodEntries('k', 'p', 12, '', 3, at, none, none),
      'client/add_food_entry',
      '"client_key":"k","participation_key":"p","food_id":12,"quantity":"","unit_id":3,"entry_for":"2019-01-12T02:30:00.000Z",' + KEY,
    ],
    [
      'updateMealEntry',
      (d) => d.updateMealEntry('k', 'p', 77, 2, 3, none, none),
      'client/update_food_entry',
      '"client_key":"k","participation_key":"p","food_entry_id":77,"quantity":2,"unit_id":3,' + KEY,
    ],
    [
      'deleteMealEntry',
      (d) => d.deleteMealEntry('k', 'p', 77, none, none),
      'client/delete_food_entry',
      '"client_key":"k","participation_key":"p","food_entry_id":77,' + KEY,
    ],
    [
      'sendReport',
      (d) => d.sendReport('k', 'p', 'Asha', '9876543210', 'a@b.in', 'false', '25-12-2026', none, none),
      'client/send_report',
      '"client_key":"k","participation_key":"p","client_name":"Asha","mobile_no":"9876543210","email":"a@b.in","for_doctor":"false","report_day":"25-12-2026",' + KEY,
    ],
    [
      'sendReport without a day',
      (d) => d.sendReport('k', 'p', 'Asha', '', 'a@b.in', 'true', undefined, none, none),
      'client/send_report',
      '"client_key":"k","participation_key":"p","client_name":"Asha","mobile_no":"","email":"a@b.in","for_doctor":"true",' + KEY,
    ],
    [
      'updateFilledQuestions for a new questionnaire',
      (d) => d.updateFilledQuestions('k', 'p', undefined, { '5': { answer: 'Yes', answer_index: 0 } }, none, none),
      'client/add_template_question_inputs',
      '"client_key":"k","participation_key":"p","question_inputs":{"5":{"answer":"Yes","answer_index":0}},' + KEY,
    ],
    [
      'updateFilledQuestions dated on the working day',
      (d) => d.updateFilledQuestions('k', 'p', 9, {}, none, none, '14-03-2026'),
      'client/add_template_question_inputs',
      '"client_key":"k","participation_key":"p","filled_questionnaire_id":9,"question_inputs":{},"filled_for":"14-03-2026",' + KEY,
    ],
    [
      'updateFilledQuestions for a saved one',
      (d) => d.updateFilledQuestions('k', 'p', 9, {}, none, none),
      'client/add_template_question_inputs',
      '"client_key":"k","participation_key":"p","filled_questionnaire_id":9,"question_inputs":{},' + KEY,
    ],
    ['retrieveClients', (d) => d.retrieveClients(none, none), 'client/list', ''],
    [
      'addClient with empty fields left out',
      (d) => d.addClient({ weight: 14, name: 'Ravi', mobile_no: undefined, dob: at, gender_id: '1' }, none, none),
      'client/save',
      '"name":"Ravi","dob":"2019-01-12T02:30:00.000Z","gender_id":"1","weight":14,' + KEY,
    ],
    ['getClientVitals', (d) => d.getClientVitals('k', none, none), 'client/growth_parameters', '"client_key":"k"'],
    [
      'retrieveMealEntries',
      (d) => d.retrieveMealEntries('k', 'p', '10-03-2026', '10-03-2026', none, none),
      'client/retrieve_meal_entries',
      '"client_key":"k","participation_key":"p","from_date":"10-03-2026","to_date":"10-03-2026"',
    ],
    [
      'getAssessments',
      (d) => d.getAssessments('k', 'p', none, none),
      'client/assessments',
      '"client_key":"k","participation_key":"p"',
    ],
  ])('%s', (_name, call, path, fields) => {
    const { data, sent } = capture();
    call(data);
    // Exactly one request: an operation that sent twice, or not at all, would otherwise slip past
    // the checks on sent[0].
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://nutrition.example/merchant_api/velmora/' + path);
    // Compares text, not parsed objects, so a change of field order fails too. The comma is added
    // only when there are fields: the client list has none and must give just the credentials in
    // braces.
    expect(sent[0].text).toBe(`{${fields}${fields ? ',' : ''}${CREDS}}`);
  });

  // The two deletions have identical arguments, yet they are two separate writes and must carry
  // different keys. The read after them has no request_key at all, hence the undefined at the end.
  it('each write carries a key of its own, reads none', () => {
    const { data, sent } = capture();
    data.deleteMealEntry('k', 'p', 77, none, none);
    data.deleteMealEntry('k', 'p', 77, none, none);
    data.getClientVitals('k', none, none);
    const keys = sent.map((s) => (JSON.parse(s.text) as { request_key?: string }).request_key);
    expect(keys).toEqual(['key-000000000001', 'key-000000000002', undefined]);
  });

  // The third member is the language expected in the body; undefined means the field must be
  // absent. The screen language is always 'hi' here, so the 'ta' row proves that a language given
  // with the report wins over it.
  it.each<[string, (d: Data) => void, string | undefined]>([
    ['the child, with the questionnaire in the screen language', (d) => d.retrieveClientData('k', null, '01-01-2019', '12-01-2019', none, none), 'hi'],
    ['the assessments', (d) => d.getAssessments('k', 'p', none, none), 'hi'],
    ['the answers saved', (d) => d.updateFilledQuestions('k', 'p', 5, {}, none, none), 'hi'],
    ['a report in the screen language', (d) => d.sendReport('k', 'p', 'Asha', '', 'a@b.in', 'false', undefined, none, none), 'hi'],
    ['a report in a language of its own', (d) => d.sendReport('k', 'p', 'Asha', '', 'a@b.in', 'false', undefined, none, none, 'ta'), 'ta'],
    ['a request without texts carries none', (d) => d.getClientVitals('k', none, none), undefined],
  ])('%s', (_name, call, language) => {
    const sent: Array<{ url: string; text: string }> = [];
    // Built by hand because capture() passes no language source. The third argument plays the
    // screen language.
    const data = new Data(
      new Transport(
        { baseUrl: 'https://nutrition.example/', merchantId: 'M1', apiKey: 'K1', accountName: 'demo' },
        { isOnline: () => true, showNoConnectionPanel: none, fetch: async (url, init) => (sent.push({ url: String(url), text: String(init?.body) }), new Response('{"status":"success","contents":{}}')) },
      ),
      () => 'key-000000000001',
      () => 'hi',
    );
    call(data);
    // Only this field is read from the parsed body; the order and the other fields are covered by
    // the table of bodies.
    expect((JSON.parse(sent[0].text) as { language?: string }).language).toBe(language);
  });
});

