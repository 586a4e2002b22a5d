import { RDA_SOURCES_NOTE } from '../catalogue';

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
