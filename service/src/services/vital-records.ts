import type { VitalEntry, VitalInfo } from '@protocol';
import type { Json } from '../http/json';
import type { MeasurementView } from '../db/schema';
import { completedMonths, toDmy } from '../domain/calendar';
import { bmiOf } from '@protocol/growth/bmi';
import { numberJson } from './records';

// Explicit mappers from measurement rows to the vital records the wire carries.

export function vitalEntry(row: MeasurementView, dob: string): VitalEntry {
  const entry: VitalEntry = { age_in_months: Math.max(0, completedMonths(dob, row.measured_on)) };
  if (row.height_cm !== null) entry.height = { value: row.height_cm, unit: 'cm' };
  if (row.weight_kg !== null) entry.weight = { value: row.weight_kg, unit: 'kg' };
  if (row.height_cm !== null && row.weight_kg !== null) entry.bmi = { value: bmiOf(row.height_cm, row.weight_kg) };
  if (row.muac_cm !== null) entry.muac_cm = row.muac_cm;
  if (row.oedema !== null) entry.oedema = row.oedema === 1;
  if (row.measured !== null) entry.measured = row.measured;
  return entry;
}

/** Rows arrive most recent first; the map keeps that order. */
export function vitalInfo(rows: MeasurementView[], dob: string): VitalInfo {
  const map: VitalInfo = {};
  for (const row of rows) map[toDmy(row.measured_on)] = vitalEntry(row, dob);
  return map;
}

/**
 * JSON text of vitalInfo(rows, dob), written directly: every load carries the
 * child's whole history. Dates are unique per child (a table constraint).
 */
export function vitalInfoJson(rows: MeasurementView[], dob: string): Json<VitalInfo> {
  let out = '';
  for (const row of rows) {
    let entry = `{"age_in_months":${numberJson(Math.max(0, completedMonths(dob, row.measured_on)))}`;
    if (row.height_cm !== null) entry += `,"height":{"value":${numberJson(row.height_cm)},"unit":"cm"}`;
    if (row.weight_kg !== null) entry += `,"weight":{"value":${numberJson(row.weight_kg)},"unit":"kg"}`;
    if (row.height_cm !== null && row.weight_kg !== null) entry += `,"bmi":{"value":${numberJson(bmiOf(row.height_cm, row.weight_kg))}}`;
    if (row.muac_cm !== null) entry += `,"muac_cm":${numberJson(row.muac_cm)}`;
    if (row.oedema !== null) entry += `,"oedema":${row.oedema === 1}`;
    if (row.measured === 'lying' || row.measured === 'standing') entry += `,"measured":"${row.measured}"`;
    out += `${out ? ',' : '{'}${JSON.stringify(toDmy(row.measured_on))}:${entry}}`;
  }
  return (out ? `${out}}` : '{}') as Json<VitalInfo>;
}
