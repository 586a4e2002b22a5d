import lmsTables from '../../../protocol/who/who-lms.json' with { type: 'json' };

type Lms = number[];
type Measure = 'height' | 'weight' | 'bmi';

/** Hard limits of a national growth-chart service: beyond these a value is a slip, not a child. */
const Z_LIMIT: Record<Measure, number> = { height: 8, weight: 8, bmi: 15 };

/** WHO z-score of X for the month's L, M and S. */
export function lmsZScore(x: number, [l, m, s]: Lms): number {
  return l === 0 ? Math.log(x / m) / s : (Math.pow(x / m, l) - 1) / (l * s);
}

function monthRow(gender: 'boy' | 'girl', measure: Measure, months: number): Lms | undefined {
  const table: Lms[] | undefined = lmsTables[gender]?.[measure];
  return table?.[months];
}

function ageText(months: number): string {
  if (months < 12) return `${months} ${months === 1 ? 'month' : 'months'}`;
  const years = Math.floor(months / 12);
  return `${years} ${years === 1 ? 'year' : 'years'}`;
}

const num = (x: number) => `${Number(x.toFixed(2))}`;

/** A value that is not a positive finite number can never be plausible; NaN z-scores count as beyond. */
function beyond(x: number, row: Lms, measure: Measure): boolean {
  if (!(x > 0) || !Number.isFinite(x)) return true;
  const z = lmsZScore(x, row);
  return !(Math.abs(z) <= Z_LIMIT[measure]);
}

/**
 * Refuses a measurement that cannot be real: a height-for-age or weight-for-age
 * z-score beyond ±8, or a BMI-for-age z-score beyond ±15.
 * Returns a message a counsellor can act on, or null when the values are plausible
 * (or when the child's age lies outside the WHO tables, where nothing is checked).
 */
export function checkMeasurementPlausible(input: {
  gender: 'boy' | 'girl';
  ageInMonths: number;
  heightCm?: number | null;
  weightKg?: number | null;
}): string | null {
  const months = Math.floor(input.ageInMonths);
  if (!Number.isFinite(months) || months < 0) return null;
  const { heightCm, weightKg } = input;
  const hasHeight = heightCm !== undefined && heightCm !== null;
  const hasWeight = weightKg !== undefined && weightKg !== null;
  const age = ageText(months);

  const heightRow = monthRow(input.gender, 'height', months);
  if (hasHeight && heightRow && beyond(heightCm, heightRow, 'height')) {
    return `Height ${num(heightCm)} cm is not possible for a child of ${age}; please check the entry`;
  }
  const weightRow = monthRow(input.gender, 'weight', months);
  if (hasWeight && weightRow && beyond(weightKg, weightRow, 'weight')) {
    return `Weight ${num(weightKg)} kg is not possible for a child of ${age}; please check the entry`;
  }
  const bmiRow = monthRow(input.gender, 'bmi', months);
  if (hasHeight && hasWeight && bmiRow && heightCm > 0) {
    const bmi = weightKg / ((heightCm / 100) * (heightCm / 100));
    if (beyond(bmi, bmiRow, 'bmi')) {
      return (
        `Height ${num(heightCm)} cm with weight ${num(weightKg)} kg (BMI ${bmi.toFixed(1)}) is not possible ` +
        `for a child of ${age}; please check the entry`
      );
    }
  }
  return null;
}
