/*
 * Checks the food and dish CSV readers on small inline files: good files must parse to exact
 * foods, and faulty ones must throw, with the line named when the fault lies in a row. The dish
 * cases look up ingredient codes in the real catalogue, loaded once for the suite, so their
 * nutrient expectations are worked from its values. In the error tables toThrow gets a string,
 * which matches a message containing it, so a row need only give the telling part.
 */
import { describe, expect, it } from 'vitest';
import { parseFoodCsv } from './import';
import { isDishCsv, parseDishCsv } from './import-dishes';
import { loadCatalogue } from './catalogue';
import { TAG } from './tags';

/**
 * Has no tags column, so the foods read under it must get their tags from the group.
 */
const HEAD = 'code,name,local_names,group,energy_kcal,protein_g,vitamin_a_ug,vitamin_b12_ug,units';

describe('food import', () => {
  it('reads foods per 100 g with local names, units and tags from the group', () => {
    // One input mixes a byte order mark, both kinds of line end, a comma inside quotes and empty
    // nutrient cells.
    const foods = parseFoodCsv(
      `\uFEFF${HEAD}\r\nX001,"Rice, cooked",Bhaat|Chawal,Cereals and Millets,130,2.7,,,Katori:150|Plate:300\r\n` +
        'X002,Pumpkin mash,,Other Vegetables,40,1,250,0.1,\n',
    );
    expect(foods).toHaveLength(2);
    expect(foods[0]).toMatchObject({
      code: 'X001', name: 'Rice, cooked', localNames: ['Bhaat', 'Chawal'], group: 'Cereals and Millets',
      per100g: { '34': 130, '29': 2.7 }, tags: [TAG.cereals],
    });
    // An empty cell must leave the key out, not store 0. toMatchObject above ignores extra keys,
    // so this needs its own check.
    expect(foods[0].per100g).not.toHaveProperty('114');
    expect(foods[0].units.map((u) => [u.name, u.grams])).toEqual([['Gram', 1], ['Katori', 150], ['Plate', 300]]);
    // The group alone does not settle this tag: the vitamin A value of 250 is handed to tagsFor
    // along with it.
    expect(foods[1].tags).toEqual([TAG.vitaminAVegetables]);
    expect(foods[1].per100g['62']).toBe(0.1);
  });

  it('takes tags as given when the file has them', () => {
    const [f] = parseFoodCsv('code,name,group,tags\nK1,Khichdi,Mixed dishes,FAO1 : Cereals|FAO1 : Pulses\n');
    expect(f.tags).toEqual([TAG.cereals, TAG.pulses]);
  });

  it.each([
    ['', 'The food file is empty'],
    ['code,name,group\n', 'The food file has no foods'],
    ['code,name\nA,B\n', 'Line 1: the column "group" is missing'],
    ['code,name,group,sugar_g\n', 'Line 1: unknown column "sugar_g"'],
    ['code,name,group,name\n', 'Line 1: column "name" appears twice'],
    ['code,name,group\nA1,Apple,Fruits\nA2,Pear\n', 'Line 3: expected 3 fields, found 2'],
    ['code,name,group\nA 1,Apple,Fruits\n', 'Line 2: code "A 1" must be'],
    ['code,name,group\nA1,Apple,Fruits\nA1,Pear,Fruits\n', 'Line 3: code "A1" is used twice'],
    ['code,name,group\nA1,,Fruits\n', 'Line 2: the name must be'],
    ['code,name,group,protein_g\nA1,Apple,Fruits,abc\n', 'Line 2: protein_g must be a number'],
    ['code,name,group,protein_g\nA1,Apple,Fruits,-1\n', 'Line 2: protein_g must be a number'],
    ['code,name,group,units\nA1,Apple,Fruits,Piece\n', 'Line 2: unit "Piece" must read Name:grams'],
    ['code,name,group,units\nA1,Apple,Fruits,Piece:0\n', 'Line 2: unit "Piece" needs a weight'],
    ['code,name,group,units\nA1,Apple,Fruits,gram:5\n', 'Line 2: unit "gram" is given twice'],
    ['code,name,group\n"A1,Apple,Fruits\n', 'Line 2: a quoted field is not closed'],
    ['code,name,group\nA1,"Apple\nred",Fruits\nA2,Pear\n', 'Line 4: expected 3 fields'],
  ])('rejects %j: %s', (text, message) => {
    expect(() => parseFoodCsv(text)).toThrow(message);
  });
});

describe('dish import', () => {
  const foods = new Map(loadCatalogue().map((f) => [f.code, f]));
  // Gives undefined for a code outside the catalogue, which the ZZ99 case below relies on.
  const lookup = (code: string) => foods.get(code);
  const HEAD_D = 'dish_code,dish_name,local_names,cooked_grams,servings,ingredient_code,raw_grams';

  it('computes a dish from its recipe rows, the dish cells on its first row', () => {
    // Raw weights come to 301 g against 250 g cooked: the two need not agree.
    const text = `${HEAD_D}\nX101,Ragi mudde,mudde|ragi ball,250,Piece:125,A010,100\nX101,,,,,NON-IFCT:WATER,200\nX101,,,,,NON-IFCT:SALT,1\n`;
    expect(isDishCsv(text)).toBe(true);
    expect(isDishCsv('code,name,group\n')).toBe(false);
    const [d] = parseDishCsv(text, lookup);
    const ragi = foods.get('A010')!.per100g;
    expect(d).toMatchObject({ code: 'X101', name: 'Ragi mudde', localNames: ['mudde', 'ragi ball'], group: 'Cooked dishes', tags: [TAG.cereals, 'IYCF : Grains, Roots, Tubers And Plantains'] });
    expect(d.units.map((u) => [u.name, u.grams])).toEqual([['Gram', 1], ['Piece', 125]]);
    // The 100 g of ragi is spread over 250 g cooked, so 100 g of the dish holds 40 g of it.
    expect(d.per100g['34']).toBeCloseTo((ragi['34'] * 100) / 250, 1);
    // Dividing by 2.5 is the same 100 / 250 scaling; the constant is what the other two ingredient
    // rows add to the ragi's own value.
    expect(d.per100g['121']).toBeCloseTo(((ragi['121'] ?? 0) + 387.58) / 2.5, 0);
  });

  // Later rows of a dish may repeat its cells only with the same values: the second X1 row passes
  // on its name and fails on 300 against 250.
  it.each([
    ['', 'The dish file is empty'],
    [`${HEAD_D}\n`, 'The dish file has no dishes'],
    ['dish_code,dish_name,ingredient_code,raw_grams\n', 'the column "cooked_grams" is missing'],
    [`${HEAD_D},extra\n`, 'unknown column "extra"'],
    [`${HEAD_D}\nX1,Mudde,,250,,ZZ99,10\n`, 'Line 2: ingredient "ZZ99" is not a food of the catalogue'],
    [`${HEAD_D}\nX1,Mudde,,0,,A010,10\n`, 'Line 2: cooked_grams must be a weight'],
    [`${HEAD_D}\nX1,Mudde,,250,,A010,-5\n`, 'Line 2: raw_grams must be a weight'],
    [`${HEAD_D}\nX1,,,250,,A010,10\n`, 'Line 2: the dish name must be'],
    [`${HEAD_D}\nX1,Mudde,,250,,A010,10\nX1,Mudde,,300,,A010,10\n`, 'Line 3: cooked_grams of dish "X1" differs'],
    [`${HEAD_D}\nX1,Mudde,,250,,A010,10\nX2,Kali,,250,,A010,10\nX1,,,,,A010,5\n`, 'Line 4: the rows of dish "X1" must follow one another'],
    [`${HEAD_D}\nX1,Mudde,,250,Piece,A010,10\n`, 'Line 2: unit "Piece" must read Name:grams'],
  ])('rejects %j: %s', (text, message) => {
    expect(() => parseDishCsv(text, lookup)).toThrow(message);
  });
});
