/** Digits a mobile number must have, a leading "+" aside. */
export const MOBILE_MIN_DIGITS = 10;
export const MOBILE_MAX_DIGITS = 15;

const MOBILE = new RegExp(`^\\+?\\d{${MOBILE_MIN_DIGITS},${MOBILE_MAX_DIGITS}}$`);

/** The number without its blanks and dashes, or null when it is no mobile number. */
export function compactMobile(text: string): string | null {
  const compact = text.replace(/[\s-]/g, '');
  return MOBILE.test(compact) ? compact : null;
}
