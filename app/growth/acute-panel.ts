// What the growth panel says about acute malnutrition for the selected measurement.
import { readIsoDay, readKeyDay, type GrowthSex } from '@protocol/growth';
import {
  acuteOfMeasurement, criterionText, missingText, roundZ, zRefusalText, type AcuteStatus,
} from '@protocol/screening';
import type { VitalEntry } from '@protocol';
import { measureValue } from './classification';

export type AcuteTone = 'sam' | 'mam' | 'none' | 'missing';

export interface AcutePanel {
  tone: AcuteTone;
  /** The status line, or what is missing to give one. */
  line: string;
  criteria: string[];
  /** "Weight-for-height z = −2.4: wasted"; null with oedema (no weight-based z) or with no z. */
  whzLine: string | null;
}

const present = (n: number) => (Number.isFinite(n) ? n : undefined);

/** "−2.43"; the minus sign as the panel's other z-scores write it. */
function zFigure(z: number): string {
  const r = roundZ(z);
  return `${r < 0 ? '\u2212' : ''}${Math.abs(r).toFixed(2)}`;
}

/** The weight-for-length/height line with WHO's class, or why there is none. */
function whzLineOf(a: NonNullable<ReturnType<typeof acuteOfMeasurement>>, under2: boolean): string | null {
  const name = under2 ? 'Weight-for-length' : 'Weight-for-height';
  if (!a.whz) return null;
  if (a.whz.z === null) return a.whz.reason === 'invalid-value' ? null : zRefusalText(a.whz.reason, 'whz');
  const implausible = a.whz.implausible ? ' (implausible: check the measurement)' : '';
  return `${name} z = ${zFigure(a.whz.z)}: ${a.whzClass}${implausible}`;
}

/**
 * The panel for a measurement of a child born on `dob` (ISO), keyed by its date; null where
 * no status is claimed (outside 6-59 months, or without a usable age).
 */
export function acutePanel(sex: GrowthSex, dob: unknown, dateKey: string | undefined, entry: VitalEntry | undefined): AcutePanel | null {
  if (!entry || dateKey === undefined) return null;
  const birth = readIsoDay(dob);
  const on = readKeyDay(dateKey);
  const a = acuteOfMeasurement(sex, birth, on, {
    heightCm: present(measureValue(entry, 'height')),
    weightKg: present(measureValue(entry, 'weight')),
    muacCm: typeof entry.muac_cm === 'number' ? entry.muac_cm : undefined,
    oedema: entry.oedema === true,
    measured: entry.measured,
  });
  if (!a || a.status === 'not-applicable') return null;
  const under2 = a.whz?.table === 'length';
  const whzLine = whzLineOf(a, under2);
  if (a.status === 'incomplete') return { tone: 'missing', line: missingText(a) ?? '', criteria: [], whzLine };
  const tone: Record<Exclude<AcuteStatus, 'incomplete' | 'not-applicable'>, AcuteTone> = { sam: 'sam', mam: 'mam', none: 'none' };
  return { tone: tone[a.status], line: a.text ?? '', criteria: a.criteria.map(criterionText), whzLine };
}
