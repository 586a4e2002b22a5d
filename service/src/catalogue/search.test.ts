import { describe, expect, it } from 'vitest';
import { FoodSearchIndex } from './search';
import { loadCatalogue } from './catalogue';

const item = (name: string, ...localNames: string[]) => ({ name, localNames });

const fixture = [
  item('Brown rice flour'), // word prefix "rice"
  item('Rice, raw, milled', 'Chawal', 'Akki'), // prefix
  item('Licorice'), // substring only
  item('Ricebean'), // prefix, shorter
  item('Wild Rice'), // word prefix, shorter
  item('Spinach', 'Palak'),
  item('Price (a+b)*'), // punctuation
];
const index = new FoodSearchIndex(fixture);
const names = (q: string, limit?: number) => index.search(q, limit).map((f) => f.name);

describe('food search', () => {
  it('ranks prefix, then word prefix, then substring; shorter names first within a rank', () => {
    expect(names('RICE')).toEqual(['Ricebean', 'Rice, raw, milled', 'Wild Rice', 'Brown rice flour', 'Licorice', 'Price (a+b)*']);
  });

  it('ignores letter case and treats punctuation as a blank', () => {
    expect(names('rIcE rAw')).toEqual(['Rice, raw, milled']);
    expect(names('RICE, RAW,')).toEqual(['Rice, raw, milled']);
  });

  it('finds local names after the names that match as well', () => {
    expect(names('PALAK')).toEqual(['Spinach']);
    // local prefix (Akki), word prefix (a), then substrings
    expect(names('A')).toEqual(['Rice, raw, milled', 'Price (a+b)*', 'Spinach', 'Ricebean']);
  });

  it('finds texts holding every word of a query in any order', () => {
    expect(names('MILLED RICE')).toEqual(['Rice, raw, milled']);
  });

  it('answers at most the limit, 50 by default', () => {
    expect(names('RICE', 2)).toEqual(['Ricebean', 'Rice, raw, milled']);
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

  it('finds IFCT foods by their local names', () => {
    const ifct = new FoodSearchIndex(loadCatalogue());
    expect(ifct.search('CHAWAL').map((f) => f.name)).toContain('Rice, raw, milled');
    expect(ifct.search('EGG')[0].name).toMatch(/^Egg/);
  });
});
