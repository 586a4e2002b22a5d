/*
 * Prints the cooked dishes with their units and tags, then the best matches for a list of sample
 * queries, so the ranking can be judged by eye.
 */
import { loadCatalogue, FoodSearchIndex, isEveryday } from './service/src/catalogue';
const all = loadCatalogue();
for (const f of all.filter(f => f.group === 'Cooked dishes')) console.log(f.code, f.name.slice(0,30).padEnd(30), f.per100g['34'], f.units.map(u=>`${u.name}:${u.grams}`).join(','), '|', f.tags.map(t=>t.replace('FAO1 : ','')).join(','));
/**
 * The spread adds everyday to copies, leaving the entries of all unchanged.
 */
const idx = new FoodSearchIndex(all.map(f => ({...f, everyday: isEveryday(f.code, f.group)})));
// Mixes plain names with slips (RCIE), variant spellings (IDLY) and unfinished words (R, RI, RIC).
for (const q of ['ROTI','CHAPATI','IDLI','DOSA','UPMA','KHICHDI','SAMBAR','CURD','DAHI','TEA','LASSI','GHEE','EGG','MILK','CHICKEN','RICE','DAL','MANGO','ALOO','OIL','RCIE','BANNANA','BANANA','PALAK','CHAWAL','DOODH','CHICKEN LEG','RICE RAW','PANEER','POHA','KHICHRI','SAMBHAR','IDLY','CHAPPATI','PARATHA','PURI','MUTTA','ANDA','DALIA','APPLE','R','RI','RIC','MIL','EG']) {
  const r = idx.searchRanked(q, 50);
  console.log(q.padEnd(12), r.length, r.slice(0,4).map(x => `${x.item.name.slice(0,28)}[${x.tier}]`).join(' | '));
}
