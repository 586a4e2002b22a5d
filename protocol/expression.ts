/**
 * A small arithmetic reader for RDA texts such as "1.09*18.3": decimal numbers, + - * /,
 * unary signs and parentheses, nothing else. The text is read, never run.
 */

type Token = { kind: 'num'; value: number } | { kind: 'op'; op: string };

function tokenize(text: string): Token[] | undefined {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i++;
    } else if ('+-*/()'.includes(ch)) {
      tokens.push({ kind: 'op', op: ch });
      i++;
    } else if ((ch >= '0' && ch <= '9') || ch === '.') {
      const start = i;
      while (i < text.length && text[i] >= '0' && text[i] <= '9') i++;
      if (text[i] === '.') {
        i++;
        while (i < text.length && text[i] >= '0' && text[i] <= '9') i++;
      }
      const literal = text.slice(start, i);
      if (literal === '.') return undefined;
      tokens.push({ kind: 'num', value: Number(literal) });
    } else {
      return undefined;
    }
  }
  return tokens;
}

// Deeper nesting than any real RDA text is refused rather than risking the call stack.
const MAX_DEPTH = 100;

class Reader {
  private pos = 0;
  private depth = 0;
  constructor(private readonly tokens: Token[]) {}

  atEnd(): boolean {
    return this.pos === this.tokens.length;
  }

  private peekOp(): string | undefined {
    const t = this.tokens[this.pos];
    return t && t.kind === 'op' ? t.op : undefined;
  }

  // expression := term (('+' | '-') term)*
  expression(): number | undefined {
    let left = this.term();
    if (left === undefined) return undefined;
    for (let op = this.peekOp(); op === '+' || op === '-'; op = this.peekOp()) {
      this.pos++;
      const right = this.term();
      if (right === undefined) return undefined;
      left = op === '+' ? left + right : left - right;
    }
    return left;
  }

  // term := unary (('*' | '/') unary)*
  private term(): number | undefined {
    let left = this.unary();
    if (left === undefined) return undefined;
    for (let op = this.peekOp(); op === '*' || op === '/'; op = this.peekOp()) {
      this.pos++;
      const right = this.unary();
      if (right === undefined) return undefined;
      left = op === '*' ? left * right : left / right;
    }
    return left;
  }

  // unary := ('+' | '-') unary | primary
  private unary(): number | undefined {
    const op = this.peekOp();
    if (op === '+' || op === '-') {
      this.pos++;
      if (++this.depth > MAX_DEPTH) return undefined;
      const operand = this.unary();
      this.depth--;
      if (operand === undefined) return undefined;
      return op === '-' ? -operand : +operand;
    }
    return this.primary();
  }

  // primary := number | '(' expression ')'
  private primary(): number | undefined {
    const t = this.tokens[this.pos];
    if (!t) return undefined;
    if (t.kind === 'num') {
      this.pos++;
      return t.value;
    }
    if (t.op !== '(' || this.depth >= MAX_DEPTH) return undefined;
    this.pos++;
    this.depth++;
    const inner = this.expression();
    this.depth--;
    if (inner === undefined || this.peekOp() !== ')') return undefined;
    this.pos++;
    return inner;
  }
}

/** The value of an arithmetic text in double precision, or NaN when the text is not one. */
export function evaluateExpression(text: string): number {
  const tokens = tokenize(text);
  if (!tokens || tokens.length === 0) return Number.NaN;
  const reader = new Reader(tokens);
  const value = reader.expression();
  return value === undefined || !reader.atEnd() ? Number.NaN : value;
}

/** An RDA value as the service sends it: a number as it stands, a text read as arithmetic. */
export function evaluateArithmetic(value: number | string): number {
  return typeof value === 'number' ? value : evaluateExpression(value);
}
