// Household measures per food, each with the source of its gram weight.
// Volumes become grams through a bulk density per kind of food; where no
// source gives one, the figure is ours and its source says "assumed".

export interface UnitDef { name: string; grams: number; source: string }

/**
 * These prefixes end up in the source text of a unit, so a reader can tell a referenced weight
 * from an estimate.
 */
const H1 = 'H1 ICMR-NIN Dietary Guidelines for Indians 2024, Annexure I';
const H2 = 'H2 INDB unit conversions';
const H3 = 'H3 INDB Units';
const OURS = 'our estimate (no published weight found)';

/**
 * One shared object: the same instance heads each list unitsFor returns, so changing it in place
 * would change the unit for all foods.
 */
export const GRAM: UnitDef = { name: 'Gram', grams: 1, source: 'definition: 1 g' };

interface Volume { name: string; ml: number; ref: string }
const KATORI: Volume = { name: 'Katori', ml: 200, ref: `${H1}: medium katori 200 ml` };
const CUP: Volume = { name: 'Cup', ml: 200, ref: `${H1}: 1 cup = 200 ml` };
const GLASS: Volume = { name: 'Glass', ml: 200, ref: `${H3}: glass 200 ml` };

/**
 * Grams are ml times density, and the source text repeats both the reference and the density so
 * the weight can be recomputed. A glass of milk is 200 × 1.03 = 206 g; a katori at 0.35 g/ml is 70
 * g.
 */
function byVolume(v: Volume, density: number, densityNote: string): UnitDef {
  return { name: v.name, grams: round1(v.ml * density), source: `${v.ref} × ${density} g/ml (${densityNote})` };
}

/**
 * Keeps one decimal, which also drops floating-point tails left by the multiplication.
 */
function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/**
 * The tablespoon must stay first: the paneer case in unitsFor picks it by index 0.
 */
function spoons(table: number, tea: number, source: string): UnitDef[] {
  return [
    { name: 'Tablespoon', grams: table, source: `${source}: tablespoon ${table} g` },
    { name: 'Teaspoon', grams: tea, source: `${source}: teaspoon ${tea} g` },
  ];
}

/**
 * The spoon lists are built once at load and their entries are shared by the foods that use them.
 * unitsFor spreads them into a fresh array, so the lists themselves are not extended.
 */
const LIQUID_SPOONS = spoons(15, 5, `${H2} (water, juice)`);
const MILK_SPOONS = spoons(15, 5, `${H2} (milk products)`);
const CEREAL_SPOONS = spoons(7, 2.5, `${H2} (cereals and flours)`);
const DRY_SPOONS = spoons(7, 2, `${H2} (dry pulses, spices, nuts and seeds)`);
const SUGAR_SPOONS = spoons(12, 4, `${H2} (sugar)`);
const FAT_SPOONS = spoons(13.5, 4, `${H2} (oil, butter, ghee)`);

/**
 * Piece weights carry the estimate label in their source, followed by what one piece stands for.
 */
function piece(grams: number, what: string): UnitDef {
  return { name: 'Piece', grams, source: `${OURS}: ${what}` };
}

// First matching name pattern wins; weights are edible portion, raw.
type PieceRule = [RegExp, number, string];

/**
 * These patterns may match anywhere in the name, so order decides. The bare egg pattern comes last
 * because it would also catch names that mention the white or the yolk: "Egg, white" must give 33
 * g, not 50 g.
 */
const EGG_PIECES: PieceRule[] = [
  [/omlet/i, 60, 'one-egg omelette'],
  [/quial|quail/i, 10, 'one quail egg'],
  [/duck/i, 70, 'one duck egg'],
  [/country hen/i, 40, 'one country-hen egg'],
  [/white/i, 33, 'white of one hen egg'],
  [/yolk/i, 17, 'yolk of one hen egg'],
  [/egg/i, 50, 'one hen egg without shell'],
];

/**
 * The anchor at the start keeps "Custard apple" and "Pineapple" away from the apple rules. The
 * sized apples and the robusta banana stand before the plain patterns, which would otherwise take
 * them: "Apple, big" weighs 200 g, any other name starting with "Apple" and not "Apple, small" 150
 * g.
 */
const FRUIT_PIECES: PieceRule[] = [
  [/^apple, big/i, 200, 'one big apple'],
  [/^apple, small/i, 100, 'one small apple'],
  [/^apple/i, 150, 'one medium apple'],
  [/^apricot|^dates/i, 10, 'one dried fruit'],
  [/^fig/i, 40, 'one fresh fig'],
  [/^avocado/i, 150, 'flesh of one avocado'],
  [/^banana, ripe, robusta/i, 120, 'one robusta banana, peeled'],
  [/^banana/i, 80, 'one small banana, peeled'],
  [/^cherries|^black berry|^karonda|^jambu/i, 5, 'one berry'],
  [/^custard apple/i, 100, 'edible pulp of one fruit'],
  [/^goose?berry/i, 25, 'one amla'],
  [/^grapes/i, 5, 'one grape'],
  [/^guava/i, 100, 'one medium guava'],
  [/^jack fruit/i, 20, 'one bulb'],
  [/^lime, sweet|^orange/i, 130, 'pulp of one fruit'],
  [/^litchi|^rambutan/i, 15, 'one fruit, peeled'],
  [/^mango/i, 180, 'flesh of one mango'],
  [/^mangosteen/i, 80, 'one fruit, peeled'],
  [/^palm fruit/i, 40, 'one tender kernel'],
  [/^peach|^pear/i, 130, 'one medium fruit'],
  [/^plum/i, 50, 'one plum'],
  [/^sapota/i, 80, 'one sapota'],
  [/^star fruit/i, 90, 'one star fruit'],
  [/^strawberry/i, 12, 'one strawberry'],
  [/^zizyphus/i, 15, 'one ber'],
];

/**
 * Shared by several groups, not vegetables alone: roots, spices, nuts, mushrooms and paneer look
 * here too, so a new pattern can add a piece to foods of each of them. Patterns closed with $
 * match the bare name only, so a longer name such as "Drumstick leaves" gets no piece from that
 * rule. The small and big brown-skin potatoes must precede the plain potato.
 */
const VEGETABLE_PIECES: PieceRule[] = [
  [/^tomato/i, 90, 'one medium tomato'],
  [/^capsicum/i, 120, 'one capsicum'],
  [/^cucumber/i, 200, 'one cucumber'],
  [/^brinjal/i, 80, 'one brinjal'],
  [/^drumstick$/i, 50, 'one drumstick'],
  [/^ladies finger/i, 10, 'one okra pod'],
  [/^corn, baby/i, 10, 'one baby corn'],
  [/^mango, green/i, 200, 'one raw mango'],
  [/^carrot/i, 60, 'one medium carrot'],
  [/^beet root/i, 100, 'one beetroot'],
  [/^potato, brown skin, small/i, 50, 'one small potato'],
  [/^potato, brown skin, big/i, 150, 'one big potato'],
  [/^potato/i, 100, 'one medium potato'],
  [/^radish, round/i, 50, 'one round radish'],
  [/^radish/i, 100, 'one radish'],
  [/^sweet potato/i, 150, 'one sweet potato'],
  [/^colocasia$/i, 40, 'one colocasia corm'],
  [/^water chestnut/i, 15, 'one water chestnut'],
  [/^button mushroom|^chicken mushroom|^shiitake/i, 15, 'one mushroom'],
  [/^chillies, green/i, 5, 'one green chilli'],
  [/^garlic, small/i, 2, 'one small clove'],
  [/^garlic/i, 5, 'one big clove'],
  [/^onion, big/i, 100, 'one big onion'],
  [/^onion, small/i, 15, 'one small onion'],
  [/^almond/i, 1.2, 'one almond'],
  [/^cashew/i, 1.5, 'one cashew nut'],
  [/^walnut/i, 4, 'one walnut kernel'],
  [/^pistachio/i, 0.7, 'one pistachio kernel'],
  [/^paneer/i, 20, 'one cube of about 3 cm'],
];

/**
 * Word boundaries make the cut match as a whole word, wherever it stands in the name. Poultry
 * without one of these words gets no piece.
 */
const MEAT_PIECES: PieceRule[] = [
  [/\bleg\b/i, 60, 'one leg piece, edible part'],
  [/\bthigh\b/i, 80, 'one thigh piece, edible part'],
  [/\bbreast\b/i, 120, 'one breast piece'],
  [/\bwing\b/i, 30, 'one wing, edible part'],
];

/**
 * The last pattern matches any non-empty name, so the exceptions have to come before it. A weight
 * of 0 means "no piece": it stops the search for roe, crab or squid before the 60 g steak would
 * apply.
 */
const FISH_PIECES: PieceRule[] = [
  [/^prawns, small/i, 5, 'one small prawn, shelled'],
  [/prawns/i, 25, 'one big prawn, shelled'],
  [/^eggs/i, 0, ''],
  [/^(crab|mud crab|lobster|oyster|clam|octopus|squid)/i, 0, ''],
  [/./, 60, 'one fish piece (steak) of about 60 g'],
];

/**
 * Returns a list of one unit or none, so callers can spread the result without a check. The first
 * match ends the search even when its weight is 0.
 */
function pieceFor(rules: PieceRule[], name: string): UnitDef[] {
  for (const [re, g, what] of rules) if (re.test(name)) return g > 0 ? [piece(g, what)] : [];
  return [];
}

const ASSUMED = (what: string) => `assumed bulk density of ${what}`;

/** Serving units of a food of an IFCT 2017 group; "Gram" always first. */
export function unitsFor(group: string, name: string): UnitDef[] {
  // A new array per call, so a caller may reorder or extend it; the unit objects inside are
  // shared.
  const units: UnitDef[] = [GRAM];
  // Units appear in the order they are added here, after Gram.
  const add = (...u: UnitDef[]) => units.push(...u);
  switch (group) {
    // Raw grain, flour and dry pulses are weighed or spooned; a katori of them
    // would be read as a katori of the cooked food (see the cooked dishes).
    case 'Cereals and Millets': {
      // eaten as they are, not cooked first
      if (/puffed/i.test(name)) add(byVolume(KATORI, 0.1, ASSUMED('puffed rice')));
      else if (/tender/i.test(name)) add(byVolume(KATORI, 0.6, ASSUMED('tender corn kernels')));
      // Added for puffed and tender grains as well, after their katori: puffed rice gets Gram,
      // Katori 20 g, Tablespoon 7 g and Teaspoon 2.5 g.
      add(...CEREAL_SPOONS);
      break;
    }
    case 'Grain Legumes':
      add(...DRY_SPOONS);
      break;
    case 'Edible Oils and Fats':
      add(...FAT_SPOONS);
      break;
    case 'Green Leafy Vegetables':
      add(byVolume(KATORI, 0.3, ASSUMED('chopped raw greens')));
      break;
    case 'Other Vegetables':
      add(byVolume(KATORI, 0.6, ASSUMED('chopped raw vegetables')), ...pieceFor(VEGETABLE_PIECES, name));
      break;
    case 'Roots and Tubers':
      add(byVolume(KATORI, 0.65, ASSUMED('diced raw roots')), ...pieceFor(VEGETABLE_PIECES, name));
      break;
    case 'Fruits':
      // The special forms are tested first, because a juice, a pulp or dried fruit would otherwise
      // fall to the last branch and be measured as cut fruit, 120 g a katori.
      if (/juice/i.test(name)) add(...LIQUID_SPOONS);
      else if (/tamarind, pulp/i.test(name)) add(...DRY_SPOONS);
      else if (/raisins|currants/i.test(name)) add({ name: 'Tablespoon', grams: 9, source: `${OURS}: tablespoon of raisins` });
      else add(byVolume(KATORI, 0.6, ASSUMED('cut fruit')), ...pieceFor(FRUIT_PIECES, name));
      break;
    case 'Condiments and Spices':
      add(...DRY_SPOONS, ...pieceFor(VEGETABLE_PIECES, name));
      break;
    case 'Nuts and Oil Seeds':
      // The katori of 80 g is for the fresh kernel only; the spoons and any nut piece are added
      // either way.
      if (/coconut, kernel, fresh/i.test(name)) add(byVolume(KATORI, 0.4, ASSUMED('grated fresh coconut')));
      add(...DRY_SPOONS, ...pieceFor(VEGETABLE_PIECES, name));
      break;
    case 'Sugars':
      if (/juice/i.test(name)) add(byVolume(GLASS, 1.0, 'water-like'), byVolume(CUP, 1.0, 'water-like'), ...LIQUID_SPOONS);
      else add(...SUGAR_SPOONS);
      break;
    case 'Mushrooms':
      // Dried mushrooms are spooned like spices; the sliced density and the 15 g piece hold for
      // those not marked dried.
      if (!/dried/i.test(name)) add(byVolume(KATORI, 0.35, ASSUMED('sliced mushrooms')), ...pieceFor(VEGETABLE_PIECES, name));
      else add(...DRY_SPOONS);
      break;
    case 'Miscellaneous Foods':
      add(byVolume(GLASS, 1.0, 'water-like'), byVolume(CUP, 1.0, 'water-like'), ...LIQUID_SPOONS);
      break;
    case 'Milk and Milk Products':
      // Anchored, so only names that begin with "milk" are poured by the glass; other milk
      // products are spooned, or cubed if they are paneer.
      if (/^milk/i.test(name)) {
        const note = 'milk: 100 ml weighs about 103 g';
        add(byVolume(GLASS, 1.03, note), byVolume(CUP, 1.03, note), ...MILK_SPOONS);
      } else if (/paneer/i.test(name)) {
        // Paneer ends with Katori 120 g, Piece 20 g and only the tablespoon of 15 g.
        add(byVolume(KATORI, 0.6, ASSUMED('paneer cubes')), ...pieceFor(VEGETABLE_PIECES, name), MILK_SPOONS[0]);
      } else add(...MILK_SPOONS);
      break;
    case 'Egg and Egg Products':
      add(...pieceFor(EGG_PIECES, name));
      break;
    case 'Poultry':
      add(byVolume(KATORI, 0.75, ASSUMED('meat pieces in a curry, raw weight')), ...pieceFor(MEAT_PIECES, name));
      break;
    // Same 150 g katori as poultry, but without piece rules, since the cuts listed above are
    // looked up for poultry alone.
    case 'Animal Meat':
      add(byVolume(KATORI, 0.75, ASSUMED('meat pieces in a curry, raw weight')));
      break;
    case 'Marine Fish':
    case 'Marine Shellfish':
    case 'Marine Mollusks':
    case 'Fresh Water Fish and Shellfish':
      // Small prawns get a 5 g piece besides the 150 g katori; crab has the katori and no piece.
      add(byVolume(KATORI, 0.75, ASSUMED('fish or seafood pieces in a curry, raw weight')), ...pieceFor(FISH_PIECES, name));
      break;
    // A group not listed, or spelt differently, is not an error: the food can still be entered in
    // grams.
    default:
      break;
  }
  return units;
}
