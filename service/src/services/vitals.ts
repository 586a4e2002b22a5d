import type { AccountRow } from '../db/schema';
import type { VitalInfo } from '../../../protocol';
import { Refusal } from '../http/envelope';
import { optionalNumber } from '../http/numbers';
import { parseDayMonthYear, parseDmy } from '../domain/calendar';
import { measurementProblem } from '../domain/measurement-rules';
import { deleteMeasurement, listMeasurements, putMeasurement } from '../repos/measurements';
import { todayOf, type AppContext } from './context';
import { childByKey } from './children';
import { vitalInfo } from './records';
import type { DeleteGrowthParametersIn, SetGrowthParametersIn } from '../http/schemas';

export async function growthParameters(ctx: AppContext, account: AccountRow, clientKey: string): Promise<VitalInfo> {
  const child = await childByKey(ctx.db, account, clientKey);
  return vitalInfo(await listMeasurements(ctx.db, child.id), child.dob);
}

export async function setGrowthParameters(ctx: AppContext, account: AccountRow, body: SetGrowthParametersIn): Promise<VitalInfo> {
  const child = await childByKey(ctx.db, account, body.client_key);
  const date = parseDayMonthYear(body.entry_for);
  if (!date) throw new Refusal('The date of the measurement is not valid');
  const heightCm = optionalNumber(body.height, 'The height');
  const weightKg = optionalNumber(body.weight, 'The weight');
  const problem = measurementProblem({ dob: child.dob, date, today: todayOf(ctx, account), genderId: child.gender_id, heightCm, weightKg });
  if (problem) throw new Refusal(problem);
  return ctx.write(async (trx) => {
    await putMeasurement(trx, {
      client_id: child.id,
      measured_on: date,
      height_cm: heightCm,
      weight_kg: weightKg,
      updated_at: ctx.now().toISOString(),
    });
    return vitalInfo(await listMeasurements(trx, child.id), child.dob);
  });
}

export async function deleteGrowthParameters(ctx: AppContext, account: AccountRow, body: DeleteGrowthParametersIn): Promise<VitalInfo> {
  const child = await childByKey(ctx.db, account, body.client_key);
  const date = parseDmy(body.entry_for);
  if (!date) throw new Refusal('The date of the measurement is not valid');
  return ctx.write(async (trx) => {
    if ((await deleteMeasurement(trx, child.id, date)) === 0) throw new Refusal(`There is no measurement on ${body.entry_for}`);
    return vitalInfo(await listMeasurements(trx, child.id), child.dob);
  });
}
