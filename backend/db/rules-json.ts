/**
 * Reads a rules file: JSON with `//` and `/* *\/` comments allowed (as the hosted console takes
 * it), remembering the line of every key so that a faulty rule can be named by its line.
 */

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
  }
}

export interface ParsedJson {
  value: unknown;
  /** The line (from 1) of each key of each object. */
  lines: WeakMap<object, Map<string, number>>;
}

// eslint-disable-next-line no-control-regex -- control characters may not stand unescaped in a string
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
/**
 * Sticky, so a match has to start exactly at `lastIndex`. For `012` only the `0` matches; the
 * leftover `12` is then refused by the caller, which expects a comma, a bracket or the end.
 */
const LITERAL = /true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

export function parseJsonWithLines(text: string): ParsedJson {
  const lines = new WeakMap<object, Map<string, number>>();
  // `pos` and `line` are shared by the nested functions below. Each reader leaves `pos` just past
  // what it consumed, and only `skip` moves `line`.
  let pos = 0;
  let line = 1;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, line);
  };

  const skip = () => {
    for (;;) {
      const ch = text[pos];
      if (ch === '\n') {
        line++;
        pos++;
      } else if (ch === ' ' || ch === '\t' || ch === '\r') pos++;
      else if (text.startsWith('//', pos)) {
        while (pos < text.length && text[pos] !== '\n') pos++;
      } else if (text.startsWith('/*', pos)) {
        const end = text.indexOf('*/', pos + 2);
        if (end < 0) fail('Unterminated comment');
        // Newlines are counted only once the end is found, so an unterminated comment is reported
        // at the line where it opens.
        for (let i = pos; i < end; i++) if (text[i] === '\n') line++;
        pos = end + 2;
      } else return;
    }
  };

  const string = (): string => {
    STRING.lastIndex = pos;
    const match = STRING.exec(text) ?? fail('Invalid string');
    pos += match[0].length;
    // The pattern admits no raw newline, so `line` needs no update here; `JSON.parse` just decodes
    // the escapes.
    return JSON.parse(match[0]) as string;
  };

  const value = (): unknown => {
    skip();
    const ch = text[pos];
    if (ch === '{') return object();
    if (ch === '[') return array();
    if (ch === '"') return string();
    LITERAL.lastIndex = pos;
    const literal =
      LITERAL.exec(text) ??
      fail(pos >= text.length ? 'Unexpected end of the file' : `Unexpected character ${JSON.stringify(ch)}`);
    pos += literal[0].length;
    return JSON.parse(literal[0]) as unknown;
  };

  const object = (): Record<string, unknown> => {
    pos++;
    const out: Record<string, unknown> = {};
    const keyLines = new Map<string, number>();
    lines.set(out, keyLines);
    skip();
    if (text[pos] === '}') {
      pos++;
      return out;
    }
    for (;;) {
      skip();
      if (text[pos] !== '"') fail('Expected a key in double quotes');
      // Taken before the value is read, since a value spanning several lines moves `line` on.
      const keyLine = line;
      const key = string();
      if (keyLines.has(key)) fail(`The key ${JSON.stringify(key)} is given twice`);
      skip();
      if (text[pos] !== ':') fail(`Expected ":" after the key ${JSON.stringify(key)}`);
      pos++;
      // Plain assignment to a key named `__proto__` would set the prototype; defining the property
      // makes it an ordinary own key.
      Object.defineProperty(out, key, {
        value: value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      keyLines.set(key, keyLine);
      skip();
      if (text[pos] === ',') {
        // Another key must follow, so a trailing comma fails at the line of the closing brace.
        pos++;
        continue;
      }
      if (text[pos] === '}') {
        pos++;
        return out;
      }
      fail('Expected "," or "}"');
    }
  };

  const array = (): unknown[] => {
    pos++;
    const out: unknown[] = [];
    skip();
    if (text[pos] === ']') {
      pos++;
      return out;
    }
    for (;;) {
      out.push(value());
      skip();
      if (text[pos] === ',') {
        // A trailing comma leaves `value()` facing the `]`, which it refuses as an unexpected
        // character.
        pos++;
        continue;
      }
      if (text[pos] === ']') {
        pos++;
        return out;
      }
      fail('Expected "," or "]"');
    }
  };

  const result = value();
  skip();
  if (pos < text.length) fail('Unexpected text after the end');
  return { value: result, lines };
}
