// Food-group tags (the names of the diversity score's groups) from the table's food group.

export const TAG = {
  cereals: 'FAO1 : Cereals',
  milk: 'FAO1 : Milk And Milk Products',
  otherVegetables: 'FAO1 : Other Vegetables',
  vitaminAVegetables: 'FAO1 : Vitamin A Rich Vegetables and Tubers',
  whiteRoots: 'FAO1 : White Roots And Tubers',
  otherFruits: 'FAO1 : Other Fruits',
  vitaminAFruits: 'FAO1 : Vitamin A Rich Fruits',
  greenLeafy: 'FAO1 : Dark Green Leafy Vegetables',
  eggs: 'FAO1 : Eggs',
  fleshMeats: 'FAO1 : Flesh Meats',
  fish: 'FAO1 : Fish And Seafood',
  // Further groups; the app passes over names it does not know.
  pulses: 'FAO1 : Pulses',
  nuts: 'FAO1 : Nuts And Seeds',
  organMeats: 'FAO1 : Organ Meats',
  spices: 'FAO1 : Spices, Condiments And Beverages',
  sweets: 'FAO1 : Sweets',
} as const;

/** A fruit, vegetable or tuber counts as vitamin-A rich, and a leafy vegetable as dark green, from 120 µg RAE per 100 g. */
export const VITAMIN_A_RICH_RAE = 120;

const ORGAN = /\b(liver|kidneys?|heart|brain|tongue|lungs|spleen|tripe|gizzard|testis|stomach|tube)\b/i;

/** Tags for a food of the given IFCT 2017 group; vitamin A in µg RAE per 100 g (absent = none). */
export function tagsFor(group: string, name: string, vitaminARae: number | undefined): string[] {
  const rich = (vitaminARae ?? 0) >= VITAMIN_A_RICH_RAE;
  switch (group) {
    case 'Cereals and Millets': return [TAG.cereals];
    case 'Grain Legumes': return [TAG.pulses];
    // Like the vitamin-A-rich groups: a pale leaf (cabbage, lettuce) is another vegetable.
    case 'Green Leafy Vegetables': return [rich ? TAG.greenLeafy : TAG.otherVegetables];
    case 'Other Vegetables': return [rich ? TAG.vitaminAVegetables : TAG.otherVegetables];
    case 'Roots and Tubers': return [rich ? TAG.vitaminAVegetables : TAG.whiteRoots];
    case 'Fruits': return [rich ? TAG.vitaminAFruits : TAG.otherFruits];
    case 'Mushrooms': return [TAG.otherVegetables];
    case 'Milk and Milk Products': return [TAG.milk];
    case 'Egg and Egg Products': return [TAG.eggs];
    case 'Poultry':
    case 'Animal Meat':
      return ORGAN.test(name) ? [TAG.fleshMeats, TAG.organMeats] : [TAG.fleshMeats];
    case 'Marine Fish':
    case 'Marine Shellfish':
    case 'Marine Mollusks':
    case 'Fresh Water Fish and Shellfish':
      return [TAG.fish];
    case 'Nuts and Oil Seeds': return [TAG.nuts];
    case 'Condiments and Spices':
    case 'Miscellaneous Foods':
      return [TAG.spices];
    case 'Sugars': return [TAG.sweets];
    default: return [];
  }
}
