/**
 * Turns a parsed rule into a function of its variables, checking names and types first, and
 * evaluates it as the hosted service does: a rule grants only when it yields true, and a rule that
 * fails while it runs (a property of null, text added to a list) grants nothing.
 */
import { parseRule, RuleSyntaxError, type BinaryOp, type Expr } from './rules-parser';
import { Snapshot } from './rules-snapshot';

/** What a query asks for, as `.read` rules see it in `query`. */
export interface QueryVars {
  orderByKey: boolean;
  orderByPriority: boolean;
  orderByValue: boolean;
  orderByChild: string | null;
  /**
   * Child path joined with "/", so ordering by the path a, b reads as "a/b"; null when the query
   * does not order by a child.
   */
  startAt: unknown;
  endAt: unknown;
  /**
   * A query whose start and end are the same bound shows up here, and `startAt` and `endAt` are
   * then null.
   */
  equalTo: unknown;
  limitToFirst: number | null;
  limitToLast: number | null;
}

/**
 * The callers in rules-check.ts reuse one object and change `data`, `newData` and `vars` between
 * rules, so a compiled rule must read its fields while it runs and keep nothing from it
 * afterwards.
 */
export interface RuleEnv {
  auth: unknown;
  now: number;
  root: Snapshot;
  data: Snapshot;
  /**
   * Set for writes and left out for reads; the compiler accepts the name only in `.write` and
   * `.validate` rules, which matches that.
   */
  newData?: Snapshot;
  query?: QueryVars;
  /** The `$` variables of the path, by name with the "$". */
  vars: Record<string, string>;
}

export type RuleKind = '.read' | '.write' | '.validate';
export type CompiledRule = (env: RuleEnv) => boolean;

/**
 * What the compiler knows about an expression before it runs. `any` means the type shows only at
 * run time: the compile-time checks let it through, and the generated closure has to test the
 * value itself.
 */
type Type = 'snapshot' | 'string' | 'number' | 'boolean' | 'null' | 'regex' | 'list' | 'query' | 'any';
type Fn = (env: RuleEnv) => unknown;
interface Compiled {
  type: Type;
  run: Fn;
}

/** A fault found while a rule runs; the rule then grants nothing. */
class RuleFault extends Error {}

/**
 * Returning `never` lets this stand as an expression, as in `s.parent() ?? fault(...)`, without
 * widening the type of the surrounding code.
 */
function fault(message: string): never {
  throw new RuleFault(message);
}

/** A rule's text (or literal) as a function; throws RuleSyntaxError with the reason and offset. */
export function compileRule(
  rule: string | boolean,
  kind: RuleKind,
  pathVars: readonly string[],
): CompiledRule {
  if (typeof rule === 'boolean') return () => rule;
  const expr = parseRule(rule);
  const compiled = new Compiler(kind, pathVars).compile(expr);
  // `any` has to pass, since a rule such as `auth.token.admin` has no known type yet. The `===
  // true` below settles it at run time: a claim of 1 or "true" does not grant.
  if (compiled.type !== 'boolean' && compiled.type !== 'any') {
    throw new RuleSyntaxError(`The ${kind} rule must be a boolean expression, not a ${compiled.type}`, 0);
  }
  const run = compiled.run;
  return (env) => {
    try {
      return run(env) === true;
    } catch (error) {
      // These errors mean that the rule does not hold for this request: the read and write walks
      // go on to deeper rules, while a `.validate` rule that ends here refuses the write. Other
      // errors are passed on to the caller.
      if (error instanceof RuleFault || error instanceof TypeError || error instanceof RangeError)
        return false;
      throw error;
    }
  };
}

/** A method: how many arguments it takes, what it gives, and its work (arguments already evaluated). */
interface Method<T> {
  /**
   * The allowed counts, not a range: [0, 1] accepts a call with no argument or with one.
   */
  args: number[];
  type: Type;
  run: (self: T, a: unknown, b: unknown) => unknown;
}

/**
 * Looked up in two ways: at compile time when the target is known to be a snapshot, and by
 * `runMethod` when its type shows only at run time. Path arguments go through `text`, so a number
 * or null is a fault and is not turned into a string.
 */
const SNAPSHOT_METHODS: Record<string, Method<Snapshot>> = {
  val: { args: [0], type: 'any', run: (s) => s.val() },
  child: { args: [1], type: 'snapshot', run: (s, path) => s.child(text(path)) },
  parent: { args: [0], type: 'snapshot', run: (s) => s.parent() ?? fault('the root has no parent') },
  exists: { args: [0], type: 'boolean', run: (s) => s.exists() },
  hasChild: { args: [1], type: 'boolean', run: (s, path) => s.hasChild(text(path)) },
  hasChildren: { args: [0, 1], type: 'boolean', run: (s, names) => s.hasChildren(names) },
  isNumber: { args: [0], type: 'boolean', run: (s) => s.isNumber() },
  isString: { args: [0], type: 'boolean', run: (s) => s.isString() },
  isBoolean: { args: [0], type: 'boolean', run: (s) => s.isBoolean() },
  getPriority: { args: [0], type: 'any', run: (s) => s.getPriority() },
};

/**
 * `replace` works on plain text and changes every occurrence, because it splits and joins: "a.b.c"
 * with "." and "-" gives "a-b-c".
 */
const STRING_METHODS: Record<string, Method<string>> = {
  contains: { args: [1], type: 'boolean', run: (s, x) => s.includes(text(x)) },
  beginsWith: { args: [1], type: 'boolean', run: (s, x) => s.startsWith(text(x)) },
  endsWith: { args: [1], type: 'boolean', run: (s, x) => s.endsWith(text(x)) },
  replace: { args: [2], type: 'string', run: (s, x, y) => s.split(text(x)).join(text(y)) },
  toLowerCase: { args: [0], type: 'string', run: (s) => s.toLowerCase() },
  toUpperCase: { args: [0], type: 'string', run: (s) => s.toUpperCase() },
  matches: {
    args: [1],
    type: 'boolean',
    run: (s, re) => (re instanceof RegExp ? re.test(s) : fault('matches takes a regular expression')),
  },
};

/** A method of whatever the value turns out to be, for a target whose type is known only at run time. */
function runMethod(name: string, value: unknown, a: unknown, b: unknown): unknown {
  if (value instanceof Snapshot && SNAPSHOT_METHODS[name]) return SNAPSHOT_METHODS[name].run(value, a, b);
  if (typeof value === 'string' && STRING_METHODS[name]) return STRING_METHODS[name].run(value, a, b);
  return fault(`no method '${name}' here`);
}

/**
 * Fields that may be null are `any`, so the compiler accepts both a comparison with null and one
 * with a number. For a read without a limit, `query.limitToFirst <= 10` compares null with 10,
 * which is a fault, so that rule does not grant.
 */
const QUERY_FIELDS: Record<string, Type> = {
  orderByKey: 'boolean',
  orderByPriority: 'boolean',
  orderByValue: 'boolean',
  orderByChild: 'any',
  startAt: 'any',
  endAt: 'any',
  equalTo: 'any',
  limitToFirst: 'any',
  limitToLast: 'any',
};

/**
 * This and the two helpers below test without converting: rules have no truthiness and no implicit
 * casts, so a null or a 0 where a boolean is needed is a fault, not false.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : fault('a string is needed');
}

function bool(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fault('a boolean is needed');
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : fault('a number is needed');
}

/**
 * Walks the expression tree once, when the rule is compiled, and builds nested closures from the
 * leaves up. Types are checked during that walk, so a type error is reported even in a branch that
 * no request would reach; at run time only the closures are called.
 */
class Compiler {
  private readonly variables: Record<string, Type>;

  constructor(
    private readonly kind: RuleKind,
    private readonly pathVars: readonly string[],
  ) {
    // The names a rule may use depend on its kind: `query` exists only in `.read`, `newData` only
    // in the other two. This mirrors which fields the callers fill in `RuleEnv`.
    this.variables = { auth: 'any', now: 'number', root: 'snapshot', data: 'snapshot' };
    if (kind === '.read') this.variables.query = 'query';
    else this.variables.newData = 'snapshot';
  }

  compile(expr: Expr): Compiled {
    switch (expr.kind) {
      case 'literal': {
        const value = expr.value;
        // `typeof null` is "object", which is not a rule type, so null needs its own case.
        const type: Type = value === null ? 'null' : (typeof value as Type);
        return { type, run: () => value };
      }
      case 'regex': {
        const regex = expr.regex;
        return { type: 'regex', run: () => regex };
      }
      case 'list': {
        const items = expr.items.map((item) => this.compile(item).run);
        return { type: 'list', run: (env) => items.map((item) => item(env)) };
      }
      case 'name':
        return this.variable(expr);
      case 'member':
        return this.member(expr.target, expr.name, expr.at);
      case 'index':
        return this.index(expr);
      case 'call':
        return this.call(expr);
      case 'unary':
        return this.unary(expr.op, this.compile(expr.operand), expr.at);
      case 'binary':
        return this.binary(expr.op, this.compile(expr.left), this.compile(expr.right), expr.at);
      case 'conditional': {
        // Both branches are compiled and type-checked, but only the chosen one runs, so a fault in
        // the other has no effect. Branches of different types make the result `any`, which moves
        // the check to whatever uses it.
        const test = this.expect(this.compile(expr.test), 'boolean', expr.at, 'The condition of "?"').run;
        const then = this.compile(expr.then);
        const otherwise = this.compile(expr.otherwise);
        const type = then.type === otherwise.type ? then.type : 'any';
        return { type, run: (env) => (bool(test(env)) ? then.run(env) : otherwise.run(env)) };
      }
    }
  }

  private variable(expr: { name: string; at: number }): Compiled {
    const name = expr.name;
    if (name.startsWith('$')) {
      // `pathVars` holds the names with their "$", the same keys under which the walk down the
      // rule tree binds the matched path segments in `env.vars`.
      if (!this.pathVars.includes(name)) this.error(`Unknown variable '${name}'`, expr.at);
      return { type: 'string', run: (env) => env.vars[name] };
    }
    const type = this.variables[name];
    if (!type) this.error(`Unknown variable '${name}'`, expr.at);
    switch (name) {
      case 'auth':
        return { type, run: (env) => env.auth };
      case 'now':
        return { type, run: (env) => env.now };
      case 'root':
        return { type, run: (env) => env.root };
      case 'data':
        return { type, run: (env) => env.data };
      case 'newData':
        return { type, run: (env) => env.newData };
      default:
        return { type, run: (env) => env.query };
    }
  }

  private member(targetExpr: Expr, name: string, at: number): Compiled {
    const target = this.compile(targetExpr);
    const run = target.run;
    switch (target.type) {
      case 'string':
        if (name !== 'length') this.error(`No such property '${name}' on a string`, at);
        return { type: 'number', run: (env) => (run(env) as string).length };
      case 'query': {
        const type = QUERY_FIELDS[name];
        if (!type) this.error(`No such property '${name}' on query`, at);
        return { type, run: (env) => (run(env) as Record<string, unknown>)[name] };
      }
      case 'any':
        // The name cannot be checked here: `auth.token.role` compiles whatever claims a token
        // carries, and a missing claim becomes null at run time.
        return { type: 'any', run: (env) => property(run(env), name) };
      case 'snapshot':
        // A snapshot has methods but no readable properties, so `data.val` without parentheses is
        // an error, and the message tells the rule's writer to call it.
        return this.error(
          SNAPSHOT_METHODS[name]
            ? `'${name}' is a method: call it as ${name}()`
            : `No such method '${name}' on a snapshot`,
          at,
        );
      default:
        return this.error(`No such property '${name}' on a ${target.type}`, at);
    }
  }

  private index(expr: Extract<Expr, { kind: 'index' }>): Compiled {
    const target = this.compile(expr.target);
    // Only values of unknown type, such as claims or the result of `val()`, can be indexed; a list
    // literal or a `$` variable followed by [] is refused when the rule is compiled.
    if (target.type !== 'any') this.error(`A ${target.type} cannot be indexed with []`, expr.at);
    const index = this.compile(expr.index);
    if (!['string', 'number', 'any'].includes(index.type))
      this.error('An index must be a string or a number', expr.at);
    const [obj, key] = [target.run, index.run];
    return { type: 'any', run: (env) => property(obj(env), key(env)) };
  }

  private call(expr: Extract<Expr, { kind: 'call' }>): Compiled {
    if (expr.target.kind !== 'member') return this.error('Only methods can be called', expr.at);
    const { name } = expr.target;
    // Compiles the object before the dot, not the member expression itself: `member` would reject
    // `data.exists` as a method used like a property.
    const target = this.compile(expr.target.target);
    const args = expr.args.map((arg) => this.compile(arg));
    // With a known target type the method, its argument count and its result type are settled now.
    // For an `any` target the name only has to occur in one of the two tables, and `runMethod`
    // picks the table by the actual value.
    const methods: Record<string, Method<never>> | undefined =
      target.type === 'snapshot' ? SNAPSHOT_METHODS : target.type === 'string' ? STRING_METHODS : undefined;
    let type: Type = 'any';
    if (methods) {
      const method = methods[name];
      if (!method) this.error(`No such method '${name}' on a ${target.type}`, expr.at);
      this.arity(name, method.args, args.length, expr.at);
      type = method.type;
    } else if (target.type !== 'any') {
      this.error(`No such method '${name}' on a ${target.type}`, expr.at);
    } else if (!SNAPSHOT_METHODS[name] && !STRING_METHODS[name]) {
      this.error(`No such method '${name}'`, expr.at);
    }
    // Checked for `any` targets too, since the name alone tells what the argument must be. An
    // argument of type `any` is left for `text` to test at run time.
    if ((name === 'child' || name === 'hasChild') && args[0] && !['string', 'any'].includes(args[0].type)) {
      this.error(`${name}() takes a path string`, expr.at);
    }
    if (name === 'matches' && args[0] && !['regex', 'any'].includes(args[0].type)) {
      this.error('matches() takes a regular expression', expr.at);
    }
    const self = target.run;
    // An omitted argument becomes a closure that yields undefined, so the calls below can pass two
    // arguments whatever the method takes.
    const [a, b] = [args[0]?.run ?? none, args[1]?.run ?? none];
    if (methods) {
      const run = methods[name].run as (self: unknown, a: unknown, b: unknown) => unknown;
      // The table was chosen from the static type; this tests the actual value against it before
      // the method runs.
      const check = target.type === 'snapshot' ? snapshotOf : textOf;
      return { type, run: (env) => run(check(self(env)), a(env), b(env)) };
    }
    return { type, run: (env) => runMethod(name, self(env), a(env), b(env)) };
  }

  /**
   * With [0, 1] allowed and 2 given, the message reads "hasChildren() takes 0 or 1 argument(s),
   * not 2".
   */
  private arity(name: string, allowed: number[], given: number, at: number): void {
    if (!allowed.includes(given))
      this.error(`${name}() takes ${allowed.join(' or ')} argument(s), not ${given}`, at);
  }

  private unary(op: '!' | '-', operand: Compiled, at: number): Compiled {
    const run = operand.run;
    if (op === '!') {
      this.expect(operand, 'boolean', at, 'The operand of "!"');
      // Negating null is a fault, not true. When the claim is missing, `!auth.token.blocked` makes
      // the whole rule fail, whereas `auth.token.blocked != true` yields true.
      return { type: 'boolean', run: (env) => !bool(run(env)) };
    }
    this.expect(operand, 'number', at, 'The operand of unary "-"');
    return { type: 'number', run: (env) => -num(run(env)) };
  }

  private binary(op: BinaryOp, left: Compiled, right: Compiled, at: number): Compiled {
    const [l, r] = [left.run, right.run];
    // These three are handles, not values, so `data == null` is a compile error; a rule has to
    // call `data.val()` or `data.exists()` instead.
    for (const side of [left, right]) {
      if (side.type === 'snapshot' || side.type === 'regex' || side.type === 'query') {
        this.error(`A ${side.type} cannot be an operand of "${op}"`, at);
      }
    }
    switch (op) {
      case '||':
      case '&&': {
        this.expect(left, 'boolean', at, `The left side of "${op}"`);
        this.expect(right, 'boolean', at, `The right side of "${op}"`);
        // The right side runs only when the left does not decide. Signed out, `auth != null &&
        // auth.uid == $uid` stops at false without touching `auth.uid`. A fault on the left is not
        // skipped: `auth.uid == 'x' || true` fails as a whole when `auth` is null.
        return op === '||'
          ? { type: 'boolean', run: (env) => bool(l(env)) || bool(r(env)) }
          : { type: 'boolean', run: (env) => bool(l(env)) && bool(r(env)) };
      }
      case '==':
        return { type: 'boolean', run: (env) => same(l(env), r(env)) };
      case '!=':
        return { type: 'boolean', run: (env) => !same(l(env), r(env)) };
      case '<':
      case '<=':
      case '>':
      case '>=': {
        const compare = COMPARE[op];
        return { type: 'boolean', run: (env) => compare(ordered(l(env), r(env))) };
      }
      case '+':
        // Two known numbers can only add. If either side is a known string, `plus` gives a string
        // or a fault, so the result counts as a string; otherwise it stays `any`.
        if (left.type === 'number' && right.type === 'number') {
          return { type: 'number', run: (env) => num(l(env)) + num(r(env)) };
        }
        return {
          type: left.type === 'string' || right.type === 'string' ? 'string' : 'any',
          run: (env) => plus(l(env), r(env)),
        };
      // What remains is arithmetic on two numbers, looked up by operator in `ARITHMETIC`; unlike
      // "+", it does not accept text.
      default: {
        this.expect(left, 'number', at, `The left side of "${op}"`);
        this.expect(right, 'number', at, `The right side of "${op}"`);
        const arithmetic = ARITHMETIC[op];
        return { type: 'number', run: (env) => arithmetic(num(l(env)), num(r(env))) };
      }
    }
  }

  /**
   * Lets `any` through as well, so passing here does not prove the type: callers still wrap the
   * value in `bool` or `num` when it runs.
   */
  private expect(value: Compiled, type: Type, at: number, what: string): Compiled {
    if (value.type !== type && value.type !== 'any')
      this.error(`${what} must be a ${type}, not a ${value.type}`, at);
    return value;
  }

  /**
   * Stops the compilation with the offset in the rule's text. Unlike `fault`, it is not turned
   * into a denial, because it is thrown before there is a function to run.
   */
  private error(message: string, at: number): never {
    throw new RuleSyntaxError(`Type error: ${message}`, at);
  }
}

const none: Fn = () => undefined;

function snapshotOf(value: unknown): Snapshot {
  return value instanceof Snapshot ? value : fault('not a snapshot');
}

function textOf(value: unknown): string {
  return text(value);
}

/** A property of a map or an element of a list; a missing one is null, a property of null a fault. */
function property(target: unknown, key: unknown): unknown {
  if (target === null || target === undefined) return fault(`no property '${String(key)}' of null`);
  if (typeof key !== 'string' && typeof key !== 'number')
    return fault('an index must be a string or a number');
  // Reached when a string has the static type `any`, as in `auth.uid.length`; strings with a known
  // type are handled in `member`.
  if (typeof target === 'string')
    return key === 'length' ? target.length : fault('no such property of a string');
  if (typeof target !== 'object' || target instanceof Snapshot) return fault('no such property');
  // Only own properties count, so a name inherited from the prototype, such as "toString", reads
  // as null like any missing key.
  const own = Object.hasOwn(target, key) ? (target as Record<string | number, unknown>)[key] : undefined;
  return own === undefined ? null : own;
}

function same(a: unknown, b: unknown): boolean {
  // Undefined and null count as equal; otherwise the comparison is strict: 1 does not equal "1",
  // and two maps or lists are equal only if they are the same object.
  return (a ?? null) === (b ?? null);
}

function ordered(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  // Strings are compared by UTF-16 code units, not by numeric value or locale: "10" sorts before
  // "9", so this gives -1. A number against a string is a fault, with no conversion.
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return fault('only two numbers or two strings can be compared');
}

/**
 * Each operator reads the sign from `ordered`: for 3 and 5 the order is -1, so "<" and "<=" hold
 * and the other two do not.
 */
const COMPARE: Record<'<' | '<=' | '>' | '>=', (order: number) => boolean> = {
  '<': (o) => o < 0,
  '<=': (o) => o <= 0,
  '>': (o) => o > 0,
  '>=': (o) => o >= 0,
};

const ARITHMETIC: Record<string, (a: number, b: number) => number> = {
  '-': (a, b) => a - b,
  '*': (a, b) => a * b,
  '/': (a, b) => a / b,
  '%': (a, b) => a % b,
};

function plus(a: unknown, b: unknown): number | string {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  const printable = (x: unknown) => typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean';
  // One side must be text and both must be printable: "a" + 1 gives "a1", while "a" + null is a
  // fault instead of "anull", and true + 1 is a fault because neither side is a string.
  if ((typeof a === 'string' || typeof b === 'string') && printable(a) && printable(b))
    return String(a) + String(b);
  return fault('"+" takes two numbers, or a string and a string, number or boolean');
}
