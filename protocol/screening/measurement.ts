// The acute malnutrition status of one stored measurement, read the same way by the growth
// screen, the client list and the report.
import { ageInDays, completedMonths, readIsoDay, type CalendarDay } from '../growth/age';
import type { GrowthSex } from '../growth/zscore';
import type { MeasuredPosition } from './anthropometry';
import { assessAcuteMalnutrition, type AcuteAssessment } from './acute';

export interface StoredMeasurement {
  heightCm?: number | null;
  weightKg?: number | null;
  muacCm?: number | null;
  oedema?: boolean | null;
  measured?: MeasuredPosition | null;
}

const given = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) ? n : undefined);

/** The status of a measurement taken on `on` of a child born on `dob`; undefined without a usable age. */
export function acuteOfMeasurement(
  sex: GrowthSex,
  dob: CalendarDay | string | null | undefined,
  on: CalendarDay | undefined,
  m: StoredMeasurement,
): AcuteAssessment | undefined {
  const birth = typeof dob === 'string' ? readIsoDay(dob) : dob ?? undefined;
  const days = ageInDays(birth, on);
  if (days === undefined || !birth || !on) return undefined;
  return assessAcuteMalnutrition({
    sex,
    ageInDays: days,
    ageInMonths: completedMonths(birth, on),
    weightKg: given(m.weightKg),
    lengthCm: given(m.heightCm),
    muacCm: given(m.muacCm),
    oedema: m.oedema === true,
    measured: m.measured ?? undefined,
  });
}
