import { describe, expect, it } from 'vitest';
import { FoodSearchIndex, TIER, editDistance, typosAllowed } from './search';
import { loadCatalogue, searchMarks } from './catalogue';

const item = (name: string, localNames: string[] = [], everyday = false) => ({ name, localNames, everyday });

const fixture = [
  item('Brown rice flour'), // later word
  item('Rice, raw, milled', ['Chawal', 'Akki']), // first word
  item('Licorice'), // substring only
  item('Ricebean'), // first word, shorter
  item('Wild Rice'), // later word, shorter
  item('Spinach', ['Palak']),
  item('Price (a+b)*'), // punctuation
  item('Plain cooked rice', ['bhaat', 'rice'], true), // a local name that is the query
  item('Rice kheer', [], true), // everyday, first word
];
const index = new FoodSearchIndex(fixture);
const names = (q: string, limit?: number) => index.search(q, limit).map((f) => f.name);

describe('food search', () => {
  it('ranks an equal name, then first word, later word, local name, substring; everyday, then shorter names first', () => {
    expect(names('RICE')).toEqual([
      'Plain cooked rice', // a local name is the query
      'Rice kheer', 'Ricebean', 'Rice, raw, milled', // first word: everyday first, then shorter
      'Wild Rice', 'Brown rice flour', // later word
      'Licorice', 'Price (a+b)*', // substring
    ]);
    expect(index.searchRanked('RICE').map((r) => r.tier)).toEqual([0, 1, 1, 1, 2, 2, 4, 4]);
  });

  it('ignores letter case and treats punctuation as a blank', () => {
    expect(names('rIcE rAw')).toEqual(['Rice, raw, milled']);
    expect(names('RICE, RAW,')).toEqual(['Rice, raw, milled']);
  });

  it('finds local names after the names that match', () => {
    expect(names('PALAK')).toEqual(['Spinach']);
    expect(names('BHA')).toEqual(['Plain cooked rice']);
    expect(index.searchRanked('AKKI').map((r) => r.tier)).toEqual([TIER.exact]);
  });

  it('finds texts holding every word of a query in any order', () => {
    expect(names('MILLED RICE')).toEqual(['Rice, raw, milled']);
    expect(names('RICE BROWN')).toEqual(['Brown rice flour']);
    expect(names('RICE ZZZ')).toEqual([]);
  });

  it('answers at most the limit, 50 by default', () => {
    expect(names('RICE', 2)).toEqual(['Plain cooked rice', 'Rice kheer']);
    const many = new FoodSearchIndex(Array.from({ length: 120 }, (_, i) => item(`Dal ${i}`)));
    expect(many.search('DAL')).toHaveLength(50);
  });

  it.each(['', '   ', '.*', '(', '[a-z]+', '\\'])('treats %j as plain text', (q) => {
    expect(() => index.search(q)).not.toThrow();
    expect(index.search(q)).toEqual([]);
  });

  it('reads symbols of a query literally', () => {
    expect(names('(A+B)')).toEqual(['Price (a+b)*']);
  });

  describe('typos', () => {
    it('come after every exact match: one edit from 4 letters, two from 8, a swap of neighbours counting one', () => {
      expect(names('RCIE')).toEqual(['Plain cooked rice', 'Rice kheer', 'Ricebean', 'Rice, raw, milled', 'Wild Rice', 'Brown rice flour']);
      expect(index.searchRanked('RCIE')[0].tier).toBe(TIER.typo + TIER.exact);
      expect(names('SPINCH')).toEqual(['Spinach']);
      expect(names('SPNACH')).toEqual(['Spinach']);
      expect(names('SPNCH')).toEqual([]); // two edits at 5 letters
      expect(names('LICORISSE')).toEqual(['Licorice']); // two edits at 9 letters
      expect(names('RICE BRWN')).toEqual(['Brown rice flour']); // every word, one of them off
      expect(names('PALKA')).toEqual(['Spinach']); // a local name, letters swapped
    });

    it('are not tried below 4 letters', () => {
      expect(names('RCI')).toEqual([]);
      expect(names('PLK')).toEqual([]);
    });

    it.each([
      ['rcie', 'rice', 1, 1],
      ['bannana', 'banana', 1, 1],
      ['chiken', 'chicken', 1, 1],
      ['spinach', 'spinach', 0, 0],
      ['vegtabels', 'vegetables', 2, 2],
      ['abcd', 'dcba', 1, 2], // beyond the bound: bound + 1
    ])('editDistance(%s, %s) within %i is %i', (a, b, max, d) => {
      expect(editDistance(a, b, max)).toBe(d);
    });

    it.each([['ric', 0], ['rice', 1], ['chicken', 1], ['chickens', 2]])('%s may be off by %i', (w, k) => {
      expect(typosAllowed(w as string)).toBe(k);
    });
  });

  describe('spellings', () => {
    const names2 = (items: ReturnType<typeof item>[], q: string) => new FoodSearchIndex(items).search(q).map((f) => f.name);
    it.each([
      // [text of the catalogue, as typed]: Indian names written two ways, and a compound name typed as one word
      ['Chiku', 'CHIKOO'], ['Machhi', 'MACHLI'], ['Sabzi', 'SABJEE'], ['Phulka', 'FULKA'], ['Dhal', 'DAAL'],
      ['Moog phali', 'MOONGPHALI'], ['Moog phali', 'MOOGPHAL'],
    ])('%s is found by %s', (text, q) => {
      expect(names2([item('Some food', [text]), item('Other', ['Plain'])], q)).toEqual(['Some food']);
    });

    it.each(['QQQQ', 'HHHH', 'OOOO'])('%s, folding to one letter, finds nothing', (q) => {
      expect(names2([item('Quail', ['Hoo']), item('Okra')], q)).toEqual([]);
    });
  });

  it('ranks cooked dishes ahead while three letters are typed, the everyday ones in their order', () => {
    const items = [
      { ...item('Rice, raw, milled', ['chawal'], true) },
      { ...item('Rajma curry', [], true), cooked: true },
      { ...item('Plain cooked rice', ['rice', 'chawal'], true), cooked: true, priority: 0, exactNames: ['rice'] },
      { ...item('Tea with milk', ['cha', 'chai'], true), cooked: true, priority: 2 },
      { ...item('Chapati', ['roti'], true), cooked: true, priority: 1 },
    ];
    const ix = new FoodSearchIndex(items);
    const n = (q: string) => ix.search(q).map((f) => f.name);
    expect(n('R')).toEqual(['Plain cooked rice', 'Chapati', 'Rajma curry', 'Rice, raw, milled']);
    expect(n('CHA')).toEqual(['Chapati', 'Plain cooked rice', 'Tea with milk', 'Rice, raw, milled']);
    expect(n('RICE')).toEqual(['Plain cooked rice', 'Rice, raw, milled']);
    expect(n('CHAWAL')).toEqual(['Plain cooked rice', 'Rice, raw, milled']);
  });

  it('ranks one item by the same rules as the search', () => {
    for (const q of ['RICE', 'RCIE', 'PALAK', 'MILLED RICE', 'ICE', 'ZZZ']) {
      const found = index.searchRanked(q);
      for (const f of fixture) {
        const hit = found.find((r) => r.item === f);
        expect(index.rankOf(f, q)?.tier, `${q} ${f.name}`).toBe(hit?.tier);
      }
    }
  });
});

describe('food search over the whole catalogue', () => {
  const foods = loadCatalogue().map((f) => ({ ...f, ...searchMarks(f.code, f.group) }));
  const index = new FoodSearchIndex(foods);
  const codes = (q: string) => index.search(q).map((f) => f.code);

  // [keypad text, the food that must come first, foods that must come after it (or not at all)]
  it.each([
    ['R', 'D07', ['A015']], ['RI', 'D07', ['A015']], ['RIC', 'D07', ['A015']], ['CHAWAL', 'D07', ['A015']], // plain cooked rice, not raw
    ['MOONG DAL', 'D15', ['B010']], ['MASOOR DAL', 'D16', ['B013']], ['ARHAR DAL', 'D13', ['B021']], // the cooked dal, not the raw
    ['POT', 'D46', ['F006', 'F007', 'F008']], // aloo sabzi before raw potatoes
    ['CHA', 'D01', ['D34']], // chapati before tea ("cha" is one of tea's names)
    ['MUSTARD', 'T006', ['D44']], // a word typed out: the oil before the fish curry made with it
    ['EGG', 'D40', ['M001']], ['DAL', 'D13', []], // short everyday names are still the food
    ['BISCUIT', 'PK12', []], ['OATS', 'D58', ['A021']], // packaged foods; oats before bulgur
    ['MASALA D', 'D61', []], ['MASALA DOSA', 'D61', []],
  ])('%s finds %s first', (q, first, after) => {
    const found = codes(q);
    expect(found[0]).toBe(first);
    for (const c of after) expect(found.indexOf(c) === -1 || found.indexOf(c) > 0, `${q}: ${c}`).toBe(true);
    for (const c of after.filter((x) => x !== 'D44' && x !== 'M001')) expect(found, `${q}: ${c} still found`).toContain(c);
  });

  // a food found by the start of a word stays found as the word is typed out
  it.each([
    ['MURMURA', 'A012'], // puffed rice
    ['CHIKOO', 'E060'], // sapota
    ['MACHLI', 'D88'], // fish fry, "machhi" in its local name
    ['MOONGPHALI', 'H012'], // groundnut, "moog phali"
    ['BISCUIT', 'PK11'],
  ])('%s finds %s from its 4th letter on', (word, code) => {
    for (let n = 4; n <= word.length; n++) expect(codes(word.slice(0, n)), word.slice(0, n)).toContain(code);
  });

  it.each(['RICE', 'RCIE', 'DAL', 'E', 'MI', 'CHA', 'POT', 'R', 'CHICKEN LEG', 'CHIKEN LEG', 'BANNANA', 'EGG CURYY', 'PALKA', 'AA', 'IDLII', 'VEGTABLE', 'RICE BRWN', 'CHIKOO', 'MOONGPHALI', 'MACHLI'])(
    '%s: the search and the ranking of one food agree, in order of tier', (q) => {
      const found = index.searchRanked(q, 10_000);
      const tiers = found.map((r) => r.tier);
      expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
      const byItem = new Map(found.map((r) => [r.item, r.tier]));
      for (const f of foods) expect(index.rankOf(f, q)?.tier, `${q}: ${f.name}`).toBe(byItem.get(f));
      // stopping early at a limit gives the first of the same list
      for (const limit of [1, 5, 50]) expect(index.searchRanked(q, limit)).toEqual(found.slice(0, limit));
    },
  );
});
