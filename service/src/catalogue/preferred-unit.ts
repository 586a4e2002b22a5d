// The unit the editor preselects: the one a food is most often eaten in.
// Dishes and packaged foods: their first household unit (the pack's usual
// serving: a piece of chapati or idli, a katori of rice or dal, a glass of a
// milk drink). Raw foods: a glass of milk, a piece of egg or fruit, a teaspoon
// of sugar or oil; other raw ingredients are weighed, so none is preselected.

import type { CatalogueFood } from './ifct';

const SERVED_AS_UNITS = new Set(['Cooked dishes', 'Packaged foods']);

export function preferredUnitOf(food: Pick<CatalogueFood, 'group' | 'name' | 'units' | 'preferredUnit'>): string | undefined {
  const names = food.units.map((u) => u.name);
  if (food.preferredUnit && names.includes(food.preferredUnit)) return food.preferredUnit;
  const has = (n: string) => (names.includes(n) ? n : undefined);
  if (SERVED_AS_UNITS.has(food.group)) return food.units.find((u) => u.name !== 'Gram')?.name;
  switch (food.group) {
    case 'Milk and Milk Products': return /^milk/i.test(food.name) ? has('Glass') : undefined;
    case 'Egg and Egg Products':
    case 'Fruits':
      return has('Piece');
    case 'Sugars':
    case 'Edible Oils and Fats':
      return has('Teaspoon');
    default: return undefined;
  }
}
