/*
 * Checks the status, wording and criteria given for one measurement. The age comes from the date
 * of birth and the measurement's date key, and it decides both whether a status is claimed and
 * which weight table is used. Arm circumference, weight for length or height, and oedema can each
 * supply a criterion.
 */
import { describe, expect, it } from 'vitest';
import type { VitalEntry } from '@protocol';
import { acutePanel } from './acute-panel';

// A boy born 01-01-2023: 12 months on 01-01-2024 (lying length), 30 months on 01-07-2025.
const DOB = '2023-01-01';
const at1y = (e: VitalEntry) => acutePanel('boy', DOB, '01-01-2024', e);

describe('the acute malnutrition panel', () => {
  // The limits are exclusive: 12.4 is still moderate, while 12.5 is already none. Oedema alone is
  // enough for the severe status, with no measurement at all.
  it.each([
    ['MUAC below 11.5 cm', { muac_cm: 11.2 }, 'sam', 'Severe acute malnutrition — refer for treatment', ['MUAC 11.2 cm, below 11.5 cm']],
    ['MUAC 11.5 to 12.4 cm', { muac_cm: 12.4 }, 'mam', 'Moderate acute malnutrition', ['MUAC 12.4 cm, below 12.5 cm']],
    ['MUAC 12.5 cm', { muac_cm: 12.5 }, 'none', 'No acute malnutrition', ['MUAC 12.5 cm, not below 12.5 cm']],
    ['oedema alone', { oedema: true }, 'sam', 'Severe acute malnutrition — refer for treatment', ['Bilateral oedema']],
  ] as const)('%s', (_name, entry, tone, line, criteria) => {
    expect(at1y(entry)).toMatchObject({ tone, line, criteria });
  });

  it('WHZ has its own line with WHO class; with oedema no weight-based z is shown', () => {
    // 7.2 kg at 75.0 cm lying lies below −3 SD of WHO's weight-for-length
    const wasted = at1y({ height: { value: 75 }, weight: { value: 7.2 } })!;
    expect(wasted.tone).toBe('sam');
    // The minus is the sign U+2212, not a hyphen, so a pattern typed with a hyphen would not
    // match.
    expect(wasted.whzLine).toMatch(/^Weight-for-length z = −3\.\d\d: severely wasted$/);
    // The criterion says weight-for-height even at an age where the line above says
    // weight-for-length.
    expect(wasted.criteria[0]).toMatch(/^Weight-for-height z = −3\.\d/);
    const withOedema = at1y({ height: { value: 75 }, weight: { value: 7.2 }, oedema: true })!;
    // The same weight and length as above: oedema removes both the z line and its criterion, while
    // the status stays severe.
    expect(withOedema).toMatchObject({ tone: 'sam', criteria: ['Bilateral oedema'], whzLine: null });
  });

  it('from 2 years the height table names it weight-for-height', () => {
    const p = acutePanel('boy', DOB, '01-07-2025', { height: { value: 90 }, weight: { value: 13 }, measured: 'standing' })!;
    expect(p.whzLine).toMatch(/^Weight-for-height z = [−\d]/);
    expect(p.tone).toBe('none');
  });

  it('says what is missing with neither MUAC nor a WHZ', () => {
    // A weight without a length or height gives no z, so the panel asks for data instead of
    // reporting "none".
    expect(at1y({ weight: { value: 9 } })).toMatchObject({
      tone: 'missing',
      line: 'Acute malnutrition not assessed: no MUAC and no weight-for-height z. Record the MUAC, or the weight and length/height.',
      criteria: [],
    });
  });

  it.each([
    ['5 months', '01-06-2023'],
    ['60 months', '01-01-2028'],
  ])('claims no status at %s', (_name, key) => {
    // An arm circumference of 11 would be severe within 6 to 59 months, so null here is due to the
    // age alone.
    expect(acutePanel('boy', DOB, key, { muac_cm: 11 })).toBeNull();
  });

  it('claims nothing without a date of birth', () => {
    expect(acutePanel('boy', undefined, '01-01-2024', { muac_cm: 11 })).toBeNull();
  });
});
