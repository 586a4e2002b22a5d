/** Ids of the nutrients the app and the report name, as the map keys the wire uses. */
export const NUTRIENT_ID = {
  protein: '29', fat: '30', carbohydrate: '33', energy: '34', calcium: '35', phosphorus: '36', iron: '37',
  folate: '44', vitaminC: '45', zinc: '53', vitaminB12: '62', omega3: '63', vitaminE: '66', vitaminA: '114',
} as const;
