// A local part of dot-joined pieces; a piece holds none of <>()[]\.,;:@" nor white space.
// The class excludes the dot, so every piece boundary is fixed and matching stays linear.
const DOT_PIECES = /^[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*$/;
// Letters listed explicitly (no case-folding flag), so only ASCII letters pass.
const BRACKETED_IP = /^\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]$/;
const DOMAIN_NAME = /^(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

function isQuotedLocal(local: string): boolean {
  return local.length >= 3 && local.startsWith('"') && local.endsWith('"') && !LINE_BREAK.test(local);
}

/**
 * Whether a typed value is an e-mail address the report can go to. Letter case
 * does not matter. Neither form of domain may hold an at sign, so the last one
 * in the value is the one between local part and domain; splitting there avoids
 * the backtracking a single pattern would need for quoted local parts.
 */
export function isValidEmail(value: string): boolean {
  const at = value.lastIndexOf('@');
  if (at < 0) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  const localOk = DOT_PIECES.test(local) || isQuotedLocal(local);
  return localOk && (BRACKETED_IP.test(domain) || DOMAIN_NAME.test(domain));
}
