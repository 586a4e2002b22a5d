import { breastfeedEstimateText, isBreastfeedUnit, NO_FEED_FIGURE } from '@protocol/feeds';
import { monthsOnDay } from './infant-rules';

/**
 * What a breastfeed counts for this child on that "dd-MM-yyyy" day, written as
 * the estimate it is ("Estimate: about 85 ml a feed at 8 months"); the service
 * counts the same figure. Undefined for any other unit.
 */
export function feedEstimate(unitName: string | undefined, dob: string | null | undefined, day: string): string | undefined {
  if (!isBreastfeedUnit(unitName)) return undefined;
  const text = breastfeedEstimateText(monthsOnDay(dob, day));
  return text ? `Estimate: ${text}` : NO_FEED_FIGURE;
}
