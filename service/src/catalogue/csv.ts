// Minimal RFC 4180 reader: quoted fields, doubled quotes, CRLF or LF line ends.
// Each record carries the line it starts on, for readable error messages.

export interface CsvRecord { line: number; fields: string[] }

export function readCsv(text: string): CsvRecord[] {
  // A leading byte order mark would otherwise become part of the first field and keep a quote
  // there from opening a quoted field.
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let start = 1;
  let quoted = false;
  let i = 0;
  const endRecord = () => {
    fields.push(field);
    // A blank line arrives here as one empty field and is dropped; the line numbers still count
    // it.
    if (!(fields.length === 1 && fields[0] === '')) records.push({ line: start, fields });
    fields = [];
    field = '';
  };
  while (i < src.length) {
    const c = src[i];
    if (quoted) {
      if (c === '"') {
        if (src[i + 1] === '"') { field += '"'; i += 2; continue; }
        quoted = false; i++; continue;
      }
      // Only line moves here, not start, so the record keeps the number of the line it began on.
      if (c === '\n') line++;
      field += c; i++; continue;
    }
    if (c === '"' && field === '') { quoted = true; i++; continue; }
    if (c === ',') { fields.push(field); field = ''; i++; continue; }
    if (c === '\r' && src[i + 1] === '\n') { i++; continue; }
    if (c === '\n') { endRecord(); line++; start = line; i++; continue; }
    field += c; i++;
  }
  if (quoted) throw new Error(`Line ${start}: a quoted field is not closed`);
  // Text without a final line end still holds its last record here; after a final line end both
  // are empty and nothing is added.
  if (field !== '' || fields.length > 0) endRecord();
  return records;
}
