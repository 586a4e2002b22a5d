/*
 * Turns a stored measurement row into the input of the shared acute screening; gender id 1 reads
 * as boy, any other as girl, and unrecorded oedema stays null, not false.
 */
import type { MeasurementView } from '../db/schema';
import { readIsoDay } from '@protocol/growth/age';
import { acuteOfMeasurement, type AcuteAssessment } from '@protocol/screening';

/** The acute malnutrition status of a stored measurement of a child. */
export function measurementAcute(row: MeasurementView, dob: string, genderId: number): AcuteAssessment | undefined {
  return acuteOfMeasurement(genderId === 1 ? 'boy' : 'girl', dob, readIsoDay(row.measured_on), {
    heightCm: row.height_cm,
    weightKg: row.weight_kg,
    muacCm: row.muac_cm,
    oedema: row.oedema === null ? null : row.oedema === 1,
    measured: row.measured,
  });
}
