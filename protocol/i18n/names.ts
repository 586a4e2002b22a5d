// Names the app's screens and the report page share: meal slots, the food
// plate's groups, the analysis card's nutrients and groups, the macro split.
// English is as the screens show it; the others follow docs/glossary.md.

import type { TextLanguage } from './languages';

/**
 * Follows `TEXT_LANGUAGES`: a language added there fails type checking here, and in
 * `DIVERSITY_TEXTS`, until its texts are written.
 */
export type NameLanguage = TextLanguage;

/**
 * The key unions are closed, so each language must give a text for every key and a misspelt key
 * does not compile. A slot key is minutes since midnight as text: 1020 is 17 × 60, so 17:00.
 */
export interface SharedNames {
  /** By the slot's minute of the day. */
  slots: Record<'480' | '660' | '780' | '1020' | '1200', string>;
  /** By the food plate group's English name. */
  groups: Record<'Cereals' | 'Milk Products' | 'Vegetables' | 'Fruits' | 'Green Leafy' | 'Eggs' | 'Meats' | 'Fish', string>;
  /** By nutrient id. */
  nutrients: Record<'34' | '29' | '35' | '36' | '53' | '114' | '45' | '66' | '37' | '63' | '44' | '62', string>;
  /**
   * Keyed by the English name, so changing an English key means changing it in all four languages.
   */
  nutrientGroups: Record<'Growth' | 'Immunity' | 'Brain Development', string>;
  /**
   * Fat and carbohydrate are named only here: their ids, 30 and 33, are not among the `nutrients`
   * keys.
   */
  macros: Record<'Carbs' | 'Fat' | 'Protein', string>;
}

/**
 * Numeric keys are stored as strings, so 480 here answers to '480'. They also enumerate in
 * ascending order whatever order they are written in: `Object.keys` on `nutrients` starts with 29,
 * not 34, so a display order has to come from elsewhere.
 */
export const SHARED_NAMES: Record<NameLanguage, SharedNames> = {
  en: {
    slots: { 480: 'Breakfast', 660: 'Mid-Morning', 780: 'Lunch', 1020: 'Evening Snacks', 1200: 'Dinner' },
    groups: { Cereals: 'Cereals', 'Milk Products': 'Milk Products', Vegetables: 'Vegetables', Fruits: 'Fruits', 'Green Leafy': 'Green Leafy', Eggs: 'Eggs', Meats: 'Meats', Fish: 'Fish' },
    nutrients: { 34: 'Energy', 29: 'Protein', 35: 'Calcium', 36: 'Phosphorus', 53: 'Zinc', 114: 'Vitamin A', 45: 'Vitamin C', 66: 'Vitamin E', 37: 'Iron', 63: 'Omega - 3 Fats', 44: 'Total Folates', 62: 'Vitamin B12' },
    nutrientGroups: { Growth: 'Growth', Immunity: 'Immunity', 'Brain Development': 'Brain Development' },
    macros: { Carbs: 'Carbs', Fat: 'Fat', Protein: 'Protein' },
  },
  hi: {
    slots: { 480: 'सुबह का नाश्ता', 660: 'दोपहर से पहले', 780: 'दोपहर का खाना', 1020: 'शाम का नाश्ता', 1200: 'रात का खाना' },
    groups: { Cereals: 'अनाज', 'Milk Products': 'दूध व दूध से बनी चीज़ें', Vegetables: 'सब्ज़ियाँ', Fruits: 'फल', 'Green Leafy': 'हरी पत्तेदार सब्ज़ियाँ', Eggs: 'अंडे', Meats: 'मांस', Fish: 'मछली' },
    nutrients: { 34: 'ऊर्जा', 29: 'प्रोटीन', 35: 'कैल्शियम', 36: 'फॉस्फोरस', 53: 'ज़िंक', 114: 'विटामिन ए', 45: 'विटामिन सी', 66: 'विटामिन ई', 37: 'आयरन (लौह)', 63: 'ओमेगा-3 वसा', 44: 'फोलेट', 62: 'विटामिन बी12' },
    nutrientGroups: { Growth: 'वृद्धि', Immunity: 'रोग-प्रतिरोधक क्षमता', 'Brain Development': 'दिमाग़ का विकास' },
    macros: { Carbs: 'कार्बोहाइड्रेट', Fat: 'वसा', Protein: 'प्रोटीन' },
  },
  mr: {
    slots: { 480: 'सकाळचा नाश्ता', 660: 'दुपारपूर्वी', 780: 'दुपारचे जेवण', 1020: 'संध्याकाळचा खाऊ', 1200: 'रात्रीचे जेवण' },
    groups: { Cereals: 'तृणधान्ये', 'Milk Products': 'दूध व दुग्धजन्य पदार्थ', Vegetables: 'भाज्या', Fruits: 'फळे', 'Green Leafy': 'हिरव्या पालेभाज्या', Eggs: 'अंडी', Meats: 'मांस', Fish: 'मासे' },
    nutrients: { 34: 'ऊर्जा', 29: 'प्रथिने', 35: 'कॅल्शियम', 36: 'फॉस्फरस', 53: 'जस्त', 114: 'जीवनसत्त्व अ', 45: 'जीवनसत्त्व क', 66: 'जीवनसत्त्व ई', 37: 'लोह', 63: 'ओमेगा-3 स्निग्ध पदार्थ', 44: 'फोलेट', 62: 'जीवनसत्त्व ब12' },
    nutrientGroups: { Growth: 'वाढ', Immunity: 'रोगप्रतिकारशक्ती', 'Brain Development': 'मेंदूचा विकास' },
    macros: { Carbs: 'कर्बोदके', Fat: 'स्निग्ध पदार्थ', Protein: 'प्रथिने' },
  },
  ta: {
    slots: { 480: 'காலை உணவு', 660: 'முற்பகல்', 780: 'மதிய உணவு', 1020: 'மாலைச் சிற்றுண்டி', 1200: 'இரவு உணவு' },
    groups: { Cereals: 'தானியங்கள்', 'Milk Products': 'பால் பொருட்கள்', Vegetables: 'காய்கறிகள்', Fruits: 'பழங்கள்', 'Green Leafy': 'கீரைகள்', Eggs: 'முட்டை', Meats: 'இறைச்சி', Fish: 'மீன்' },
    nutrients: { 34: 'ஆற்றல்', 29: 'புரதம்', 35: 'கால்சியம்', 36: 'பாஸ்பரஸ்', 53: 'துத்தநாகம்', 114: 'வைட்டமின் ஏ', 45: 'வைட்டமின் சி', 66: 'வைட்டமின் ஈ', 37: 'இரும்புச்சத்து', 63: 'ஒமேகா-3 கொழுப்பு', 44: 'ஃபோலேட்', 62: 'வைட்டமின் பி12' },
    nutrientGroups: { Growth: 'வளர்ச்சி', Immunity: 'நோய் எதிர்ப்புச் சக்தி', 'Brain Development': 'மூளை வளர்ச்சி' },
    macros: { Carbs: 'மாவுச்சத்து', Fat: 'கொழுப்பு', Protein: 'புரதம்' },
  },
};

/** A shared name in a language, or the English name as given when it is not one of them. */
export function sharedName<K extends keyof SharedNames>(language: NameLanguage, kind: K, key: string): string | undefined {
  // Widened to plain string keys because `key` may be any text at run time; the cast checks
  // nothing, which leaves the test for a known key to the next line.
  const names = SHARED_NAMES[language][kind] as Record<string, string>;
  // Only own keys count: a plain index with 'constructor' would return an inherited function
  // instead of a name. For 'hi' and 'slots', '780' gives the Hindi for lunch, while '600' gives
  // undefined, so a caller must handle a missing name.
  return Object.prototype.hasOwnProperty.call(names, key) ? names[key] : undefined;
}
