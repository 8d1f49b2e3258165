/**
 * The expression language of access rules: a tokenizer and a precedence-climbing parser that turn
 * the text of a `.read`, `.write` or `.validate` rule into a syntax tree.
 *
 *   expr    := or ('?' expr ':' expr)?
 *   or      := and ('||' and)*          and := equal ('&&' equal)*
 *   equal   := compare (('=='|'==='|'!='|'!==') compare)*
 *   compare := sum (('<'|'<='|'>'|'>=') sum)*
 *   sum     := product (('+'|'-') product)*      product := unary (('*'|'/'|'%') unary)*
 *   unary   := ('!'|'-') unary | postfix
 *   postfix := primary ('.' name | '[' expr ']' | '(' args ')')*
 *   primary := number | string | true | false | null | name | regex | '(' expr ')' | '[' args ']'
 */

export type Expr =
  | { kind: 'literal'; value: string | number | boolean | null; at: number }
  | { kind: 'regex'; regex: RegExp; at: number }
  | { kind: 'name'; name: string; at: number }
  | { kind: 'member'; target: Expr; name: string; at: number }
  | { kind: 'index'; target: Expr; index: Expr; at: number }
  | { kind: 'call'; target: Expr; args: Expr[]; at: number }
  | { kind: 'list'; items: Expr[]; at: number }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr; at: number }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr; at: number }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr; at: number };

/**
 * `===` and `!==` are missing because the parser folds them into `==` and `!=` before it builds a
 * node.
 */
export type BinaryOp = '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

/** A fault in a rule's text; `at` is the offset in that text. */
export class RuleSyntaxError extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message);
  }
}

type Token =
  | { type: 'number'; value: number; at: number }
  | { type: 'string'; value: string; at: number }
  | { type: 'name'; value: string; at: number }
  | { type: 'regex'; value: RegExp; at: number }
  | { type: 'punct'; value: string; at: number }
  | { type: 'end'; at: number };

/**
 * The order matters: `lex` takes the first entry that matches, so longer operators stand before
 * their own prefixes. With `=` signs, `===` tried after `==` would leave a stray `=` behind.
 */
const PUNCTUATION = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '.',
  ',',
  '(',
  ')',
  '[',
  ']',
];
const NAME_START = /[A-Za-z_$]/;
const NAME_PART = /[A-Za-z0-9_$]/;
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** The binary operators by precedence, loosest first; `===` and `!==` mean `==` and `!=`. */
const LEVELS: BinaryOp[][] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];
const SAME_AS: Record<string, BinaryOp> = { '===': '==', '!==': '!=' };

/**
 * Checks syntax only. A misspelt variable such as `dat.exists()` still yields a tree, and finding
 * it is left to whoever walks that tree.
 */
export function parseRule(text: string): Expr {
  return new Parser(text).parse();
}

class Parser {
  private pos = 0;
  /**
   * The single token of lookahead. `pos` already stands behind it, so choosing how to read a
   * following "/" has to happen at the moment of advancing.
   */
  private token: Token;

  constructor(private readonly text: string) {
    this.token = this.lex(true);
  }

  parse(): Expr {
    const expr = this.expression();
    // The grammar stops quietly at the first token it cannot use, so without this check `a b`
    // would be accepted as `a`.
    if (this.token.type !== 'end') this.fail(`Unexpected ${this.describe(this.token)}`);
    return expr;
  }

  /**
   * Both branches recurse into the full expression, which makes the operator group to the right:
   * `a ? b : c ? d : e` reads as `a ? b : (c ? d : e)`.
   */
  private expression(): Expr {
    const test = this.binary(0);
    if (!this.isPunct('?')) return test;
    this.advance(true);
    const then = this.expression();
    this.expect(':');
    const otherwise = this.expression();
    return { kind: 'conditional', test, then, otherwise, at: test.at };
  }

  /**
   * Each level reads its operands from the next tighter one and folds them to the left. In `1 + 2
   * * 3` the "+" level gets 1, then asks the "*" level for its right side and receives `2 * 3`
   * whole; `7 - 2 - 1` becomes `(7 - 2) - 1`.
   */
  private binary(level: number): Expr {
    if (level === LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.token;
      if (token.type !== 'punct') return left;
      const op = SAME_AS[token.value] ?? token.value;
      // An operator of another level is left unconsumed, so that the caller at a looser level can
      // take it.
      if (!(LEVELS[level] as string[]).includes(op)) return left;
      this.advance(true);
      const right = this.binary(level + 1);
      left = { kind: 'binary', op: op as BinaryOp, left, right, at: token.at };
    }
  }

  private unary(): Expr {
    const token = this.token;
    if (token.type === 'punct' && (token.value === '!' || token.value === '-')) {
      this.advance(true);
      return { kind: 'unary', op: token.value, operand: this.unary(), at: token.at };
    }
    // Postfix parts are gathered before the sign applies, so `!data.exists()` negates the result
    // of the call, not `data`.
    return this.postfix(this.primary());
  }

  private postfix(expr: Expr): Expr {
    for (;;) {
      const token = this.token;
      if (this.isPunct('.')) {
        this.advance(false);
        const name = this.token;
        // Words such as `null` or `true` are accepted as member names, because they turn into
        // literals only in `primary`.
        if (name.type !== 'name') this.fail(`Expected a name after "." but found ${this.describe(name)}`);
        this.advance(false);
        expr = { kind: 'member', target: expr, name: name.value, at: token.at };
      } else if (this.isPunct('[')) {
        this.advance(true);
        const index = this.expression();
        this.expect(']');
        expr = { kind: 'index', target: expr, index, at: token.at };
      } else if (this.isPunct('(')) {
        this.advance(true);
        expr = { kind: 'call', target: expr, args: this.items(')'), at: token.at };
      } else {
        return expr;
      }
    }
  }

  private primary(): Expr {
    const token = this.token;
    switch (token.type) {
      case 'number':
      case 'string':
        // A literal is a complete operand, so a "/" right after it divides: `6 / 2` must not open
        // a regular expression.
        this.advance(false);
        return { kind: 'literal', value: token.value, at: token.at };
      case 'regex':
        this.advance(false);
        return { kind: 'regex', regex: token.value, at: token.at };
      case 'name':
        this.advance(false);
        if (token.value === 'true' || token.value === 'false') {
          return { kind: 'literal', value: token.value === 'true', at: token.at };
        }
        if (token.value === 'null') return { kind: 'literal', value: null, at: token.at };
        return { kind: 'name', name: token.value, at: token.at };
      case 'punct':
        if (token.value === '(') {
          this.advance(true);
          const inner = this.expression();
          this.expect(')');
          // Parentheses leave no node of their own. The nesting of the tree already holds the
          // grouping, and `at` stays that of the inner expression.
          return inner;
        }
        if (token.value === '[') {
          this.advance(true);
          return { kind: 'list', items: this.items(']'), at: token.at };
        }
    }
    return this.fail(`Unexpected ${this.describe(token)}`);
  }

  /** Comma-separated expressions up to the closing bracket, which is consumed. */
  private items(close: string): Expr[] {
    const items: Expr[] = [];
    if (this.isPunct(close)) {
      this.advance(false);
      return items;
    }
    for (;;) {
      // An expression is required after every comma, so `[1,]` is refused at the bracket, while
      // empty brackets were accepted above.
      items.push(this.expression());
      if (this.isPunct(close)) {
        this.advance(false);
        return items;
      }
      if (!this.isPunct(',')) this.fail(`Expected "," or "${close}" but found ${this.describe(this.token)}`);
      this.advance(true);
    }
  }

  private isPunct(value: string): boolean {
    return this.token.type === 'punct' && this.token.value === value;
  }

  private expect(value: string): void {
    if (!this.isPunct(value)) this.fail(`Expected "${value}" but found ${this.describe(this.token)}`);
    this.advance(true);
  }

  /** Moves to the next token; a "/" there starts a regular expression when an operand is due. */
  private advance(operandDue: boolean): void {
    this.token = this.lex(operandDue);
  }

  private lex(operandDue: boolean): Token {
    const text = this.text;
    while (this.pos < text.length && /\s/.test(text[this.pos])) this.pos++;
    const at = this.pos;
    // `pos` stays at the end of the text, so asking for further tokens just gives `end` again.
    if (at >= text.length) return { type: 'end', at };
    const ch = text[at];
    // A dot directly before a digit starts a number, so `.5` is one token and not a member access.
    if (/[0-9]/.test(ch) || (ch === '.' && /[0-9]/.test(text[at + 1] ?? ''))) return this.number(at);
    if (ch === '"' || ch === "'") return this.string(at, ch);
    if (NAME_START.test(ch)) {
      let end = at + 1;
      while (end < text.length && NAME_PART.test(text[end])) end++;
      this.pos = end;
      return { type: 'name', value: text.slice(at, end), at };
    }
    if (ch === '/' && operandDue) return this.regex(at);
    for (const punct of PUNCTUATION) {
      if (text.startsWith(punct, at)) {
        this.pos = at + punct.length;
        return { type: 'punct', value: punct, at };
      }
    }
    return this.fail(`Unexpected character "${ch}"`, at);
  }

  private number(at: number): Token {
    const match = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(this.text.slice(at))!;
    this.pos = at + match[0].length;
    // Refuses a number that runs into a name: `3px` stops after the 3 and `2e` after the 2, and
    // both fail here instead of becoming two tokens.
    if (NAME_PART.test(this.text[this.pos] ?? '')) this.fail('Invalid number', at);
    return { type: 'number', value: Number(match[0]), at };
  }

  private string(at: number, quote: string): Token {
    const text = this.text;
    let value = '';
    let i = at + 1;
    for (;;) {
      if (i >= text.length) this.fail('Unterminated string', at);
      const ch = text[i];
      if (ch === quote) break;
      if (ch !== '\\') {
        value += ch;
        i++;
        continue;
      }
      const next = text[i + 1];
      if (next === 'u') {
        const hex = text.slice(i + 2, i + 6);
        // Near the end of the text the slice is shorter than four characters, and the length in
        // the pattern catches that too.
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid \\u escape in a string', i);
        // Each escape adds one UTF-16 unit, so a character beyond that range is written as two
        // escapes in a row.
        value += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (next === undefined) {
        this.fail('Unterminated string', at);
      } else {
        value += ESCAPES[next] ?? next;
        i += 2;
      }
    }
    this.pos = i + 1;
    return { type: 'string', value, at };
  }

  private regex(at: number): Token {
    const text = this.text;
    let i = at + 1;
    let inClass = false;
    for (;;) {
      // Checked on every turn because the backslash step below can carry `i` past the end of the
      // text.
      if (i >= text.length || text[i] === '\n') this.fail('Unterminated regular expression', at);
      const ch = text[i];
      // Skips the escaped character, so `\/` does not end the expression; nor does a "/" inside a
      // class such as `[/]`.
      if (ch === '\\') i++;
      else if (ch === '[') inClass = true;
      else if (ch === ']') inClass = false;
      else if (ch === '/' && !inClass) break;
      i++;
    }
    const source = text.slice(at + 1, i);
    let end = i + 1;
    while (end < text.length && /[a-z]/.test(text[end])) end++;
    const flags = text.slice(i + 1, end);
    if (source === '') this.fail('Empty regular expression', at);
    // Leaving out `g` and `y` also means the RegExp keeps no `lastIndex` between matches, so one
    // tree can be evaluated repeatedly with the same result.
    if (!/^i?$/.test(flags)) this.fail(`Unsupported regular expression flags "${flags}" (only "i")`, i + 1);
    let regex: RegExp;
    try {
      regex = new RegExp(source, flags);
    } catch (error) {
      // Turns the engine's own error into a RuleSyntaxError, which carries the offset in the rule.
      return this.fail(`Invalid regular expression: ${(error as Error).message}`, at);
    }
    this.pos = end;
    return { type: 'regex', value: regex, at };
  }

  private describe(token: Token): string {
    if (token.type === 'end') return 'the end of the rule';
    return token.type === 'string' ? JSON.stringify(token.value) : `"${String(token.value)}"`;
  }

  /**
   * The default position suits the parsing methods. The lexing ones must pass their own `at`:
   * while they run, `token` is still the previous token, or not set at all for the first one.
   */
  private fail(message: string, at = this.token.at): never {
    throw new RuleSyntaxError(message, at);
  }
}
