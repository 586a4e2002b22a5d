/** One nutrient as the report page shows it and as the advice reads it. */
export interface NutrientLine {
  id: string;
  name: string;
  unit: string;
  /** No counted food carries a figure: shown as "no data", never as a deficit. */
  noData: boolean;
  consumed: string;
  expected: string;
  /** The app's figure: "40%" or "> 25%". */
  difference: string;
  direction: 'excess' | 'deficit';
  colour: 'green' | 'orange' | 'red' | null;
  /** Bar fill in percent of the bar; 125 % of the RDA fills it. */
  width: number;
  /** Consumption in percent of the RDA, for choosing advice; NaN without an RDA. */
  percentOfRda: number;
}
