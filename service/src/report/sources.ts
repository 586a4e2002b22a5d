/*
 * Supplies the source notes printed with a report, either as the fixed English list or looked up
 * by key in the report's language. The two forms are kept in step by hand: a note added to one
 * needs its counterpart in the other.
 */
import { RDA_SOURCES_NOTE } from '../catalogue';
import { reportText } from '../i18n/report-texts';
import type { ReportLanguage } from '../i18n/pdf-fonts';

/** Where the doctor's version says the reference figures come from. */
export const REPORT_SOURCES: string[] = [
  'Growth: WHO Child Growth Standards (2006) under 5 years and WHO Growth Reference (2007) from 5 years; ' +
    'bands from the monthly percentile tables, z-scores from the LMS parameters at the exact age ' +
    '(by day under 5 years), with WHO\'s restricted rule beyond ±3 for weight and BMI.',
  RDA_SOURCES_NOTE,
  'Foods: Indian Food Composition Tables 2017 (National Institute of Nutrition, Hyderabad); vitamin B12 and missing ' +
    'retinol from USDA SR28 (estimates for Indian foods); cooked dishes by the standard recipe method, mostly from ' +
    'Indian Nutrient Databank recipes. "no data": no food of the day carries a figure for that nutrient.',
  'Macro split: energy from carbohydrate and protein at 4 kcal/g and fat at 9 kcal/g, against the ranges of the ' +
    'Dietary Reference Intakes (IOM) for the child\'s age.',
];

/** The same list in the language of the report; English is the list above. */
export function reportSources(language: ReportLanguage): string[] {
  // Returns the shared array itself, not a copy, so a caller must not change it.
  if (language === 'en') return REPORT_SOURCES;
  // The keys follow the order of the English list: growth, RDA, foods, macros.
  return (['sourceGrowth', 'rdaSources', 'sourceFoods', 'sourceMacros'] as const).map((k) => reportText(language, k));
}
