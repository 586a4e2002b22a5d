/**
 * Fixed data that sets which nutrients stand under which heading and in what order; array order is
 * display order, and ids are texts, not numbers.
 */
export interface AnalysisNutrient {
  id: string;
  name: string;
}

/**
 * Only the outer list is readonly: a group's nutrients can still be changed in place, and every
 * importer would see it.
 */
export interface AnalysisGroup {
  name: string;
  nutrients: AnalysisNutrient[];
}

/** The twelve nutrients of the analysis card, in three groups, in display order. */
export const analysisNutrient: readonly AnalysisGroup[] = [
  {
    name: 'Growth',
    nutrients: [
      { id: '34', name: 'Energy' },
      { id: '29', name: 'Protein' },
      { id: '35', name: 'Calcium' },
      { id: '36', name: 'Phosphorus' },
    ],
  },
  {
    name: 'Immunity',
    nutrients: [
      { id: '53', name: 'Zinc' },
      { id: '114', name: 'Vitamin A' },
      { id: '45', name: 'Vitamin C' },
      { id: '66', name: 'Vitamin E' },
    ],
  },
  {
    name: 'Brain Development',
    nutrients: [
      { id: '37', name: 'Iron' },
      { id: '63', name: 'Omega - 3 Fats' },
      { id: '44', name: 'Total Folates' },
      { id: '62', name: 'Vitamin B12' },
    ],
  },
];
