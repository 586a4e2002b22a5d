import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BREASTMILK_AGE_ROWS } from '@protocol/feeds';
import { loadCatalogue } from './catalogue';
import { readCsv } from './csv';
import { PACKAGED_GROUP } from './packaged';
import { PSEUDO_INGREDIENTS } from './dishes';
import { TAG } from './tags';

const foods = new Map(loadCatalogue().map((f) => [f.code, f]));
const food = (code: string) => foods.get(code)!;

describe('packaged foods', () => {
  it.each([
    ['PK29', 'butter: the pack marks vennai (Ta) and loni (Mr)', { ta: 'vennai', mr: 'loni' }],
    ['PK17', 'oats: jai (Hi)', { hi: 'jai' }],
    ['PK08', 'pav: no name marked', undefined],
  ])('name %s in the languages the pack marks (%s)', (code, _what, localName) => {
    expect(food(code).localName).toEqual(localName);
  });

  it('are the pack\'s foods but its white sugar, with units of their own after Gram', () => {
    const packaged = [...foods.values()].filter((f) => f.group === PACKAGED_GROUP);
    expect(packaged.map((f) => f.code)).toEqual(Array.from({ length: 46 }, (_, i) => `PK${String(i + 1).padStart(2, '0')}`).filter((c) => c !== 'PK33'));
    for (const f of packaged) {
      expect(f.units[0].name, f.code).toBe('Gram');
      expect(f.iycfGroup, f.code).toBeTruthy();
    }
  });

  it.each([
    // [code, nutrient id, per 100 g as the pack gives it]: mg and µg stay mg and µg
    ['PK01', '34', 70], ['PK01', '29', 1.03], ['PK01', '114', 61], ['PK01', '62', 0.05], ['PK01', '35', 32],
    ['PK04', '33', 81.84], // available carbohydrate, not the 83.14 g by difference
    ['PK04', '37', 53.01], // fortified infant cereal, mg
    ['PK02', '114', 461], // formula powder, µg RAE
    ['PK11', '34', 454], // glucose biscuit label
    ['PK01', '120', 0], // the source's own zero is a figure
  ])('%s carries %s = %s', (code, id, value) => {
    expect(food(code).per100g[id]).toBe(value);
  });

  it('leaves out what the source does not give', () => {
    // a blank cell of the pack is no figure, never 0
    const blank = readCsv(readFileSync(new URL('./packaged/packaged_foods.csv', import.meta.url), 'utf8'));
    const head = blank[0].fields;
    for (const { fields } of blank.slice(1)) {
      const f = foods.get(fields[0]);
      if (!f) continue;
      for (const [col, id] of [['vit_b12_ug', '62'], ['vit_a_rae_ug', '114'], ['folate_total_ug', '44']]) {
        if (fields[head.indexOf(col)] === '') expect(f.per100g, `${f.code} ${col}`).not.toHaveProperty(id);
      }
    }
  });

  it.each([
    // [code, WHO/UNICEF group kept, diversity tags, preselected unit]
    ['PK01', '1 breast milk', [], 'Feed'],
    ['PK03', '4 dairy', [TAG.milk], '30 ml feed (1 scoop + 30 ml water)'],
    ['PK06', '2 grains, roots, tubers, plantains', [TAG.cereals], 'Slice'],
    ['PK11', '2 grains, roots, tubers, plantains', [TAG.cereals], 'Biscuit'],
    ['PK20', '2 grains, roots, tubers, plantains', [TAG.whiteRoots], 'Small packet'],
    ['PK31', 'not counted', [TAG.sweets], 'Teaspoon'],
    ['PK29', 'not counted', [], 'Teaspoon'],
    ['PK42', '3 pulses, nuts, seeds', [TAG.nuts], 'Tablespoon'],
    ['PK37', '4 dairy', [TAG.milk], 'Glass (200 ml)'],
  ])('%s keeps group %s, tags %j, preselects %s', (code, group, tags, unit) => {
    const f = food(code);
    expect(f.iycfGroup!.startsWith(group)).toBe(true);
    expect(f.tags).toEqual(tags);
    expect(f.preferredUnit).toBe(unit);
  });

  it('keep the pack\'s units with their grams and sources', () => {
    expect(food('PK11').units).toContainEqual(expect.objectContaining({ name: 'Biscuit', grams: 6, source: expect.stringMatching(/^packaged pack: ESTIMATE/) }));
    expect(food('PK01').units.map((u) => [u.name, u.grams])).toEqual([
      ['Gram', 1], ['100 ml', 104], ['1 fl oz (30 ml)', 30.8],
      ['Feed', 60], // counted by age; 60 g only where the age has no figure
    ]);
  });
});

describe('the breast-milk figures the app counts feeds by', () => {
  it('are those of the pack\'s intake helper', () => {
    const [head, ...rows] = readCsv(readFileSync(new URL('./packaged/breastmilk_intake_helper.csv', import.meta.url), 'utf8'));
    const perDay = new Map(rows.map(({ fields }) => [fields[head.fields.indexOf('age')], Number(fields[head.fields.indexOf('ml_per_day')])]));
    for (const r of BREASTMILK_AGE_ROWS) expect(perDay.get(r.helperAge), r.helperAge).toBe(r.mlPerDay);
  });
});

describe('dishes with the pack\'s new pseudo-ingredients', () => {
  it.each([
    // vada pav: pav (NON-IFCT:PAV, a packaged bread) makes it a cereal dish; burger and sandwich bread likewise
    ['D94', TAG.cereals], ['D99', TAG.cereals], ['D100', TAG.cereals],
  ])('%s counts %s', (code, tag) => {
    expect(food(code).tags).toContain(tag);
  });

  it.each([
    // [pseudo-code, nutrient id, per 100 g]: pseudo_codes.csv, from a packaged row or a USDA food
    ['NON-IFCT:BUTTER', '114', 684], ['NON-IFCT:BUTTER', '121', 643], ['NON-IFCT:BUTTER', '30', 81.11], // PK29, not sunflower oil
    ['NON-IFCT:OATS', '33', 57.6], // PK17, available carbohydrate
    ['NON-IFCT:SOY-SAUCE', '121', 5586], // USDA SR28 16124
    ['NON-IFCT:BAKING-SODA', '121', 27360], // USDA SR28 18372: sodium only
  ])('%s carries %s = %s', (code, id, value) => {
    expect(PSEUDO_INGREDIENTS[code].per100g[id]).toBe(value);
  });
});
