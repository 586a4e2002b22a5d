/*
 * Feeds measurements of a child to the acute malnutrition rule and compares the status, the status
 * line, the criterion sentences and the list of missing measurements with literal expectations.
 * The status cases spread a few fields over a shared toddler who has a length but no weight or
 * MUAC; the age cases give whole inputs, because age is what varies there. Returned criteria go on
 * to criterionText and whole assessments to missingText, so the wording is tested on real results.
 * No test changes the fixtures, so their order does not matter.
 */
import { describe, it, expect } from 'vitest';
import { assessAcuteMalnutrition, criterionText, missingText, muacProblem, unusualMuacZ, type AcuteInput } from './acute';

// WHZ of the fixtures, computed from WHO's txt files: boy 75.0 cm lying: 7.0 kg −3.81,
// 7.5 kg −2.98, 8.0 kg −2.14, 8.9 kg −0.80; girl 105.0 cm standing: 12.0 kg −3.78,
// 13.0 kg −2.90, 16.5 kg −0.18; girl 65.0 cm lying: 5.0 kg −3.96, 6.5 kg −0.95.
const toddler = { sex: 'boy', ageInDays: 400, lengthCm: 75, measured: 'lying' } as const;
/**
 * Days on both sides of the age limits, in months of 30.4375 days. Six months are 182.625 days, so
 * day 182 still counts as 5 completed months and day 183 as 6; sixty months are 1826.25 days, so
 * day 1826 is month 59 and day 1827 month 60.
 */
const DAY = { m5: 170, m5last: 182, m6: 183, m59: 1826, m60: 1827 };

/**
 * Spelled out instead of imported from ACUTE_STATUS_TEXT, so that a change of the wording shown to
 * users fails here.
 */
const SAM = 'Severe acute malnutrition — refer for treatment';
const MAM = 'Moderate acute malnutrition';
const NONE = 'No acute malnutrition';

describe('acute malnutrition status', () => {
  // Only criteria at the deciding level are listed: a moderate MUAC beside a severe WHZ leaves the
  // WHZ alone. MUAC is compared in whole millimetres, so 11.499999999 cm becomes 115 mm, which is
  // not below 115 and therefore moderate. A z of −2.98 would read −3.0 with one decimal, as if it
  // lay on the cut-off, so it is printed with two.
  it.each<[string, Partial<AcuteInput>, string, string | null, string[]]>([
    // case, measurement, status, line, criterion texts
    ['MUAC alone, severe', { muacCm: 11.2 }, 'sam', SAM, ['MUAC 11.2 cm, below 11.5 cm']],
    ['MUAC alone, just severe', { muacCm: 11.4 }, 'sam', SAM, ['MUAC 11.4 cm, below 11.5 cm']],
    ['MUAC alone, 11.5 cm is moderate', { muacCm: 11.5 }, 'mam', MAM, ['MUAC 11.5 cm, below 12.5 cm']],
    ['MUAC alone, 12.4 cm', { muacCm: 12.4 }, 'mam', MAM, ['MUAC 12.4 cm, below 12.5 cm']],
    ['MUAC alone, 12.5 cm is none', { muacCm: 12.5 }, 'none', NONE, ['MUAC 12.5 cm, not below 12.5 cm']],
    ['MUAC with float noise', { muacCm: 11.499999999 }, 'mam', MAM, ['MUAC 11.5 cm, below 12.5 cm']],
    ['WHZ alone, severe', { weightKg: 7.0 }, 'sam', SAM, ['Weight-for-height z = \u22123.8']],
    ['WHZ alone, −2.98 is moderate and not shown as −3.0', { weightKg: 7.5 }, 'mam', MAM, ['Weight-for-height z = \u22122.98']],
    ['WHZ alone, moderate', { weightKg: 8.0 }, 'mam', MAM, ['Weight-for-height z = \u22122.1']],
    ['WHZ alone, none', { weightKg: 8.9 }, 'none', NONE, ['Weight-for-height z = \u22120.8']],
    ['oedema alone', { oedema: true }, 'sam', SAM, ['Bilateral oedema']],
    ['oedema with a normal MUAC and weight', { oedema: true, muacCm: 13.5, weightKg: 8.9 }, 'sam', SAM, ['Bilateral oedema']],
    ['oedema with a severe MUAC', { oedema: true, muacCm: 11.0, weightKg: 8.9 }, 'sam', SAM, ['Bilateral oedema', 'MUAC 11.0 cm, below 11.5 cm']],
    ['severe MUAC, normal WHZ', { muacCm: 11.0, weightKg: 8.9 }, 'sam', SAM, ['MUAC 11.0 cm, below 11.5 cm']],
    ['normal MUAC, severe WHZ', { muacCm: 13.0, weightKg: 7.0 }, 'sam', SAM, ['Weight-for-height z = \u22123.8']],
    ['both severe', { muacCm: 11.0, weightKg: 7.0 }, 'sam', SAM, ['MUAC 11.0 cm, below 11.5 cm', 'Weight-for-height z = \u22123.8']],
    ['moderate MUAC, severe WHZ', { muacCm: 12.0, weightKg: 7.0 }, 'sam', SAM, ['Weight-for-height z = \u22123.8']],
    ['both moderate', { muacCm: 12.0, weightKg: 8.0 }, 'mam', MAM, ['MUAC 12.0 cm, below 12.5 cm', 'Weight-for-height z = \u22122.1']],
    ['moderate MUAC, normal WHZ', { muacCm: 12.0, weightKg: 8.9 }, 'mam', MAM, ['MUAC 12.0 cm, below 12.5 cm']],
    ['both normal', { muacCm: 14.0, weightKg: 8.9 }, 'none', NONE, ['MUAC 14.0 cm, not below 12.5 cm', 'Weight-for-height z = \u22120.8']],
    ['oedema false is no oedema', { oedema: false, muacCm: 14.0 }, 'none', NONE, ['MUAC 14.0 cm, not below 12.5 cm']],
    ['nothing measured', {}, 'incomplete', null, []],
    ['a MUAC no child has is not used', { muacCm: 3 }, 'incomplete', null, []],
  ])('%s', (_, m, status, text, criteria) => {
    // The case is spread last so that its fields win over the toddler's. At 400 days (13 completed
    // months) the rule applies in every row.
    const a = assessAcuteMalnutrition({ ...toddler, ...m });
    expect(a.status).toBe(status);
    expect(a.text).toBe(text);
    // Order counts in this comparison: oedema first, then MUAC, then WHZ, as the assessment
    // collects them.
    expect(a.criteria.map(criterionText)).toEqual(criteria);
  });

  // The last three rows give calendar months, which win over the days. Day 181 is month 5 when
  // counted from days, yet ageInMonths 6 brings the child under the rule; day 183 with ageInMonths
  // 5 stays outside it.
  it.each([
    ['5 months', { sex: 'girl', ageInDays: DAY.m5, lengthCm: 65, weightKg: 5, muacCm: 10.5, oedema: true }, 'not-applicable'],
    ['the last day of 5 months', { sex: 'girl', ageInDays: DAY.m5last, lengthCm: 65, weightKg: 5, muacCm: 10.5 }, 'not-applicable'],
    ['6 months', { sex: 'girl', ageInDays: DAY.m6, lengthCm: 65, weightKg: 5 }, 'sam'],
    ['6 months, normal', { sex: 'girl', ageInDays: DAY.m6, lengthCm: 65, weightKg: 6.5 }, 'none'],
    ['59 months', { sex: 'girl', ageInDays: DAY.m59, lengthCm: 105, measured: 'standing', weightKg: 13 }, 'mam'],
    ['59 months, severe', { sex: 'girl', ageInDays: DAY.m59, lengthCm: 105, weightKg: 12, muacCm: 12.9 }, 'sam'],
    ['60 months', { sex: 'girl', ageInDays: DAY.m60, lengthCm: 105, weightKg: 12, muacCm: 11 }, 'not-applicable'],
    ['6 calendar months on day 181', { sex: 'boy', ageInDays: 181, ageInMonths: 6, muacCm: 11 }, 'sam'],
    ['5 calendar months on day 183', { sex: 'boy', ageInDays: 183, ageInMonths: 5, muacCm: 11 }, 'not-applicable'],
    ['60 calendar months on day 1826', { sex: 'boy', ageInDays: 1826, ageInMonths: 60, muacCm: 11 }, 'not-applicable'],
  ] as const)('at %s', (_, input, status) => {
    const a = assessAcuteMalnutrition(input);
    expect(a.status).toBe(status);
    // The first row has oedema and a MUAC of 10.5 cm, and even these must leave no text and no
    // criterion outside the age range.
    if (status === 'not-applicable') expect([a.text, a.criteria]).toEqual([null, []]);
  });

  it('claims no status outside 6–59 months but still gives the WHZ and its class', () => {
    // The z is worked out before the age is checked, so the early return for 170 days still
    // carries it.
    const a = assessAcuteMalnutrition({ sex: 'girl', ageInDays: DAY.m5, lengthCm: 65, weightKg: 5 });
    expect(a.whz?.z).toBeCloseTo(-3.9613, 3);
    expect(a.whzClass).toBe('severely wasted');
  });

  it('shows no weight-based z with oedema', () => {
    // Without oedema 8.9 kg would give z −0.80. Nothing is reported missing either, although no
    // MUAC was given, because oedema decides alone.
    const a = assessAcuteMalnutrition({ ...toddler, weightKg: 8.9, oedema: true });
    expect([a.whz, a.whzClass, a.missing]).toEqual([null, null, []]);
  });

  // The explicit undefined matters: it overwrites the toddler's 75 cm, whereas leaving lengthCm
  // out would keep it. A gap can stand beside a status: MUAC 13 cm alone gives none and still
  // names whz.
  it.each([
    ['MUAC only', { muacCm: 13 }, ['whz']],
    ['weight only', { weightKg: 8.9, lengthCm: undefined }, ['muac', 'whz']],
    ['weight and length', { weightKg: 8.9 }, ['muac']],
    ['nothing', {}, ['muac', 'whz']],
  ])('names what is missing: %s', (_, m, missing) => {
    expect(assessAcuteMalnutrition({ ...toddler, ...m }).missing).toEqual(missing);
  });

  // In the first row no z was attempted, so the sentence runs straight on to Record. In the
  // second, 60 cm standing at 800 days lies below the height table's 65 cm, and the reason for the
  // refusal is added in brackets.
  it.each([
    ['nothing measured', { ...toddler }, 'no MUAC and no weight-for-height z. Record'],
    ['a length outside the tables', { sex: 'boy', ageInDays: 800, lengthCm: 60, measured: 'standing', weightKg: 6 }, 'lying length 45–110 cm'],
  ] as const)('says what is missing when nothing decides: %s', (_, input, words) => {
    expect(missingText(assessAcuteMalnutrition(input))).toContain(words);
  });

  it('flags an implausible WHZ but still refers', () => {
    // The z of about −7.5 is past the ±5 flag, but the flag only adds words to the criterion; the
    // level still comes from the cut-offs.
    const a = assessAcuteMalnutrition({ sex: 'boy', ageInDays: 200, lengthCm: 60, weightKg: 3 });
    expect(a.status).toBe('sam');
    expect(criterionText(a.criteria[0])).toBe('Weight-for-height z = \u22127.5 (implausible: check the measurement)');
  });

  // Both ends of the range are accepted. NaN needs its own check, since it compares false with
  // either limit and would otherwise pass.
  it.each([[6.9, true], [7, false], [26, false], [26.1, true], [Number.NaN, true]])('MUAC %d cm is refused: %s', (cm, refused) => {
    expect(muacProblem(cm) !== null).toBe(refused);
  });

  it.each([
    // girl, 600 days: 10.5 cm is z −4.05 (from acanthro.txt); boy, 365 days: 11.0 cm is −3.62
    ['girl', 600, 10.5, -4.0493],
    ['boy', 365, 11.0, undefined],
    ['boy', 60, 8.0, undefined],
  ] as const)('asks about a MUAC beyond z ±4 (%s, day %d, %d cm)', (sex, day, cm, z) => {
    // Undefined has two causes here: −3.62 is within ±4, and day 60 comes before the MUAC table
    // starts at day 91, so there is no z to judge.
    const got = unusualMuacZ(sex, day, cm);
    if (z === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(z, 3);
  });
});
