/*
 * Drives the growth screen through a real shell and real Data objects, with only the transport,
 * the platform and the dialogs replaced. Requests pile up in a list until a test answers them
 * through ok or fail, which lets it choose the order of answers and look at the busy state in
 * between. Time is faked, so the default date, ages in days and the 100 ms delays are exact. The
 * cases follow the screen from start through selection, adding and deleting to answers that come
 * back after another child was loaded.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { ClientRecord, ResponseEnvelope } from '@protocol';
import type { ShownVitalInfo } from './shown-vitals';
import { MainCtrl } from '../shell/main-ctrl';
import { Data } from '../server/data';
import { NO_CONNECTION_MESSAGE, type PostTransport, type RequestBody } from '../server/transport';
import { whoChart } from './chart';
import { GrowthScreen, yearsText } from './growth-screen';

/**
 * One request held back by the fake transport. Nothing is answered until the test calls ok or
 * fail, so a request stays in flight for as long as the test needs.
 */
interface Sent {
  path: string;
  body: RequestBody;
  ok(envelope: ResponseEnvelope<unknown>): void;
  fail(message?: string): void;
}

/**
 * Builds a new map on each call, because the screen writes isSelected into the entries and a
 * shared map would carry that into the next test. Order matters: the first key is the one selected
 * at start.
 */
function vitals(): ShownVitalInfo {
  return {
    '05-03-2024': { age_in_months: 24, height: { value: 87.8 }, weight: { value: 12.3 }, bmi: { value: 16 } },
    '05-09-2023': { age_in_months: 18, height: { value: 81 }, weight: { value: 10.9 }, bmi: { value: 16.6 } },
  };
}

/**
 * Wires up a screen that has not been started, so a test can change the session before calling
 * start(). A client passed in replaces the default whole, without merging: { gender_id: 1, age: 2
 * } has no date of birth and therefore no age in days. Leaving out the map gives the two default
 * measurements; pass {} for none.
 */
function setup(client: Partial<ClientRecord> = { gender_id: 1, age: '2.0', dob: '2022-03-05' }, map: ShownVitalInfo | undefined = vitals()) {
  const sent: Sent[] = [];
  const transport: PostTransport = {
    postHttp(path, body, ok, fail) {
      // each write's own key is checked with Data; the screen's fields are compared here
      const { request_key: _key, ...fields } = body;
      // The request key is taken out so that bodies can be compared exactly with toEqual.
      sent.push({ path, body: fields, ok: ok as Sent['ok'], fail });
    },
  };
  const navigate = vi.fn();
  const hideStatusBar = vi.fn();
  // The shell and the screen each get their own Data over the same transport, so the requests of
  // both land in one list in the order they are sent.
  const shell = new MainCtrl({
    data: new Data(transport),
    navigate,
    currentRoute: () => ({ path: '/growth-chart', params: {} }),
    platform: { startApp: vi.fn(), hideStatusBar },
    alert: vi.fn(),
    // Reads the faked clock at each call, so a later setSystemTime reaches the shell as well.
    now: () => Date.now(),
    initialPath: '/growth-chart',
  });
  shell.clientIds.clientKey = 'CK-1';
  shell.session.clientData = { client_key: 'CK-1', participation_key: 'PK-1', name: 'Aarav', ...client } as ClientRecord;
  shell.session.masterVitalsEntries = map;
  // Collects alert texts in order, which also lets a test prove that none was raised.
  const alerts: string[] = [];
  // questions wait here for the test to answer them
  const questions: { text: string; yes: () => void }[] = [];
  const confirm = (text: string, _label: string, yes: () => void) => void questions.push({ text, yes });
  const screen = new GrowthScreen({ shell, data: new Data(transport), alert: (t) => alerts.push(t), confirm });
  // The two chart hooks are only returned, not attached. Tests attach them after start(), so that
  // calls made during the start are not counted.
  const refreshChart = vi.fn();
  const setActive = vi.fn();
  return { shell, screen, sent, alerts, questions, navigate, hideStatusBar, refreshChart, setActive };
}

beforeEach(() => {
  // Fake timers must be in place before a screen is created, since its default date and delays
  // depend on them. Month 2 is March, so today is 10 March 2024.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 10, 11, 30));
});
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('goes to the landing screen when no child is set, and does nothing else', () => {
    const t = setup();
    // Undoes the client key that setup stored, which leaves the screen without a child.
    t.shell.clientIds.reset();
    expect(t.screen.start()).toBe(false);
    expect(t.navigate).toHaveBeenCalledWith('/landing');
    expect(t.screen.activeDate).toBe('');
    expect(t.screen.vitalsEntries).toEqual({});
  });

  it('starts from the fixed values, picks the boys reference and selects the first entry', () => {
    const t = setup();
    expect(t.screen.clientVitals.entry_for).toEqual(new Date(2024, 2, 10));
    // Before start() the group is '5to19' with both flags off. The values that suit the child
    // appear only once start() has read the age.
    expect(t.screen.whoChartActive).toMatchObject({ showBelow5: false, showAbove5: false, ageGroup: '5to19', type: 'bmi_for_age' });
    expect(t.screen.start()).toBe(true);
    // Identity holds because the reference is marked raw; a reactive proxy around it would fail
    // toBe.
    expect(t.screen.whoChart).toBe(whoChart.boy);
    // The screen shows the shell's own map, not a copy, so the selection marks written below are
    // visible in the session too.
    expect(t.screen.vitalsEntries).toBe(t.shell.session.masterVitalsEntries);
    expect(t.screen.vitalsEntriesPresent).toBe(true);
    expect(t.screen.activeDate).toBe('05-03-2024');
    expect(t.screen.selectedVital).toBe(t.shell.session.masterVitalsEntries?.['05-03-2024']);
    expect(t.screen.selectedVital.isSelected).toBe(true);
    expect(t.shell.session.masterVitalsEntries?.['05-09-2023'].isSelected).toBe(false);
    expect(t.screen.whoChartActive).toMatchObject({ showBelow5: true, showAbove5: false, ageGroup: '0to5' });
  });

  it('shows the empty state without measurements', () => {
    // The empty map leaves selectedVital as {}, an entry without age or height, which the ideal
    // weight answers with "-".
    const t = setup({ gender_id: 1, age: 2 }, {});
    t.screen.start();
    expect(t.screen.vitalsEntriesPresent).toBe(false);
    expect(t.screen.activeDate).toBe('');
    expect(t.screen.selectedVital).toEqual({});
    expect(t.screen.calculateIdealWeight()).toBe('-');
  });

  it('refreshes the chart 100 ms after processing, only once the hook is there', () => {
    const t = setup();
    t.screen.start();
    // The hook is attached after start() and is still called, so it is looked up when the timer
    // fires rather than when the timer is set.
    t.screen.chartListener.refreshChart = t.refreshChart;
    vi.advanceTimersByTime(99);
    expect(t.refreshChart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.refreshChart).toHaveBeenCalledTimes(1);
  });

  it.each([
    [2, 'girl'], ['2', 'girl'], [undefined, 'girl'], [1, 'boy'], ['1', 'boy'],
  ])('gender_id %s selects the %s reference and word', (gender_id, word) => {
    // Only 1, as number or text, selects the boys; a missing gender falls to the girls' reference
    // and word.
    const t = setup({ gender_id, age: 2 });
    t.screen.start();
    expect(t.screen.whoChart).toBe(word === 'boy' ? whoChart.boy : whoChart.girl);
    expect(t.screen.idealWeightSentence.lead).toBe(`A ${word} of 2.0 years has ideal weight `);
  });
});

describe('chart mode', () => {
  it('toggles between the chart alone and the chart beside the form', () => {
    const { screen } = setup();
    expect(screen.chartMode.fullScreen).toBe(false);
    screen.chartMode.toggle();
    expect(screen.chartMode.fullScreen).toBe(true);
    screen.chartMode.toggle();
    expect(screen.chartMode.fullScreen).toBe(false);
  });
});

describe('age group', () => {
  it.each([
    ['4.11', false, '0to5'], [4.5, false, '0to5'], ['5', true, '5to19'], [11.3, true, '5to19'],
    [undefined, false, '0to5'], ['', false, '0to5'],
  ])('age %s: switch %s, group %s', (age, both, group) => {
    // '5' is the first age that gets the older group and the switch. A missing or empty age is
    // treated like one under 5.
    const t = setup({ gender_id: 1, age });
    t.screen.start();
    expect(t.screen.whoChartActive.showBelow5).toBe(true);
    expect(t.screen.whoChartActive.showAbove5).toBe(both);
    expect(t.screen.whoChartActive.ageGroup).toBe(group);
  });

  it('flips between the groups for a child of 5 or older, keeping the chart type', () => {
    const t = setup({ gender_id: 2, age: '7.5' });
    t.screen.start();
    // Attached after start() with the clock standing still, so the delayed refresh of the start
    // never fires here. The three calls counted at the end are one for setType and one for each
    // toggle.
    t.screen.chartListener.refreshChart = t.refreshChart;
    t.screen.whoChartActive.setType('height_for_age');
    expect(t.refreshChart).toHaveBeenCalledTimes(1);
    t.screen.whoIapChartToggleFun();
    expect(t.screen.whoChartActive).toMatchObject({ ageGroup: '0to5', type: 'height_for_age' });
    t.screen.whoIapChartToggleFun();
    expect(t.screen.whoChartActive.ageGroup).toBe('5to19');
    expect(t.refreshChart).toHaveBeenCalledTimes(3);
  });

  it('does nothing for a child under 5', () => {
    const t = setup({ gender_id: 1, age: '3.2' });
    t.screen.start();
    // Watches that a toggle without effect does not redraw the chart either.
    t.screen.chartListener.refreshChart = t.refreshChart;
    t.screen.whoIapChartToggleFun();
    expect(t.screen.whoChartActive.ageGroup).toBe('0to5');
    expect(t.refreshChart).not.toHaveBeenCalled();
  });

  it('offers the tabs of the active group in order', () => {
    const t = setup();
    t.screen.start();
    expect(t.screen.chartTabs.map((tab) => tab.title)).toEqual(['BMI', 'Weight', 'Height']);
  });
});

describe('selection and the interpretation panel', () => {
  it('moves the selection, marks only the chosen entry and scrolls the chart to it', () => {
    const t = setup();
    t.screen.start();
    t.screen.chartListener.setActive = t.setActive;
    t.screen.setActiveGrowthParams('05-09-2023');
    const map = t.shell.session.masterVitalsEntries!;
    expect(t.screen.activeDate).toBe('05-09-2023');
    expect(t.screen.selectedVital).toBe(map['05-09-2023']);
    // The mark has to leave the old entry as well as reach the new one, otherwise two entries
    // would show as selected.
    expect([map['05-03-2024'].isSelected, map['05-09-2023'].isSelected]).toEqual([false, true]);
    expect(t.setActive).toHaveBeenCalledWith(map['05-09-2023']);
  });

  it('keeps the previous selection for a key that is not in the map', () => {
    const t = setup();
    t.screen.start();
    const before = t.screen.selectedVital;
    // The active date moves even though no entry has it, while selectedVital stays on the old
    // entry, which loses its mark. After such a call the two no longer belong together.
    t.screen.setActiveGrowthParams('01-01-2020');
    expect(t.screen.activeDate).toBe('01-01-2020');
    expect(t.screen.selectedVital).toBe(before);
    expect(before.isSelected).toBe(false);
  });

  it('states the ideal weight and classifies the selected entry', () => {
    const t = setup();
    t.screen.start();
    // Uses the median BMI of 15.7 at 24 months: 15.7 × 87.8² / 10000 is 12.10, shown as 12.1.
    expect(t.screen.idealWeightSentence).toEqual({ lead: 'A boy of 2.0 years has ideal weight ', weight: '12.1 kg', missing: false });
    // z at 731 days (born 05-03-2022), from WHO's daily rows: 0.219, 0.104 and, for the BMI
    // of 12.3 kg at 87.8 cm (15.956, not the 16.0 shown), −0.051
    expect(t.screen.interpretationItems).toEqual([
      { key: 'height', caption: 'Height', label: 'Normal', band: '25 to 50 Percentile', z: 'z = 0.2' },
      { key: 'weight', caption: 'Weight', label: 'Normal', band: '50 to 75 Percentile', z: 'z = 0.1' },
      { key: 'bmi', caption: 'Bmi', label: 'Normal', band: '50 to 75 Percentile', z: 'z = \u22120.1' },
    ]);
  });

  it('takes the BMI z from the measured weight and height: a boy of 246 days, 70.4 cm, 8.5 kg has −0.1 (the rounded 17.2 gives 0.0)', () => {
    // 8.5 kg at 0.704 m gives 17.15, not the stored 17.2. That small difference is enough to move
    // the z-score shown from 0.0 to −0.1.
    const t = setup({ gender_id: 1, age: '0.8', dob: '2023-07-07' }, {
      '09-03-2024': { age_in_months: 8, height: { value: 70.4 }, weight: { value: 8.5 }, bmi: { value: 17.2 } },
    });
    t.screen.start();
    expect(t.screen.interpretationItems.find((i) => i.key === 'bmi')?.z).toBe('z = \u22120.1');
  });

  it('gives the z-score at the exact age in days, with a true minus sign', () => {
    // a girl of 1096 days, 80 cm: z = −3.953 from the standing-height row of that day
    const t = setup({ gender_id: 2, age: 3, dob: '2021-03-01' }, { '01-03-2024': { age_in_months: 36, height: { value: 80 }, weight: { value: 14 }, bmi: { value: 21.9 } } });
    t.screen.start();
    expect(t.screen.interpretationItems.map((i) => [i.key, i.z])).toEqual([['height', 'z = \u22124.0'], ['weight', 'z = 0.1'], ['bmi', expect.stringMatching(/^z = \d\.\d$/)]]);
  });

  it('shows no z-score when the date of birth is unknown', () => {
    // The client has an age but no dob. An age in years cannot give the exact day that the z-score
    // is looked up by, so the text stays empty.
    const t = setup({ gender_id: 1, age: '2.0' });
    t.screen.start();
    expect(t.screen.interpretationItems.map((i) => i.z)).toEqual(['', '', '']);
  });

  it('says where the weight item would be that the weight reference ends at 10 years', () => {
    // 10 years 8 months: 3900 days; height z −0.203, BMI z 1.387
    const t = setup(
      { gender_id: 1, age: '10.8', dob: '2013-07-01' },
      { '10-03-2024': { age_in_months: 128, height: { value: 140 }, weight: { value: 39.2 }, bmi: { value: 20 } } },
    );
    t.screen.start();
    // The weight item keeps its place between height and BMI, with empty texts and a note, instead
    // of disappearing. At 128 months the other two measures still have rows, but the weight rows
    // end at month 120.
    expect(t.screen.interpretationItems).toEqual([
      { key: 'height', caption: 'Height', label: 'Normal', band: expect.stringMatching(/Percentile$/), z: 'z = \u22120.2' },
      { key: 'weight', caption: 'Weight', label: '', band: '', z: '', note: 'WHO weight-for-age reference ends at 10 years' },
      { key: 'bmi', caption: 'Bmi', label: expect.any(String), band: expect.stringMatching(/Percentile$/), z: 'z = 1.4' },
    ]);
  });

  it('shows no items for a measurement at month 0, but an ideal weight', () => {
    const t = setup({ gender_id: 1, age: 0 }, { '01-03-2024': { age_in_months: 0, height: { value: 50 }, weight: { value: 3.3 }, bmi: { value: 13.2 } } });
    // Month 0 counts as no age for the bands, so there are no items, but its BMI row exists: 13.4
    // × 50² / 10000 gives 3.35.
    t.screen.start();
    expect(t.screen.interpretationItems).toEqual([]);
    expect(t.screen.idealWeightSentence).toEqual({ lead: 'A boy of 0.0 years has ideal weight ', weight: '3.35 kg', missing: false });
  });

  it('shows no item at all beyond month 228, not even the note on weight', () => {
    const t = setup({ gender_id: 1, age: '19.2', dob: '2005-01-01' }, { '10-03-2024': { age_in_months: 230, height: { value: 176 }, weight: { value: 70 }, bmi: { value: 22.6 } } });
    t.screen.start();
    // Month 230 is past the last row of height and BMI too, so a note about weight alone would
    // stand by itself. The list must be completely empty.
    expect(t.screen.interpretationItems).toEqual([]);
  });

  it('leaves out the item of a measure the entry lacks and says that the ideal weight needs a height', () => {
    const t = setup({ gender_id: 2, age: 3 }, { '01-03-2024': { age_in_months: 36, weight: { value: 14 } } });
    t.screen.start();
    expect(t.screen.interpretationItems.map((i) => i.key)).toEqual(['weight']);
    // A missing height changes the lead as well as the weight text and sets missing. This differs
    // from the next case, where the height is there and only the reference row is lacking.
    expect(t.screen.idealWeightSentence).toEqual({ lead: 'A girl of 3.0 years: ', weight: 'ideal weight needs a height', missing: true });
  });

  it('keeps "- kg" where a height is there but the reference has no row', () => {
    const t = setup({ gender_id: 2, age: 20 }, { '01-03-2024': { age_in_months: 240, height: { value: 160 } } });
    t.screen.start();
    expect(t.screen.idealWeightSentence.weight).toBe('- kg');
  });

  it.each([[54, '4.5'], [24, '2.0'], [3, '0.3'], [0, '0.0'], [229, '19.1']])('shows %i months as %s years', (m, text) => {
    // The text is decimal years, not years and months: 54 / 12 is 4.5. 3 months is 0.25 and goes
    // up to 0.3, while 229 months is 19.08 and becomes 19.1.
    expect(yearsText(m)).toBe(text);
  });

  it('formats a key as "DD MMM YYYY"', () => {
    const t = setup();
    expect(t.screen.getFormattedDate('05-03-2019')).toBe('05 Mar 2019');
  });
});

describe('addVital', () => {
  // Stands for the service's answer to an addition, with the new measurement first so that it
  // becomes the selected one.
  const newMap = (): ShownVitalInfo => ({
    '10-03-2024': { age_in_months: 24, height: { value: 88 }, weight: { value: 12.5 }, bmi: { value: 16.1 } },
    ...vitals(),
  });

  it('sends the form, takes the service map whole and empties the form', () => {
    // There is no date of birth here, so neither a z-score question nor a measuring position comes
    // into the request.
    const t = setup({ gender_id: 1, age: 2 }, {});
    t.screen.start();
    t.screen.clientVitals.height = 88;
    t.screen.clientVitals.weight = 12.5;
    t.screen.addVital();
    expect(t.shell.loaders.addVitals).toBe(true);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].path).toBe('client/set_growth_parameters');
    // The date travels as "10 Mar 2024", unlike a deletion, which sends the map key "10-03-2024".
    // The exact comparison also shows that no empty fields are added.
    expect(t.sent[0].body).toEqual({ client_key: 'CK-1', entry_for: '10 Mar 2024', height: 88, weight: 12.5 });
    const map = newMap();
    t.sent[0].ok({ status: 'success', contents: map });
    expect(t.shell.session.masterVitalsEntries).toStrictEqual(map);
    expect(t.screen.vitalsEntries).toStrictEqual(map);
    expect(t.screen.vitalsEntriesPresent).toBe(true);
    expect(t.screen.activeDate).toBe('10-03-2024');
    // The emptied form loses its date too, and this is what stops the next addVital from sending
    // anything.
    expect(t.screen.clientVitals).toEqual({});
    expect(t.screen.clientVitals.entry_for).toBeUndefined();
    expect(t.shell.loaders.addVitals).toBe(false);
    expect(t.shell.notices.text).toBe('Entry Added');
    // a second submission needs a date again
    t.screen.addVital();
    expect(t.sent).toHaveLength(1);
  });

  it('leaves out empty number fields', () => {
    const t = setup();
    t.screen.start();
    t.screen.clientVitals.height = '';
    t.screen.clientVitals.weight = 12;
    t.screen.addVital();
    // An empty text in a number field means "not measured" and must not reach the service as a
    // value, so the height key is absent altogether.
    expect(t.sent[0].body).toEqual({ client_key: 'CK-1', entry_for: '10 Mar 2024', weight: 12 });
  });

  it('ignores a second tap while an addition is in flight', () => {
    const t = setup();
    t.screen.start();
    // The form holds only its default date, which is enough for the first tap to send. The second
    // is dropped because the first has not been answered.
    t.screen.addVital();
    t.screen.addVital();
    expect(t.sent).toHaveLength(1);
  });

  describe('a value far from the reference', () => {
    // born 10-03-2022, measured 10-03-2024: 731 days, 24 completed months
    const child = { gender_id: 1, age: '2.0', dob: '2022-03-10' };

    it('asks before sending, and "Check again" sends nothing and keeps the form', () => {
      const t = setup(child);
      t.screen.start();
      t.screen.clientVitals.weight = 22; // boys' weight at 731 days: restricted z 5.6
      t.screen.addVital();
      expect(t.sent).toHaveLength(0);
      expect(t.screen.unusualQuestion).toMatch(/^This weight is unusual for a child of this age \(z = 5\.\d\)\. Save it anyway\?$/);
      // While the question is open, unusualZ is set and addVital does nothing. Only saveUnusual
      // sends the form, and checkAgain drops the question.
      t.screen.addVital(); // the form is not sent again behind the question
      expect(t.sent).toHaveLength(0);
      t.screen.checkAgain();
      expect(t.screen.unusualZ).toBeNull();
      expect(t.sent).toHaveLength(0);
      expect(t.screen.clientVitals.weight).toBe(22);
    });

    it('"Save" sends the value as entered', () => {
      const t = setup(child);
      t.screen.start();
      t.screen.clientVitals.height = 70; // z −5.604 on the standing-height row of day 731
      t.screen.addVital();
      expect(t.screen.unusualZ).toBeCloseTo(-5.6044909820778255, 6);
      expect(t.screen.unusualQuestion).toBe('This height is unusual for a child of this age (z = \u22125.6). Save it anyway?');
      // Sends the held form without asking again and clears the question. The body gains measured:
      // 'standing' although nobody chose it, because that is the default position from 2 years on.
      t.screen.saveUnusual();
      expect(t.screen.unusualZ).toBeNull();
      // a child of 2 years: the form says the height was taken standing
      expect(t.sent.map((s) => s.body)).toEqual([{ client_key: 'CK-1', entry_for: '10 Mar 2024', height: 70, measured: 'standing' }]);
    });

    it.each([
      ['within ±4', { height: 88, weight: 12.5 }],
      ['beyond what the service refuses (its message says why)', { height: 40 }],
      ['a BMI the service refuses, though each value alone is only unusual', { height: 95, weight: 5 }],
    ])('sends without asking when %s', (_, values) => {
      const t = setup(child);
      t.screen.start();
      // The question is only for values the service would accept. 95 cm with 5 kg makes a BMI of
      // about 5.5, which the service refuses, so the request goes out at once and the refusal
      // message can explain it.
      Object.assign(t.screen.clientVitals, values);
      t.screen.addVital();
      expect(t.screen.unusualZ).toBeNull();
      expect(t.sent).toHaveLength(1);
    });

    it('asks about the BMI a weight makes with the height stored for that date', () => {
      // The entry has the date of the form, so its height of 80 cm pairs with the new weight: 17 /
      // 0.8² is 26.6. The weight's own z of 2.93 would not raise a question, and the stored BMI of
      // 0 plays no part.
      const t = setup(child, { '10-03-2024': { age_in_months: 24, height: { value: 80 }, bmi: { value: 0 } } });
      t.screen.start();
      t.screen.clientVitals.weight = 17; // weight z 2.93; with 80 cm a BMI of 26.6, z 6.405
      t.screen.addVital();
      expect(t.screen.unusualZ).toBeCloseTo(6.4052306977650355, 6);
      expect(t.screen.unusualQuestion).toBe('This BMI is unusual for a child of this age (z = 6.4). Save it anyway?');
    });

    it('asks about the BMI of an unusual pair, giving the score furthest from 0', () => {
      const t = setup(child);
      t.screen.start();
      // height z −2.33, weight z 2.93, BMI 26.6 z 6.405
      Object.assign(t.screen.clientVitals, { height: 80, weight: 17 });
      t.screen.addVital();
      expect(t.screen.unusualZ).toBeCloseTo(6.4052306977650355, 6);
      expect(t.screen.unusualQuestion).toMatch(/^This BMI is unusual/);
    });
  });

  it('returns the age group to the child default after an addition', () => {
    const t = setup({ gender_id: 1, age: 7 });
    t.screen.start();
    // Moves a child of 7 to the younger chart, so that the return to '5to19' after the answer is a
    // real change.
    t.screen.whoIapChartToggleFun();
    t.screen.addVital();
    t.sent[0].ok({ status: 'success', contents: newMap() });
    expect(t.screen.whoChartActive.ageGroup).toBe('5to19');
  });

  it.each([
    ['the service message', 'Height 15 cm is not possible for a child of 4 years; please check the entry'],
    ['the no-connection text without a message', undefined],
  ])('alerts %s on failure and keeps the form', (_name, message) => {
    const t = setup();
    t.screen.start();
    t.screen.clientVitals.height = 15;
    t.screen.addVital();
    // A failure must end the busy state, or no further addition could be sent. The form keeps its
    // date and height so that the entry can be corrected and sent again.
    t.sent[0].fail(message);
    expect(t.alerts).toEqual([message ?? NO_CONNECTION_MESSAGE]);
    expect(t.shell.loaders.addVitals).toBe(false);
    expect(t.screen.clientVitals.height).toBe(15);
    expect(t.screen.clientVitals.entry_for).toEqual(new Date(2024, 2, 10));
    expect(Object.keys(t.shell.session.masterVitalsEntries!)).toHaveLength(2);
  });
});

describe('removeVitals', () => {
  it('asks "Delete the measurement of 05 Mar 2024?" first and sends nothing until confirmed', () => {
    const t = setup();
    t.screen.start();
    t.screen.askRemoveVitals('05-03-2024');
    expect(t.questions.map((q) => q.text)).toEqual(['Delete the measurement of 05 Mar 2024?']);
    expect(t.sent).toHaveLength(0);
    // Answers the waiting question. Until this call the list of requests is empty.
    t.questions[0].yes();
    expect(t.sent[0]).toMatchObject({ path: 'client/delete_growth_parameters', body: { entry_for: '05-03-2024' } });
  });

  it('a yes given after another child was loaded deletes nothing', () => {
    const t = setup();
    t.screen.start();
    t.screen.askRemoveVitals('05-03-2024');
    // Changes the child while the question is still open. The question belongs to the child it was
    // asked for, so a yes must not delete the same date from another child's record.
    t.shell.session.clientData = { ...t.shell.session.clientData, client_key: 'CK-2' };
    t.questions[0].yes();
    expect(t.sent).toHaveLength(0);
  });

  it('deletes the entry in the shell map, reselects the first and posts the notice', () => {
    const t = setup();
    t.screen.start();
    t.screen.removeVitals('05-03-2024');
    // This loader holds the key being deleted instead of true, and undefined when idle.
    expect(t.shell.loaders.removeVitals).toBe('05-03-2024');
    expect(t.sent[0]).toMatchObject({ path: 'client/delete_growth_parameters', body: { client_key: 'CK-1', entry_for: '05-03-2024' } });
    // The answer carries no map, so the screen has to take the entry out itself and select the
    // first of those left.
    t.sent[0].ok({ status: 'success' });
    expect(Object.keys(t.shell.session.masterVitalsEntries!)).toEqual(['05-09-2023']);
    expect(t.screen.activeDate).toBe('05-09-2023');
    expect(t.shell.loaders.removeVitals).toBeUndefined();
    expect(t.shell.notices.text).toBe('Entry Deleted');
    expect(t.screen.vitalsEntriesPresent).toBe(true);
  });

  it('shows the empty state after the only measurement is deleted', () => {
    const t = setup({ gender_id: 1, age: 2 }, { '05-03-2024': vitals()['05-03-2024'] });
    t.screen.start();
    t.screen.removeVitals('05-03-2024');
    t.sent[0].ok({ status: 'success' });
    // With no entry left, the flag for the empty state must follow the deletion and not only the
    // start.
    expect(t.screen.vitalsEntriesPresent).toBe(false);
    expect(t.screen.vitalsEntries).toEqual({});
  });

  it('ignores any delete while one is in flight', () => {
    const t = setup();
    t.screen.start();
    t.screen.removeVitals('05-03-2024');
    // The lock covers deletions of every date, not only a repeat of the same one.
    t.screen.removeVitals('05-09-2023');
    expect(t.sent).toHaveLength(1);
  });

  it('lets an addition and a deletion run together, each answer applied to the current map', () => {
    const t = setup();
    t.screen.start();
    t.screen.addVital();
    t.screen.removeVitals('05-09-2023');
    expect(t.sent.map((s) => s.path)).toEqual(['client/set_growth_parameters', 'client/delete_growth_parameters']);
    // The answers come in the opposite order to the requests. The deletion removes its key first;
    // then the addition's map replaces what is left, so the entry of 05-03-2024 goes as well
    // because the service did not list it.
    t.sent[1].ok({ status: 'success' });
    t.sent[0].ok({ status: 'success', contents: { '10-03-2024': { age_in_months: 24, height: { value: 88 } } } });
    expect(Object.keys(t.screen.vitalsEntries)).toEqual(['10-03-2024']);
  });

  it.each([
    ['the failure message', 'Something is wrong.', 'Something is wrong.'],
    ['the no-connection text without a message', undefined, NO_CONNECTION_MESSAGE],
  ])('alerts %s on failure and keeps the entry', (_name, message, text) => {
    const t = setup();
    t.screen.start();
    t.screen.removeVitals('05-03-2024');
    // The entry is removed only on success, so after a failure both are still in the map and the
    // loader is free for another try.
    t.sent[0].fail(message);
    expect(t.alerts).toEqual([text]);
    expect(t.shell.loaders.removeVitals).toBeUndefined();
    expect(Object.keys(t.shell.session.masterVitalsEntries!)).toHaveLength(2);
  });
});

describe('the number fields', () => {
  it('ask the shell to hide the status bar 100 ms after they are left', () => {
    const t = setup();
    // Needs no start(): leaving a field works without a child being loaded.
    t.screen.numberFieldLeft();
    vi.advanceTimersByTime(100);
    expect(t.hideStatusBar).toHaveBeenCalledTimes(1);
  });
});

describe('answers that arrive after another child was loaded', () => {
  // The other child has a measurement on 05-09-2023, the same date the first child's deletion
  // names. A late answer applied by date alone would remove it, and the test would notice.
  const otherChild = () => ({
    client_data: { client_key: 'CK-2', participation_key: 'PK-2', name: 'Diya', gender_id: 2, age: '3.1' },
    nutrients: {},
    meal_entries: [],
    template: { questions: [] },
    filled_questions: [],
    vital_info: { '05-09-2023': { age_in_months: 40, height: { value: 99 } } },
    vitorra_nutrient_values: {},
    sugar_nutrient_values: {},
    milk_nutrient_values: {},
    rda_entries: {},
  });

  it.each([
    ['while the other child is still loading', false],
    ['after the other child is shown', true],
  ])('%s leave its measurements alone, post nothing and only end the busy state', (_case, loaded) => {
    const t = setup();
    t.screen.start();
    t.screen.clientVitals.entry_for = new Date(2024, 2, 10);
    t.screen.clientVitals.height = 88;
    t.screen.addVital();
    t.screen.removeVitals('05-09-2023');
    // Starts loading the second child while both requests of the first are still open. Its own
    // request is looked up after the clock has moved by 100 ms.
    t.shell.retrieveClientData(null, 'CK-2');
    vi.advanceTimersByTime(100);
    if (loaded) t.sent.find((r) => r.path === 'client/retrieve_client_data')!.ok({ status: 'success', contents: otherChild() });
    // A deep copy, because a deletion changes the map in place and a plain reference would change
    // along with it.
    const before = JSON.parse(JSON.stringify(t.shell.session.masterVitalsEntries));
    // Spied on only now, so that notices posted while the other child was loading do not count.
    const notices = vi.spyOn(t.shell.notices, 'post');

    t.sent[0].ok({ status: 'success', contents: vitals() });
    t.sent[1].ok({ status: 'success' });

    expect(t.shell.session.masterVitalsEntries).toEqual(before);
    // The loaders are shared by all children. If a late answer were ignored completely, the new
    // child could not add or delete anything.
    expect(t.shell.loaders.addVitals).toBe(false);
    expect(t.shell.loaders.removeVitals).toBeUndefined();
    expect(notices).not.toHaveBeenCalled();
  });

  it('failures for the earlier child raise no alert', () => {
    const t = setup();
    t.screen.start();
    t.screen.clientVitals.height = 88;
    t.screen.addVital();
    t.shell.retrieveClientData(null, 'CK-2');
    // Fails right after the switch, without moving the clock, so the earlier child's failures are
    // silent from the moment loading begins.
    t.sent[0].fail('Height out of range');
    expect(t.alerts).toEqual([]);
    expect(t.shell.loaders.addVitals).toBe(false);
  });
});

describe('one clock', () => {
  it('a growth screen opened after midnight defaults to the working day', () => {
    // The shell is created two minutes before midnight and the screen four minutes later. The
    // screen takes its default date from the shell's day, not from the clock, so the two agree on
    // 10 March.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 58));
    const t = setup();
    vi.setSystemTime(new Date(2024, 2, 11, 0, 2));
    const late = new GrowthScreen({ shell: t.shell, data: new Data({ postHttp: () => undefined }), alert: vi.fn(), confirm: vi.fn() });
    expect(t.shell.today).toBe('10-03-2024');
    expect(late.clientVitals.entry_for).toEqual(new Date(2024, 2, 10));
  });
});

describe('the screening fields of the form', () => {
  // today is 10 Mar 2024
  it.each([
    ['5 months', '2023-10-01', false, true, 'lying'],
    ['6 months', '2023-09-10', true, true, 'lying'],
    ['23 months', '2022-04-01', true, true, 'lying'],
    ['2 years', '2022-03-10', true, true, 'standing'],
    ['59 months', '2019-04-01', true, true, 'standing'],
    ['60 months', '2019-03-10', false, false, 'standing'],
  ] as const)('at %s: MUAC shown %s, oedema and position shown %s, position by default %s', (_age, dob, muac, under5, measured) => {
    const t = setup({ gender_id: 1, dob });
    t.screen.start();
    // The client has no age field, so the limits are worked out from the date of birth in
    // completed months. MUAC runs from month 6 to 59, oedema and position from birth to month 59,
    // and the default position turns to standing at month 24; a child reaches each limit on the
    // day itself.
    expect([t.screen.showMuac, t.screen.showUnder5Fields, t.screen.formMeasured]).toEqual([muac, under5, measured]);
  });

  it('sends what was recorded, the position only with a height; the counsellor may change the position', () => {
    const t = setup({ gender_id: 1, dob: '2022-09-10' }); // 18 months
    t.screen.start();
    Object.assign(t.screen.clientVitals, { height: 79, weight: 9.9, muac_cm: 13.1 });
    // False is a recorded answer, "no oedema", and has to be sent. A field that was never touched
    // is left out, as the second request shows.
    t.screen.setOedema(false);
    // Overrides the default for 18 months, which is lying.
    t.screen.setMeasured('standing');
    t.screen.addVital();
    t.sent[0].ok({ status: 'success', message: '', contents: {} });
    // A new form with only a MUAC: without a height no position is sent, and the earlier choice
    // does not carry over. The text '12.0' goes out as typed.
    t.screen.clientVitals = { entry_for: new Date(2024, 2, 10), muac_cm: '12.0' };
    t.screen.addVital();
    expect(t.sent.map((s) => s.body)).toEqual([
      { client_key: 'CK-1', entry_for: '10 Mar 2024', height: 79, weight: 9.9, muac_cm: 13.1, oedema: false, measured: 'standing' },
      { client_key: 'CK-1', entry_for: '10 Mar 2024', muac_cm: '12.0' },
    ]);
  });

  it('asks about an unusual MUAC for age (|z| > 4) and not about one the service refuses', () => {
    const t = setup({ gender_id: 1, dob: '2023-03-10' }); // 365 days
    t.screen.start();
    t.screen.clientVitals.muac_cm = 8;
    t.screen.addVital();
    expect(t.screen.unusualQuestion).toMatch(/^This MUAC is unusual for a child of this age \(z = −\d/);
    expect(t.sent).toHaveLength(0);
    t.screen.checkAgain();
    // 6.5 cm is even further from the reference than 8 cm, but the service refuses it, so no
    // question is asked and the request is sent at once.
    t.screen.clientVitals.muac_cm = 6.5;
    t.screen.addVital();
    expect(t.screen.unusualZ).toBeNull();
    expect(t.sent).toHaveLength(1);
  });
});
