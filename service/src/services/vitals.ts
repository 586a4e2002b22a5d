/*
 * Reads, merges and removes a child's dated measurements, and answers with the child's full list
 * as it stands afterwards. Each exported function first resolves the child from the account and
 * client key, since the queries need its id and the ages need its date of birth. Both writes build
 * their answer inside their own transaction, so the list includes the change just made. Bad input
 * is thrown as a Refusal; when saving, the values sent are checked before the transaction opens,
 * and the values merged with the stored row inside it.
 */
import type { AccountRow } from '../db/schema';
import type { VitalInfo } from '@protocol';
import { Refusal } from '../domain/refusal';
import { optionalNumber } from '../domain/numbers';
import { parseDayMonthYear, parseDmy, toDayMonthYear } from '../domain/calendar';
import { datesProblem, measurementProblem } from '../domain/measurement-rules';
import { muacProblem } from '@protocol/screening';
import { deleteMeasurement, findMeasurement, listMeasurements, putMeasurement } from '../repos/measurements';
import { lockClient } from '../repos/clients';
import { todayOf, type AppContext } from './context';
import { childByKey } from './child-access';
import { bmiOf } from '@protocol/growth/bmi';
import { vitalInfo } from './vital-records';
import type { DeleteGrowthParametersIn, SetGrowthParametersIn } from '@protocol/bodies';

export async function growthParameters(ctx: AppContext, account: AccountRow, clientKey: string): Promise<VitalInfo> {
  const child = await childByKey(ctx.db, account, clientKey);
  return vitalInfo(await listMeasurements(ctx.db, child.id), child.dob);
}

/**
 * Stores the measures given for a date. A date holds one measurement: the
 * measures given replace those stored, the ones left out stay, and the rules
 * apply to what is then stored (a new weight with the height of the morning).
 */
export async function setGrowthParameters(
  ctx: AppContext,
  account: AccountRow,
  body: SetGrowthParametersIn,
): Promise<{ vitals: VitalInfo; message: string }> {
  const child = await childByKey(ctx.db, account, body.client_key);
  const date = parseDayMonthYear(body.entry_for);
  if (!date) throw new Refusal('The date of the measurement is not valid');
  const heightCm = optionalNumber(body.height, 'The height');
  const weightKg = optionalNumber(body.weight, 'The weight');
  const screening = screeningOf(body);
  // Shared by the check of the request alone and the later check of the merged row, so both judge
  // against the same day and child.
  const rules = { dob: child.dob, date, today: todayOf(ctx, account), genderId: child.gender_id };
  // A MUAC or an oedema alone is a screening worth keeping; without them a height or weight is needed.
  const screened = screening.muacCm !== null || screening.oedema !== null;
  // An oedema answered as false becomes 0, not null, so it counts as screened and only the dates
  // are checked. A MUAC sent with a height still goes through the full measurement rules.
  const problem = screened && heightCm === null && weightKg === null
    ? datesProblem(rules)
    : measurementProblem({ ...rules, heightCm, weightKg });
  if (problem) throw new Refusal(problem);
  return ctx.write(async (trx) => {
    // Taken before the read because the merge below is read, combine, write. Without it, two
    // requests for one date, one with a height and one with a weight, could each miss the other's
    // value, and the later put would erase it.
    await lockClient(trx, ctx.engine, child.id);
    const stored = await findMeasurement(trx, child.id, date);
    // With 102 cm and 16 kg stored, a request with only 16.4 kg gives 102 cm and 16.4 kg. Null
    // means "not given", so a stored measure cannot be cleared this way.
    const merged = { heightCm: heightCm ?? stored?.height_cm ?? null, weightKg: weightKg ?? stored?.weight_kg ?? null };
    // Without a stored row the merge equals the request, which has already passed.
    if (stored && (merged.heightCm !== null || merged.weightKg !== null)) {
      const together = measurementProblem({ ...rules, ...merged });
      if (together) throw new Refusal(together);
    }
    const muacCm = screening.muacCm ?? stored?.muac_cm ?? null;
    const oedema = screening.oedema ?? stored?.oedema ?? null;
    await putMeasurement(trx, {
      client_id: child.id,
      measured_on: date,
      height_cm: merged.heightCm,
      weight_kg: merged.weightKg,
      muac_cm: muacCm,
      oedema,
      measured: screening.measured ?? stored?.measured ?? null,
      updated_at: ctx.now().toISOString(),
    });
    const message = storedMessage(date, { ...merged, muacCm, oedema });
    return { vitals: vitalInfo(await listMeasurements(trx, child.id), child.dob), message };
  });
}

/** The screening fields of a request; null where it leaves one out. */
function screeningOf(body: SetGrowthParametersIn): { muacCm: number | null; oedema: number | null; measured: 'lying' | 'standing' | null } {
  const muacCm = optionalNumber(body.muac_cm, 'The MUAC');
  if (muacCm !== null) {
    const problem = muacProblem(muacCm);
    if (problem) throw new Refusal(problem);
  }
  // Three states: 1 and 0 are both answers and replace what is stored, while null lets the stored
  // value stand.
  return {
    muacCm,
    oedema: body.oedema === true ? 1 : body.oedema === false ? 0 : null,
    measured: body.measured ?? null,
  };
}

/** "Saved for 01 Jun 2025: height 102 cm, weight 16.4 kg, BMI 15.8". */
function storedMessage(
  date: string,
  m: { heightCm: number | null; weightKg: number | null; muacCm?: number | null; oedema?: number | null },
): string {
  const parts: string[] = [];
  if (m.heightCm !== null) parts.push(`height ${m.heightCm} cm`);
  if (m.weightKg !== null) parts.push(`weight ${m.weightKg} kg`);
  if (m.heightCm !== null && m.weightKg !== null) parts.push(`BMI ${bmiOf(m.heightCm, m.weightKg)}`);
  if (m.muacCm !== null && m.muacCm !== undefined) parts.push(`MUAC ${m.muacCm} cm`);
  if (m.oedema === 1) parts.push('bilateral oedema');
  return `Saved for ${toDayMonthYear(date)}: ${parts.join(', ')}`;
}

export async function deleteGrowthParameters(ctx: AppContext, account: AccountRow, body: DeleteGrowthParametersIn): Promise<VitalInfo> {
  const child = await childByKey(ctx.db, account, body.client_key);
  // Read with a different parser from the one in setGrowthParameters, so a date text accepted
  // there need not be accepted here.
  const date = parseDmy(body.entry_for);
  if (!date) throw new Refusal('The date of the measurement is not valid');
  return ctx.write(async (trx) => {
    if ((await deleteMeasurement(trx, child.id, date)) === 0) throw new Refusal(`There is no measurement on ${body.entry_for}`);
    return vitalInfo(await listMeasurements(trx, child.id), child.dob);
  });
}
