/*
 * Measures the substitute text colours instead of comparing them with a list: each must reach
 * 4.5:1 on its background, and on white it must also stay near the original hue. A changed shade
 * passes as long as it meets those limits.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, textShade, textShadeOnDark } from './text-shade';

/** Hue in degrees of "#rrggbb". */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // The strongest channel picks the sector of the colour wheel. A grey has d = 0 and gives NaN, so
  // this helper needs a real colour.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The remainder keeps its sign in JavaScript: #c73676 gives about -26, which adding 360 turns
  // into 334.
  return (h * 60 + 360) % 360;
}

describe('textShade', () => {
  it.each([
    ['#5AD139', 'analysis green'],
    ['#FABF3B', 'analysis orange'],
    ['#ca352b', 'analysis red'],
    ['#2fd778', 'Healthy'],
    ['#FF9802', 'Less healthy'],
    ['#c73676', 'Unhealthy'],
  ])('%s (%s) as text reads at 4.5:1 on white and keeps its hue', (colour) => {
    // The analysis red has no darker entry, so it comes back as it is and must pass by itself.
    const shade = textShade(colour);
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(shade) - hue(colour))).toBeLessThan(8);
  });

  it.each(['#2fd778', '#FF9802', '#c73676'])('the band colour %s as text reads at 4.5:1 on the selected row too', (colour) => {
    expect(contrastRatio(textShade(colour), '#cdebe6')).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['#9EDEDB', '#F7C800', '#F3566E'])('the slice colour %s names its slice at 4.5:1 on the dark tooltip', (colour) => {
    // Only #F3566E is swapped for a lighter shade; the other two must be readable unchanged.
    expect(contrastRatio(textShadeOnDark(colour), '#263238')).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves other colours and no colour alone', () => {
    expect([textShade('#123456'), textShade(null), textShade(undefined)]).toEqual(['#123456', null, undefined]);
  });
});
