/**
 * Colours the product fixes (bars, bands, slices) are kept where they fill a shape; where one
 * colours text on white, a darker shade of the same hue stands in so the text reads at 4.5:1.
 * The pairs are listed in docs/accessibility.md.
 */
const TEXT_SHADES: Record<string, string> = {
  '#5ad139': '#2f7a1c', // analysis green
  '#fabf3b': '#8a5d00', // analysis orange
  // the Nutri Score bands also stand on the selected history row's tint
  '#2fd778': '#166b3a', // "Healthy"
  '#ff9802': '#8a4e00', // "Less healthy"
  '#c73676': '#a92b62', // "Unhealthy"
};

/** Lighter shades for text on the dark tooltip of the donut charts. */
const DARK_TEXT_SHADES: Record<string, string> = {
  '#f3566e': '#ff8a9b', // Protein slice
};

/** The colour for text of a fixed colour: its darker shade where it has one, else itself. */
export function textShade<T extends string | null | undefined>(colour: T): T | string {
  if (!colour) return colour;
  return TEXT_SHADES[colour.toLowerCase()] ?? colour;
}

/** The colour for text of a fixed colour on a dark ground. */
export function textShadeOnDark(colour: string): string {
  return DARK_TEXT_SHADES[colour.toLowerCase()] ?? colour;
}

/** WCAG contrast ratio of two "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
