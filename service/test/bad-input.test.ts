/*
 * Sends malformed, out-of-range and misdirected requests to the service and checks that each is
 * turned down with a readable message and leaves the database as it was. TABLE holds the cases by
 * endpoint as functions, because the ids they need exist only after beforeAll has filled the
 * context. A flattened list of the cases drives one test per entry and engine, with a snapshot
 * taken through a second store before and after the request. Since a passing case changes nothing,
 * all cases can share one service and one set of ids. Oversized bodies, bodies that are no JSON
 * object, an unknown path and a search with SQL in it are tested separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FoodItem } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { ENGINES, TODAY_DMY, demoChild, sideStore, snapshot, testService, type DemoChild, type TestService } from './helper';
import type { Store } from '../src/db/database';

/**
 * Sent where a key, a date or an e-mail address belongs, it must be handled as plain text. It is
 * 25 characters long, and the date case cuts it to 20, so that the answer expected there concerns
 * the form of the date and not its length.
 */
const SQL = "'; DROP TABLE clients; --";
/**
 * That is 71,680 characters, and the oversized test puts it into two fields, so the body comes to
 * about 140 KiB.
 */
const HUGE = 'x'.repeat(70 * 1024);

type Body = Record<string, unknown>;
/**
 * The parts are the wording for the test name, a function building the body, and the expected
 * message. A string must match in full; a regular expression serves where two wordings are
 * acceptable or only part of a longer message is fixed.
 */
type Case = [string, (k: Ctx) => Body, string | RegExp];
/**
 * These are the real ids the cases build on, so that a body is right except for the point under
 * test. otherUnit is a serving unit of a food other than food. entryId belongs to child, while
 * siblingEntryId belongs to another child of the same account and must not be reachable with this
 * child's keys. questionId is a question with choices, and scoreId is one that takes a number.
 */
interface Ctx { child: DemoChild; food: FoodItem; otherUnit: number; entryId: number; questionId: number; scoreId: number; siblingEntryId: number }

/**
 * Endpoints that act on a child's records want both keys. Spreading them first lets a case add its
 * own fields, or send the keys alone to leave everything else out.
 */
const keys = (k: Ctx) => ({ client_key: k.child.client_key, participation_key: k.child.participation_key });

/**
 * Where a limit is known, a case sits just beyond it. 2025-06-16T18:30Z is midnight on 17 June in
 * Kolkata, the first moment after tomorrow, and a birth on 2000-06-14 is 25 years and one day
 * before 15 June 2025. From 01-01-2024 to that day is 532 days, above the 366 allowed. The entry
 * id 3000000000 is above 2147483647, the largest signed 32-bit integer. Scores such as 0x1A and
 * 1e1 are refused although Number() would read them as 26 and 10.
 */
const TABLE: Record<string, Case[]> = {
  [ENDPOINTS.retrieveClientData]: [
    ['no child named', () => ({ from_date: TODAY_DMY, to_date: TODAY_DMY }), 'Please name the child by its key or its id'],
    ['missing dates', (k) => ({ client_key: k.child.client_key }), 'The start date is missing'],
    ['a date in another form', (k) => ({ client_key: k.child.client_key, from_date: '2025-06-15', to_date: TODAY_DMY }), 'The start date must be a date written DD-MM-YYYY'],
    ['a range backwards', (k) => ({ client_key: k.child.client_key, from_date: TODAY_DMY, to_date: '14-06-2025' }), 'The end date cannot be before the start date'],
    ['SQL as a key', () => ({ client_key: SQL, from_date: TODAY_DMY, to_date: TODAY_DMY }), 'Client not found'],
    ['a control character in the unique id', () => ({ client_unique_id: 'TAV-1002\u0000', from_date: TODAY_DMY, to_date: TODAY_DMY }), "The child's id is not valid"],
    ['SQL as a unique id', () => ({ client_unique_id: "TAV-1001' OR '1'='1", from_date: TODAY_DMY, to_date: TODAY_DMY }), "No child with the id TAV-1001' OR '1'='1 in this account."],
    ['a child id the account does not have', () => ({ client_unique_id: 'TAV-9999', from_date: TODAY_DMY, to_date: TODAY_DMY }), 'No child with the id TAV-9999 in this account.'],
  ],
  [ENDPOINTS.addVitals]: [
    ['no date', (k) => ({ client_key: k.child.client_key, height: 100 }), 'The date is missing'],
    ['a height as a word', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025', height: 'tall' }), 'The height must be a number'],
    ['a height as a boolean', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025', height: true }), 'The height is not valid'],
    ['nothing measured', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025', height: null, weight: '' }), 'Please enter a height or a weight'],
    ['a height of 29.9 cm', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025', height: 29.9 }), 'Height must be between 30 and 250 cm'],
    ['a height of 251 cm', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025', height: '251' }), 'Height must be between 30 and 250 cm'],
    ['a weight of 0.4 kg', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025', weight: 0.4 }), 'Weight must be between 0.5 and 250 kg'],
    ['a weight of 300 kg', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025', weight: 300 }), 'Weight must be between 0.5 and 250 kg'],
    ['a date tomorrow', (k) => ({ client_key: k.child.client_key, entry_for: '16 Jun 2025', height: 100 }), 'The date of a measurement cannot be in the future'],
    ['a date before birth', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jan 2000', height: 100 }), 'The date of a measurement cannot be before the date of birth'],
    ['the 30th of February', (k) => ({ client_key: k.child.client_key, entry_for: '30 Feb 2025', height: 100 }), 'The date of the measurement is not valid'],
    ['SQL as the date', (k) => ({ client_key: k.child.client_key, entry_for: SQL.slice(0, 20), height: 100 }), 'The date of the measurement is not valid'],
  ],
  [ENDPOINTS.removeVitals]: [
    ['no date', (k) => ({ client_key: k.child.client_key }), 'The date is missing'],
    ['the other date form', (k) => ({ client_key: k.child.client_key, entry_for: '01 Jun 2025' }), /not valid|too long/],
    ['a date without a measurement', (k) => ({ client_key: k.child.client_key, entry_for: '01-01-2024' }), 'There is no measurement on 01-01-2024'],
  ],
  [ENDPOINTS.getFoodItems]: [
    ['no name', () => ({}), 'The name is missing'],
    ['a number as the name', () => ({ name: 12 }), 'The name is not valid'],
    ['a name of 101 letters', () => ({ name: 'A'.repeat(101) }), 'The name is too long'],
    ['half of a surrogate pair', () => ({ name: 'RICE \ud83c' }), 'The name is not valid'],
  ],
  [ENDPOINTS.addFoodEntries]: [
    ['no food', (k) => ({ ...keys(k), quantity: 1, unit_id: k.food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z' }), 'The food is missing'],
    ['an unknown food', (k) => ({ ...keys(k), food_id: 999999, quantity: 1, unit_id: 1, entry_for: '2025-06-15T02:30:00.000Z' }), 'Please choose a food from the list'],
    ['an empty quantity', (k) => ({ ...keys(k), food_id: k.food.id, quantity: '', unit_id: k.food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z' }), 'Please choose a quantity'],
    ['a quantity of 0', (k) => ({ ...keys(k), food_id: k.food.id, quantity: 0, unit_id: k.food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z' }), 'The quantity must be more than 0 and at most 1000'],
    ['a quantity of 1001', (k) => ({ ...keys(k), food_id: k.food.id, quantity: '1001', unit_id: k.food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z' }), 'The quantity must be more than 0 and at most 1000'],
    ['a quantity as an object', (k) => ({ ...keys(k), food_id: k.food.id, quantity: { a: 1 }, unit_id: k.food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z' }), 'The quantity is not valid'],
    ["another food's unit", (k) => ({ ...keys(k), food_id: k.food.id, quantity: 1, unit_id: k.otherUnit, entry_for: '2025-06-15T02:30:00.000Z' }), 'Please choose a serving unit of this food'],
    ['a time without a zone', (k) => ({ ...keys(k), food_id: k.food.id, quantity: 1, unit_id: k.food.serving_units[0].id, entry_for: '2025-06-15T02:30:00' }), 'The time of the food entry is not valid'],
    ['the 30th of February', (k) => ({ ...keys(k), food_id: k.food.id, quantity: 1, unit_id: k.food.serving_units[0].id, entry_for: '2026-02-30T02:30:00.000Z' }), 'The time of the food entry is not valid'],
    ['the hour 24', (k) => ({ ...keys(k), food_id: k.food.id, quantity: 1, unit_id: k.food.serving_units[0].id, entry_for: '2025-06-14T24:00:00.000Z' }), 'The time of the food entry is not valid'],
    ['SQL as the food', (k) => ({ ...keys(k), food_id: '1 OR 1=1', quantity: 1, unit_id: 1, entry_for: '2025-06-15T02:30:00.000Z' }), 'Please choose a food from the list'],
    ['a time before the child was born', (k) => ({ ...keys(k), food_id: k.food.id, quantity: 1, unit_id: k.food.serving_units[0].id, entry_for: '2015-06-15T02:30:00.000Z' }), "A food entry cannot be dated before the child's date of birth"],
    ['a time the day after tomorrow', (k) => ({ ...keys(k), food_id: k.food.id, quantity: 1, unit_id: k.food.serving_units[0].id, entry_for: '2025-06-16T18:30:00.000Z' }), 'A food entry cannot be dated after tomorrow'],
    ['SQL as the quantity', (k) => ({ ...keys(k), food_id: k.food.id, quantity: '1; DELETE', unit_id: k.food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z' }), 'The quantity must be a number'],
  ],
  [ENDPOINTS.updateMealEntry]: [
    ['no entry', (k) => ({ ...keys(k), quantity: 1, unit_id: 1 }), 'The food entry is missing'],
    ['an unknown entry', (k) => ({ ...keys(k), food_entry_id: 999999, quantity: 1, unit_id: 1 }), 'Food entry not found'],
    ['an id beyond 32 bits', (k) => ({ ...keys(k), food_entry_id: 3000000000, quantity: 1, unit_id: 1 }), /not found|not valid/],
    ['a negative quantity', (k) => ({ ...keys(k), food_entry_id: k.entryId, quantity: -1, unit_id: k.food.serving_units[0].id }), 'The quantity must be more than 0 and at most 1000'],
    ["another food's unit", (k) => ({ ...keys(k), food_entry_id: k.entryId, quantity: 1, unit_id: k.otherUnit }), 'Please choose a serving unit of this food'],
    ['an entry of another child of the account', (k) => ({ ...keys(k), food_entry_id: k.siblingEntryId, quantity: 3, unit_id: k.food.serving_units[0].id }), 'Food entry not found'],
  ],
  [ENDPOINTS.deleteMealEntry]: [
    ['no entry', (k) => keys(k), 'The food entry is missing'],
    ['an unknown entry', (k) => ({ ...keys(k), food_entry_id: '999999' }), 'Food entry not found'],
    ['SQL as the entry', (k) => ({ ...keys(k), food_entry_id: '1 OR 1=1' }), 'Food entry not found'],
    ['an entry of another child of the account', (k) => ({ ...keys(k), food_entry_id: k.siblingEntryId }), 'Food entry not found'],
  ],
  [ENDPOINTS.sendReport]: [
    ['neither contact', (k) => ({ ...keys(k), client_name: 'x', mobile_no: '', email: '', for_doctor: 'false' }), 'Please enter mobile number or email'],
    ['an invalid e-mail', (k) => ({ ...keys(k), client_name: 'x', mobile_no: '', email: 'A B@EXAMPLE.COM', for_doctor: 'false' }), 'Please enter a valid e-mail address'],
    ['a nine-digit mobile', (k) => ({ ...keys(k), client_name: 'x', mobile_no: '987654321', email: '', for_doctor: 'false' }), 'Please enter a valid mobile number (10 to 15 digits)'],
    ['for_doctor as a boolean', (k) => ({ ...keys(k), client_name: 'x', mobile_no: '9876543210', email: '', for_doctor: true }), 'The kind of recipient is not valid'],
    ['SQL as the e-mail', (k) => ({ ...keys(k), client_name: 'x', mobile_no: '', email: SQL, for_doctor: 'false' }), 'Please enter a valid e-mail address'],
    ['two addresses in one e-mail field', (k) => ({ ...keys(k), client_name: 'x', mobile_no: '', email: '"x"@evil.com, "y"@example.com', for_doctor: 'false' }), 'Please enter a valid e-mail address'],
    ['a quote inside a quoted local part', (k) => ({ ...keys(k), client_name: 'x', mobile_no: '', email: '"a"b"@example.com', for_doctor: 'false' }), 'Please enter a valid e-mail address'],
  ],
  [ENDPOINTS.updateFilledQuestions]: [
    ['no answers', (k) => keys(k), 'The answers are missing'],
    ['an empty map', (k) => ({ ...keys(k), question_inputs: {} }), 'Please answer at least one question'],
    ['an unknown question', (k) => ({ ...keys(k), question_inputs: { '999999': { answer: 'x', answer_index: 0 } } }), 'An answer belongs to a question that is not in the questionnaire'],
    ['an answer that is not the choice at its index', (k) => ({ ...keys(k), question_inputs: { [k.questionId]: { answer: 'Anything', answer_index: 0 } } }), /is not one of its choices/],
    ['an index past the choices', (k) => ({ ...keys(k), question_inputs: { [k.questionId]: { answer: '', answer_index: 9 } } }), /is not one of its choices/],
    ['a key that is not an id', (k) => ({ ...keys(k), question_inputs: { 'x; DROP': { answer: 'x', answer_index: 0 } } }), 'The answers are not valid'],
    ['a score in hexadecimal', (k) => ({ ...keys(k), question_inputs: { [k.scoreId]: { answer: '0x1A', answer_index: null } } }), 'The score is not valid'],
    ['a score with an exponent', (k) => ({ ...keys(k), question_inputs: { [k.scoreId]: { answer: '1e1', answer_index: null } } }), 'The score is not valid'],
    ['a lone surrogate in an answer', (k) => ({ ...keys(k), question_inputs: { [k.questionId]: { answer: 'Never\ud800', answer_index: 0 } } }), 'An answer is not valid'],
    ['an unknown questionnaire', (k) => ({ ...keys(k), filled_questionnaire_id: 999999, question_inputs: { [k.questionId]: { answer: 'Never', answer_index: 0 } } }), 'Assessment not found'],
  ],
  [ENDPOINTS.addClient]: [
    ['every field empty', () => ({}), "Please enter the child's name, date of birth and gender"],
    ['a NUL in the name', () => ({ name: 'A\u0000B', dob: '2015-03-03T18:30:00.000Z', gender_id: '1' }), 'The name is not valid'],
    ['no gender', () => ({ name: 'A', dob: '2015-03-03T18:30:00.000Z', gender_id: null }), "Please enter the child's gender"],
    ['a gender 3', () => ({ name: 'A', dob: '2015-03-03T18:30:00.000Z', gender_id: '3' }), 'Please choose Male or Female'],
    ['a birth date in the future', () => ({ name: 'A', dob: '2026-03-03T18:30:00.000Z', gender_id: '1' }), 'The date of birth cannot be in the future'],
    ['a birth date that is no date', () => ({ name: 'A', dob: 'yesterday', gender_id: '1' }), 'The date of birth is not a valid date'],
    ['a birth date of the 30th of February', () => ({ name: 'A', dob: '2015-02-30T18:30:00.000Z', gender_id: '1' }), 'The date of birth is not a valid date'],
    ['a birth date more than 25 years ago', () => ({ name: 'A', dob: '2000-06-14', gender_id: '1' }), 'The date of birth cannot be more than 25 years ago'],
    ['a lone surrogate in the name', () => ({ name: 'Asha \udc00', dob: '2015-03-03T18:30:00.000Z', gender_id: '1' }), 'The name is not valid'],
    ['a short mobile', () => ({ name: 'A', dob: '2015-03-03T18:30:00.000Z', gender_id: '1', mobile_no: 12345 }), 'The mobile number must have 10 to 15 digits'],
    ['a height of 400', () => ({ name: 'A', dob: '2015-03-03T18:30:00.000Z', gender_id: '1', height: 400, weight: 20 }), 'Height must be between 30 and 250 cm'],
    ['a name of 101 letters', () => ({ name: 'A'.repeat(101), dob: '2015-03-03T18:30:00.000Z', gender_id: '1' }), 'The name is too long'],
  ],
  [ENDPOINTS.retrieveClients]: [
    ['a credential as a number', () => ({ merchant_id: 12345 }), 'The account credentials are not valid'],
  ],
  [ENDPOINTS.getClientVitals]: [['no key', () => ({}), "The child's key is missing"]],
  [ENDPOINTS.retrieveMealEntries]: [
    ['no participation key', (k) => ({ client_key: k.child.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY }), "The child's participation key is missing"],
    ['more than a year', (k) => ({ ...keys(k), from_date: '01-01-2024', to_date: TODAY_DMY }), 'Please ask for at most 366 days at a time'],
  ],
  [ENDPOINTS.getAssessments]: [['a key as a number', (k) => ({ client_key: 5, participation_key: k.child.participation_key }), "The child's key is not valid"]],
};

// The whole table runs on each engine, because databases differ in how they treat integers out of
// range and odd characters in text, while the messages must be the same.
describe.each(ENGINES)('bad input on %s', (engine) => {
  let s: TestService;
  // A second store on the same storage, used only to take snapshots, so that the comparison does
  // not go through the service under test.
  let side: Store;
  let k: Ctx;
  beforeAll(async () => {
    s = await testService(engine);
    side = await sideStore(s.storage);
    // The birth date of this child matters to the table: it must lie after 15 June 2015, or the
    // food entry dated before birth would be accepted.
    const child = await demoChild(s, DEMO_CHILDREN.under5);
    const food = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' })).contents![0];
    // A search for milk could also return the rice food itself, so that one is skipped. Otherwise
    // otherUnit might be a unit that is valid for the food, and the cases with another food's unit
    // would be accepted.
    const other = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'MILK' })).contents!.find((f) => f.id !== food.id)!;
    // This entry gives the update cases a real target. A negative quantity or a wrong unit can
    // then be refused for its own sake and not because the entry is unknown.
    const added = await s.call<{ food_entry: { food_entry_id: number } }>(ENDPOINTS.addFoodEntries, {
      client_key: child.client_key, participation_key: child.participation_key,
      food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z',
    });
    const sibling = await demoChild(s, DEMO_CHILDREN.under2);
    // It has the same food, unit and time as the first entry, so only the owner differs. The cases
    // using it expect "Food entry not found", the same answer as for an id that does not exist,
    // which tells the caller nothing about the other child.
    const siblingEntry = await s.call<{ food_entry: { food_entry_id: number } }>(ENDPOINTS.addFoodEntries, {
      client_key: sibling.client_key, participation_key: sibling.participation_key,
      food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: '2025-06-15T02:30:00.000Z',
    });
    // The questionnaire comes with the child's data. The table relies on its order: the first
    // question must offer choices, and the last must take a score.
    const bundle = await s.call<{ template: { questions: { id: number }[] } }>(ENDPOINTS.retrieveClientData, {
      client_key: child.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY,
    });
    // From here on the bodies can be built. A case function called before this point would find k
    // undefined.
    k = {
      child, food, otherUnit: Number(other.serving_units[0].id),
      entryId: added.contents!.food_entry.food_entry_id, questionId: bundle.contents!.template.questions[0].id,
      scoreId: bundle.contents!.template.questions.at(-1)!.id,
      siblingEntryId: siblingEntry.contents!.food_entry.food_entry_id,
    };
  });
  afterAll(async () => {
    await side.close();
    await s.close();
  });

  // Vitest needs the list while it collects the tests, before beforeAll runs, so the body
  // functions are carried along uncalled. Each row puts the path in front of its case; as const
  // keeps the row a tuple, which gives the four test parameters their own types.
  const cases = Object.entries(TABLE).flatMap(([path, list]) => list.map(([what, body, message]) => [path, what, body, message] as const));

  // The two %s take the path and the description, so a failure names both the endpoint and the
  // fault. The request is injected directly, which also shows the HTTP status.
  it.each(cases)('%s with %s is refused with a readable message and changes nothing', async (path, _what, body, message) => {
    // Taken afresh for each case, so a change is blamed on the request that made it and does not
    // fail the cases after it.
    const before = await snapshot(side);
    // the body's own members win here, so a case may also spoil a credential
    const res = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/' + path, payload: { ...s.creds, ...body(k) } });
    // A refusal is an ordinary answer here: HTTP reports success, and the error stands in the
    // status field of the body.
    expect(res.statusCode).toBe(200);
    const r = res.json();
    expect(r.status).toBe('error');
    if (typeof message === 'string') expect(r.message).toBe(message);
    else expect(r.message).toMatch(message);
    // toBe does not compare objects by content, so snapshot has to give a primitive value such as
    // a string. This check catches a request that is refused only after part of it was written.
    expect(await snapshot(side)).toBe(before);
  });

  // Runs for each endpoint of the table, since the size limit must hold whatever fields an
  // endpoint reads.
  it.each(Object.keys(TABLE))('%s refuses an oversized body with an envelope', async (path) => {
    const before = await snapshot(side);
    // The credentials are right and the path is real, so size is the reason for the refusal. An
    // endpoint that reads neither name nor client_key must refuse the body just the same.
    const res = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/' + path, payload: { ...s.creds, name: HUGE, client_key: HUGE } });
    expect(res.statusCode).toBe(200);
    // toEqual fixes the whole envelope, including contents: null, so no extra detail may slip in.
    expect(res.json()).toEqual({ status: 'error', message: 'The request is too large', contents: null });
    expect(await snapshot(side)).toBe(before);
  });

  describe('edge cases', () => {
    // The bodies are given as raw text because an object would be turned into valid JSON on the
    // way. __proto__ in an object literal would even set the prototype and vanish from the output.
    // The array parses well but has no named fields, so it gets a message of its own, while the
    // __proto__ member is answered like broken JSON.
    it.each([
      ['text that is not JSON', '{"name": ', 'application/json', 'The request is not valid JSON'],
      ['a JSON array', '[1,2]', 'application/json', 'The request must be a JSON object'],
      ['a form body', 'name=x', 'application/x-www-form-urlencoded', 'The request must be sent as JSON'],
      ['a poisoned prototype', '{"__proto__": {"x": 1}, "name": "A"}', 'application/json', 'The request is not valid JSON'],
    ])('%s gets an error envelope with HTTP 200', async (_what, payload, type, message) => {
      // No credentials are sent, so these answers show that the form of the body is judged before
      // the account is.
      const res = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/search/food_items', payload, headers: { 'content-type': type } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 'error', message });
    });

    it('an unknown path gets a 404 envelope', async () => {
      // The credentials are valid, leaving the path as the only thing wrong.
      const res = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/client/everything', payload: s.creds });
      // An unknown path is the one case here where the HTTP status is not 200; the body still has
      // the usual envelope, so a client can read it the same way.
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 'error' });
    });

    it('SQL-looking text in a search is only text', async () => {
      const r = await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: "' OR 1=1 --" });
      // the words "or", "1", "1" as any search reads them (orange juice, 100 %), never every food
      const words = await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'OR 1 1' });
      expect(r).toMatchObject({ status: 'success' });
      // Comparing with the plain words avoids tying the test to particular foods: quotes, the
      // equals sign and dashes must make no difference to the result.
      expect(r.contents).toEqual(words.contents);
      // The comparison alone would also pass if both searches returned the whole list, so the
      // number of hits is bounded as well.
      expect(r.contents!.length).toBeLessThan(5);
    });
  });
});
