/*
 * Picks the columns of a client row that go on the wire, so internal ones such as the id stay
 * behind, and adds the derived age and acute status.
 */
import type { ClientListRow, ClientRecord } from '@protocol';
import type { ClientRow, MeasurementView } from '../db/schema';
import { measurementAcute } from '../domain/acute';
import { ageText } from '../domain/calendar';

// Explicit mappers from a client's row to the records the wire carries.

export function clientRecord(row: ClientRow, today: string): ClientRecord {
  // Missing contact details become empty strings, and the age is worked out for the given day.
  return {
    client_key: row.client_key,
    participation_key: row.participation_key,
    name: row.name,
    age: ageText(row.dob, today),
    dob: row.dob,
    gender_id: row.gender_id,
    unique_id: row.unique_id,
    parent_mobile_no: row.parent_mobile_no ?? '',
    parent_email_id: row.parent_email_id ?? '',
    doctor_mobile_no: row.doctor_mobile_no ?? '',
    doctor_email_id: row.doctor_email_id ?? '',
  };
}

export function clientListRow(row: ClientRow, latest?: MeasurementView): ClientListRow {
  const out: ClientListRow = { name: row.name, dob: row.dob, gender_id: row.gender_id, client_key: row.client_key, unique_id: row.unique_id };
  const status = latest && measurementAcute(latest, row.dob, row.gender_id)?.status;
  // Other statuses, or no measurement, leave the property absent.
  if (status === 'sam' || status === 'mam') out.acute_status = status;
  return out;
}
