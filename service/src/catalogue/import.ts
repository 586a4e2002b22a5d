// The food import format: a CSV of foods with nutrients per 100 g edible portion.
//
//   code,name,local_names,group,energy_kcal,protein_g,...,units,tags
//   X001,"Rice, cooked",Bhaat|Chawal,Cereals and Millets,130,2.7,...,Katori:150|Plate:300,
//
// Required columns: code, name, group. Optional: local_names and tags ("|"
// between names), units ("Name:grams" pairs between "|"; "Gram" is always
// offered) and any nutrient column of NUTRIENT_COLUMNS. An empty nutrient cell
// means "not given". Without a tags cell the tags follow from the group as for
// IFCT foods (IFCT group names).

import { readCsv } from './csv';
import type { CatalogueFood } from './ifct';
import { NUTRIENT_COLUMNS, tidy } from './nutrients';
import { tagsFor } from './tags';
import { GRAM, type UnitDef } from './units';

/**
 * Together with the nutrient columns these are the only headers accepted; any other name rejects
 * the file.
 */
const TEXT_COLUMNS = ['code', 'name', 'local_names', 'group', 'units', 'tags'];
const REQUIRED = ['code', 'name', 'group'];
/**
 * Ids are turned into strings because per100g is keyed by them, as in per100g['114'].
 */
const NUTRIENT_BY_COLUMN = new Map(NUTRIENT_COLUMNS.map((n) => [n.column, String(n.id)]));
/**
 * One leading letter or digit plus up to 31 more characters. A colon is not allowed, so a code
 * shaped like NON-IFCT:SUGAR cannot be imported.
 */
const CODE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,31}$/;
const MAX_AMOUNT = 100000;
const MAX_UNIT_GRAMS = 10000;

/**
 * Empty parts are dropped, so an empty cell gives an empty list and "a||b" gives two names.
 */
function list(cell: string): string[] {
  return cell.split('|').map((s) => s.trim()).filter(Boolean);
}

/**
 * Starts from GRAM and adds the pairs in file order, so an empty cell still yields one unit.
 * `where` opens each error message, and `source` is stored on every unit read from the cell.
 */
export function parseUnits(cell: string, where: string, source = 'food import file'): UnitDef[] {
  const units: UnitDef[] = [GRAM];
  for (const pair of list(cell)) {
    // Splits at the last colon so that a name may hold one: "Cup: small:150" reads as "Cup: small"
    // with 150 g. A missing or leading colon leaves the name empty, which is rejected below.
    const colon = pair.lastIndexOf(':');
    const name = colon > 0 ? pair.slice(0, colon).trim() : '';
    const gramsText = colon > 0 ? pair.slice(colon + 1).trim() : '';
    const grams = gramsText === '' ? NaN : Number(gramsText);
    if (!name || name.length > 40) throw new Error(`${where}: unit "${pair}" must read Name:grams, for example Katori:150`);
    if (!Number.isFinite(grams) || grams <= 0 || grams > MAX_UNIT_GRAMS) {
      throw new Error(`${where}: unit "${name}" needs a weight in grams above 0 and at most ${MAX_UNIT_GRAMS}`);
    }
    // GRAM is already in the list, so this also turns away "gram:5", whatever its case.
    if (units.some((u) => u.name.toLowerCase() === name.toLowerCase())) {
      throw new Error(`${where}: unit "${name}" is given twice (Gram is always offered)`);
    }
    units.push({ name, grams, source });
  }
  return units;
}

/** Reads foods in the import format; throws an Error naming the line of the first fault. */
export function parseFoodCsv(text: string): CatalogueFood[] {
  if (typeof text !== 'string' || text.trim() === '') throw new Error('The food file is empty');
  const records = readCsv(text);
  const [head, ...rows] = records;
  const columns = head.fields.map((c) => c.trim());
  const seenColumns = new Set<string>();
  for (const c of columns) {
    if (!TEXT_COLUMNS.includes(c) && !NUTRIENT_BY_COLUMN.has(c)) {
      throw new Error(`Line ${head.line}: unknown column "${c}"; columns are ${[...TEXT_COLUMNS, ...NUTRIENT_BY_COLUMN.keys()].join(', ')}`);
    }
    if (seenColumns.has(c)) throw new Error(`Line ${head.line}: column "${c}" appears twice`);
    seenColumns.add(c);
  }
  for (const c of REQUIRED) if (!seenColumns.has(c)) throw new Error(`Line ${head.line}: the column "${c}" is missing`);
  // Comes after the column checks, so a file with only a faulty header reports the header fault
  // first.
  if (rows.length === 0) throw new Error('The food file has no foods, only a header');

  // Shared by all rows to catch repeats. The comparison is case-sensitive: "A1" and "a1" are two
  // codes.
  const codes = new Set<string>();
  return rows.map(({ line, fields }) => {
    const where = `Line ${line}`;
    // Short rows are not padded. The equal count is what lets the code below read fields[i] for
    // every column.
    if (fields.length !== columns.length) {
      throw new Error(`${where}: expected ${columns.length} fields, found ${fields.length}`);
    }
    // An optional column that is absent reads as '', the same as an empty cell.
    const cell = (c: string) => {
      const i = columns.indexOf(c);
      return i < 0 ? '' : fields[i].trim();
    };
    const code = cell('code');
    if (!CODE.test(code)) throw new Error(`${where}: code "${code}" must be 1 to 32 letters, digits, "-", "_" or "."`);
    if (codes.has(code)) throw new Error(`${where}: code "${code}" is used twice`);
    codes.add(code);
    const name = cell('name');
    if (!name || name.length > 200) throw new Error(`${where}: the name must be 1 to 200 characters`);
    const group = cell('group');
    if (!group || group.length > 100) throw new Error(`${where}: the group must be 1 to 100 characters`);

    const per100g: Record<string, number> = {};
    columns.forEach((c, i) => {
      const id = NUTRIENT_BY_COLUMN.get(c);
      const raw = fields[i].trim();
      // Text columns have no id and are skipped. An empty nutrient cell stores nothing, which
      // keeps "not given" apart from a true 0.
      if (!id || raw === '') return;
      const v = Number(raw);
      // The pattern bars forms that Number would accept, such as "0x10"; the finite check then
      // catches "1-2" (NaN) and "1e999" (Infinity).
      if (!/^[0-9.eE+-]+$/.test(raw) || !Number.isFinite(v) || v < 0 || v > MAX_AMOUNT) {
        throw new Error(`${where}: ${c} must be a number from 0 to ${MAX_AMOUNT} per 100 g, not "${raw}"`);
      }
      per100g[id] = tidy(v);
    });

    const tags = list(cell('tags'));
    // A local name equal to the main name, ignoring case, is dropped. Given tags replace the
    // derived ones entirely; otherwise tagsFor gets the vitamin A value, undefined when the cell
    // was empty.
    return {
      code,
      name,
      localNames: list(cell('local_names')).filter((n) => n.toLowerCase() !== name.toLowerCase()),
      group,
      per100g,
      units: parseUnits(cell('units'), where),
      tags: tags.length > 0 ? tags : tagsFor(group, name, per100g['114']),
    };
  });
}
