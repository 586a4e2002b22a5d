// Evaluates RDA texts such as "1.09*18.3": numbers, + - * /, parentheses and
// unary signs. Anything else gives NaN; input never becomes code.

export function evaluateArithmetic(input: number | string): number {
  if (typeof input === 'number') return input;
  const src = String(input);
  let pos = 0;
  // Thrown from however deep the recursion stands, this ends up as NaN in the catch at the bottom.
  const fail = (): never => { throw new SyntaxError('not arithmetic'); };
  const skip = () => { while (pos < src.length && /\s/.test(src[pos])) pos++; };
  const peek = () => { skip(); return src[pos]; };

  function number(): number {
    skip();
    const m = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(src.slice(pos, pos + 64));
    if (!m) fail();
    pos += m![0].length;
    return Number(m![0]);
  }
  function factor(): number {
    const c = peek();
    if (c === '+') { pos++; return factor(); }
    // The sign binds to one factor, tighter than * and /: "2*-3" reads 2, then -3, and gives -6.
    if (c === '-') { pos++; return -factor(); }
    if (c === '(') {
      pos++;
      const v = sum();
      if (peek() !== ')') fail();
      pos++;
      return v;
    }
    return number();
  }
  function product(): number {
    let v = factor();
    for (let c = peek(); c === '*' || c === '/'; c = peek()) {
      pos++;
      v = c === '*' ? v * factor() : v / factor();
    }
    return v;
  }
  function sum(): number {
    let v = product();
    // Folding from the left keeps the usual order: "10-4-3" becomes 6, then 3.
    for (let c = peek(); c === '+' || c === '-'; c = peek()) {
      pos++;
      v = c === '+' ? v + product() : v - product();
    }
    return v;
  }

  // The cap also bounds how deep nested parentheses or repeated signs can recurse.
  if (src.length > 200) return NaN;
  try {
    const v = sum();
    skip();
    // "2 3" parses as 2 and stops at position 2, short of the length 3, hence NaN.
    return pos === src.length ? v : NaN;
  } catch {
    return NaN;
  }
}
