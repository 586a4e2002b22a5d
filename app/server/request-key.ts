/**
 * A key for one write, made on the tablet: 128 random bits, URL-safe.
 * crypto.getRandomValues works on plain http too, where randomUUID does not.
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (const b of bytes) text += b.toString(16).padStart(2, '0');
  return text;
}
