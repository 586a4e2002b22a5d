import { createHash } from 'node:crypto';

// Two account names that differ only by case, spaces or punctuation read as
// one clinic to a person, and would share one settings file: they fold alike.
const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/gu;

/** The name with case, spaces and punctuation taken out (letters of every script kept). */
export function foldedName(name: string): string {
  return name.normalize('NFKC').toLocaleLowerCase('und').replace(NOT_WORD, '');
}

// most file systems allow 255 bytes in a name; ".settings.json" and a hash leave room
const MAX_SLUG_BYTES = 160;

/**
 * The account's settings file name stem: its words, lower case, joined by "-"
 * (in any script). Names that fold differently get different stems.
 */
export function settingsSlug(name: string): string {
  const slug = name.normalize('NFKC').toLocaleLowerCase('und').replace(NOT_WORD, '-').replace(/^-+|-+$/g, '');
  if (Buffer.byteLength(slug, 'utf8') <= MAX_SLUG_BYTES) return slug;
  // too long for a file name: a cut plus a hash of the whole keeps it distinct
  let cut = '';
  for (const ch of slug) {
    if (Buffer.byteLength(cut + ch, 'utf8') > MAX_SLUG_BYTES - 9) break;
    cut += ch;
  }
  const hash = createHash('sha256').update(foldedName(name), 'utf8').digest('hex').slice(0, 8);
  return `${cut.replace(/-+$/, '')}-${hash}`;
}
