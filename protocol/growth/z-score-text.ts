// The growth screen and the report write a z-score the same way.

/** "z = −1.3": one decimal, halves away from zero, a true minus sign, never "−0.0". */
export function zScoreText(z: number): string {
  const tenths = Math.sign(z) * Math.round(Math.abs(z) * 10 + 1e-9);
  const text = (Math.abs(tenths) / 10).toFixed(1);
  return `z = ${tenths < 0 ? '\u2212' : ''}${text}`;
}
