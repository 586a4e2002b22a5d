/*
 * Checks the z-score functions against figures worked out independently, from the choice of table
 * through the 0.7 cm conversion and interpolation to the restricted score, and then the rounding
 * and naming of the result. Refusals are tested by their reason as well as by the null z. The
 * daily growth tables are loaded once before the tests run, but some case tables call the z
 * functions while the cases are still being collected, which is earlier. That works for
 * weight-for-length/height, MUAC and head circumference, whose rows come from imported JSON and
 * are expanded on first read.
 */
import { beforeAll, describe, it, expect } from 'vitest';
import { whoZScore } from '../growth/zscore';
import { loadDailyTables } from '../growth/who-daily';
import {
  bmiForAgeZFromMeasures, defaultMeasured, headCircumferenceForAgeZ, muacForAgeZ, roundZ,
  weightForLengthHeightZ, whzClass, type MeasuredPosition,
} from './anthropometry';

// The result is returned to Vitest, which waits for it if it is a promise, so no test body starts
// before loading has ended.
beforeAll(() => loadDailyTables());

// Expected z-scores were computed apart from this code, straight from WHO's txt files
// (L, M, S of the row, interpolated by the fraction of 0.1 cm, restricted beyond ±3).
const boy = 'boy' as const;
const girl = 'girl' as const;

describe('WHO worked values', () => {
  // 65.04 cm lies between two rows, so L, M and S are taken four tenths of the way from 65.0 to
  // 65.1. The other two rows go past −3, where the restricted score differs from the plain one:
  // −3.52 against −3.56.
  it.each([
    ['boy, 65.04 cm lying, 6.0 kg', weightForLengthHeightZ({ sex: boy, lengthCm: 65.04, weightKg: 6, measured: 'lying', ageInDays: 300 }).z, -2.43],
    ['boy, 65.0 cm lying, 5.5 kg (unrestricted −3.56)', weightForLengthHeightZ({ sex: boy, lengthCm: 65, weightKg: 5.5, measured: 'lying', ageInDays: 300 }).z, -3.52],
    ['boy, 365 days, MUAC 11.0 cm (unrestricted −3.66)', muacForAgeZ(boy, 365, 11).z, -3.62],
  ])('%s → %d', (_, z, expected) => {
    // Exact equality is possible because roundZ divides a whole number of hundredths by 100, which
    // gives the same double as the literal.
    expect(roundZ(z!)).toBe(expected);
  });
});

describe('weight-for-length/height z', () => {
  // The 85 cm rows go through both sides of the age break: standing at 730 days is read at 85.7 on
  // the length table, lying at 731 days at 84.3 on the height table. The same position gives the
  // same z on either day, −0.5484 lying and −0.7333 standing, so a child's score does not jump
  // when the table changes.
  it.each<[string, typeof boy | typeof girl, number, number, MeasuredPosition | undefined, number | undefined, 'length' | 'height', number]>([
    // sex, length as measured, weight, position, age in days → table, z
    ['girl, length table, on a row', girl, 80.0, 9.0, 'lying', 500, 'length', -1.3061],
    ['girl, length table, between rows', girl, 72.37, 7.1, undefined, 400, 'length', -2.2578],
    ['boy, height table', boy, 90.0, 12.0, 'standing', 800, 'height', -0.8985],
    ['girl, height table, between rows', girl, 100.3, 18.0, undefined, 1000, 'height', 1.7249],
    ['boy, 730 days, standing: +0.7 cm on the length table', boy, 85.0, 11.0, 'standing', 730, 'length', -0.7333],
    ['boy, 730 days, lying: length table as measured', boy, 85.0, 11.0, 'lying', 730, 'length', -0.5484],
    ['boy, 731 days, lying: −0.7 cm on the height table', boy, 85.0, 11.0, 'lying', 731, 'height', -0.5484],
    ['boy, 731 days, standing: height table as measured', boy, 85.0, 11.0, 'standing', 731, 'height', -0.7333],
    ['no age, under 87 cm: length table', boy, 85.0, 11.0, 'lying', undefined, 'length', -0.5484],
    ['no age, from 87 cm: height table', girl, 100.3, 18.0, 'standing', undefined, 'height', 1.7249],
    ['above +3: restricted (plain +3.54)', girl, 70.0, 11.5, 'lying', 300, 'length', 3.6029],
    ['above +3 on the height table (plain +3.64)', boy, 110.0, 26.0, 'standing', 1500, 'height', 3.7075],
    ['below −3: restricted (plain −9.39)', boy, 60.0, 3.0, 'lying', 100, 'length', -7.4976],
    ['first length row', girl, 45.0, 2.4, 'lying', 0, 'length', -0.278],
    ['last length row', boy, 110.0, 18.0, 'lying', 700, 'length', -0.1698],
    ['first height row', girl, 65.0, 7.0, 'standing', 731, 'height', -0.3726],
    ['last height row', girl, 120.0, 22.0, 'standing', 1826, 'height', -0.3738],
  ])('%s', (_, sex, lengthCm, weightKg, measured, ageInDays, table, z) => {
    const r = weightForLengthHeightZ({ sex, lengthCm, weightKg, measured, ageInDays });
    expect(r.table).toBe(table);
    expect(r.z).toBeCloseTo(z, 3);
  });

  it('uses the 87 cm break without an age', () => {
    // No position is given either, so it follows from the table chosen and no 0.7 cm is added or
    // taken off.
    expect(weightForLengthHeightZ({ sex: boy, lengthCm: 86.9, weightKg: 12 }).table).toBe('length');
    expect(weightForLengthHeightZ({ sex: boy, lengthCm: 87, weightKg: 12 }).table).toBe('height');
  });

  // The limits apply to the converted length: 109.5 standing becomes 110.2 and 65.5 lying becomes
  // 64.8, both off their tables. 110.05 fails because there is no row above 110.0 to interpolate
  // towards.
  it.each([
    ['below the length table', 44.9, 'lying', 10],
    ['above the length table', 110.05, 'lying', 700],
    ['above the length table once 0.7 cm is added', 109.5, 'standing', 300],
    ['below the height table', 64.9, 'standing', 800],
    ['below the height table once 0.7 cm is taken off', 65.5, 'lying', 800],
    ['above the height table', 120.1, 'standing', 1500],
  ] as const)('gives no value %s', (_, lengthCm, measured, ageInDays) => {
    expect(weightForLengthHeightZ({ sex: girl, lengthCm, weightKg: 10, measured, ageInDays })).toMatchObject({ z: null, reason: 'length-outside' });
  });

  // The sum 109.3 + 0.7 is rounded to six decimals before the lookup, so floating-point noise can
  // neither push it past the last row nor spoil the exact match on 110.
  it('reads 109.3 cm standing at 300 days on the last length row', () => {
    expect(weightForLengthHeightZ({ sex: boy, lengthCm: 109.3, weightKg: 18, measured: 'standing', ageInDays: 300 }))
      .toMatchObject({ table: 'length', lengthCm: 110 });
  });

  // An age of −1 is refused, not treated as absent; only an undefined age falls back to the 87 cm
  // break.
  it.each([
    ['age beyond 5 years', { lengthCm: 100, weightKg: 15, ageInDays: 1827 }, 'age-outside'],
    ['negative age', { lengthCm: 70, weightKg: 8, ageInDays: -1 }, 'age-outside'],
    ['no weight', { lengthCm: 70, weightKg: 0, ageInDays: 300 }, 'invalid-value'],
    ['length not a number', { lengthCm: Number.NaN, weightKg: 8, ageInDays: 300 }, 'invalid-value'],
  ])('gives no value for %s', (_, input, reason) => {
    expect(weightForLengthHeightZ({ sex: boy, ...input })).toMatchObject({ z: null, reason });
  });

  // Age comes before position in these rows, unlike the larger table above.
  it.each([
    // restricted −5.92 is flagged; restricted −4.89 is not, though the plain score is −5.26
    [boy, 60.0, 3.6, 100, 'lying', -5.9225, true],
    [girl, 95.0, 9.0, 1200, 'standing', -4.8905, false],
  ] as const)('flags |z| > 5 on the reported z (%s, %d cm, %d kg)', (sex, lengthCm, weightKg, ageInDays, measured, z, implausible) => {
    const r = weightForLengthHeightZ({ sex, lengthCm, weightKg, ageInDays, measured });
    expect(r.z).toBeCloseTo(z, 3);
    expect(r).toMatchObject({ implausible });
  });

  // A known age decides alone, with day 731 already standing; the length is consulted only when
  // the age is undefined, and 87 cm itself counts as standing.
  it.each([
    [0, undefined, 'lying'], [730, undefined, 'lying'], [731, undefined, 'standing'],
    [undefined, 86.9, 'lying'], [undefined, 87, 'standing'],
  ] as const)('measures lying under 2 years by default (age %s, length %s)', (age, length, position) => {
    expect(defaultMeasured(age, length)).toBe(position);
  });
});

describe('MUAC- and head circumference-for-age z', () => {
  // An age of 364.6 days is rounded to 365 and must give the same −3.619 as the worked value
  // above, because these tables have one row per day and are not interpolated.
  it.each([
    ['girl, 365 days, 11.0 cm: restricted', muacForAgeZ(girl, 365, 11), -3.1502],
    ['boy, first day of the table', muacForAgeZ(boy, 91, 13.5), 0.0219],
    ['girl, last day of the table', muacForAgeZ(girl, 1826, 17), 0.0934],
    ['boy, above +3: restricted', muacForAgeZ(boy, 1000, 20), 3.0801],
    ['girl, 600 days, 10.5 cm', muacForAgeZ(girl, 600, 10.5), -4.0493],
    ['age in days rounded to the day', muacForAgeZ(boy, 364.6, 11), -3.619],
    ['head, boy, birth', headCircumferenceForAgeZ(boy, 0, 34.5), 0.0301],
    ['head, girl, 400 days', headCircumferenceForAgeZ(girl, 400, 44), -0.8885],
    ['head below −3 keeps the plain score', headCircumferenceForAgeZ(boy, 1826, 45), -3.8396],
  ])('%s', (_, r, z) => {
    expect(r.z).toBeCloseTo(z, 3);
  });

  // Day 90 gives index −1 and day 1827 an index past the end; both read undefined from the row
  // array, which becomes the age refusal. The measurement is checked before the age.
  it.each([
    ['MUAC before 91 days', muacForAgeZ(boy, 90, 12), 'age-outside'],
    ['MUAC after 1826 days', muacForAgeZ(boy, 1827, 15), 'age-outside'],
    ['MUAC of 0', muacForAgeZ(boy, 400, 0), 'invalid-value'],
    ['head after 1826 days', headCircumferenceForAgeZ(girl, 1827, 50), 'age-outside'],
  ])('gives no value for %s', (_, r, reason) => {
    expect(r).toMatchObject({ z: null, reason });
  });
});

describe('BMI-for-age z from weight and height', () => {
  // 8.5 / 0.704² is about 17.15; rounding that to 17.2 first is enough to move the displayed z.
  it('uses the unrounded BMI: boy, 246 days, 70.4 cm, 8.5 kg → −0.1, where BMI 17.2 reads 0.0', () => {
    const z = bmiForAgeZFromMeasures(boy, 246, 8.5, 70.4)!;
    expect(z.toFixed(1)).toBe('-0.1');
    // Math.abs removes the sign, since toFixed turns a tiny negative z into -0.0.
    expect(Math.abs(whoZScore('bmi', boy, 246, 17.2)!).toFixed(1)).toBe('0.0');
  });

  // A height of 0 would otherwise divide by zero, so both measurements must be positive and finite
  // before the BMI is formed.
  it.each([[0, 70], [8, 0], [8, Number.NaN]])('gives nothing for weight %d kg, height %d cm', (w, h) => {
    expect(bmiForAgeZFromMeasures(girl, 300, w, h)).toBeUndefined();
  });
});

describe('WHZ class', () => {
  // The class is taken from z rounded to two decimals, so −3.004 becomes −3.00 and is wasted,
  // while −3.01 is severely wasted. Each cut-off itself belongs to the class nearer normal: −2 and
  // 1 are normal, 3 is overweight.
  it.each([
    [-3.01, 'severely wasted'], [-3.004, 'wasted'], [-3, 'wasted'], [-2.01, 'wasted'], [-2, 'normal'],
    [0, 'normal'], [1, 'normal'], [1.01, 'possible risk of overweight'], [2, 'possible risk of overweight'],
    [2.01, 'overweight'], [3, 'overweight'], [3.01, 'obese'],
  ])('z %d is %s', (z, cls) => {
    expect(whzClass(z)).toBe(cls);
  });
});
