/** Body mass index in kg/m², unrounded; undefined without a positive height. */
export function bodyMassIndex(heightCm: number, weightKg: number): number | undefined {
  if (!(heightCm > 0)) return undefined;
  const m = heightCm / 100;
  return weightKg / (m * m);
}

/** The BMI as stored and shown: one decimal. */
export function bmiOf(heightCm: number, weightKg: number): number {
  const m = heightCm / 100;
  return Math.round((weightKg / (m * m)) * 10) / 10;
}
