/**
 * The access rules of `database.rules.json`: read once, checked whole (structure, syntax, names and
 * types of every rule), and kept as a tree of compiled rules. A faulty file is refused with its
 * name, the line and the reason, so that the server does not start on it.
 */
import { readFileSync } from 'node:fs';
import { DbError } from './errors';
import { keyProblem, type Path } from './keys';
import type { Query } from './database';
import { canRead, canWrite, type RuleAuth } from './rules-check';
import { compileRule, type CompiledRule, type RuleKind } from './rules-eval';
import { JsonSyntaxError, parseJsonWithLines } from './rules-json';
import { RuleSyntaxError } from './rules-parser';
import type { Change, ValueSource } from './rules-snapshot';

/** The `{"rules": {...}}` document of `database.rules.json`. */
export type RulesDocument = { rules?: { [key: string]: unknown } };

/** One level of the rules tree. */
export interface RuleNode {
  readonly '.read'?: CompiledRule;
  readonly '.write'?: CompiledRule;
  readonly '.validate'?: CompiledRule;
  readonly indexOn: readonly string[];
  readonly children: ReadonlyMap<string, RuleNode>;
  /** The `$name` child, which stands for every key that no literal child names. */
  readonly wildcard?: { readonly name: string; readonly node: RuleNode };
  /** Whether this node or one below it has a `.validate` rule. */
  readonly validates: boolean;
}

/** The line of each key of the document's objects, when it was read from a file. */
interface Source {
  file: string;
  lines: WeakMap<object, Map<string, number>>;
}

const sources = new WeakMap<RulesDocument, Source>();
const RULE_KINDS: RuleKind[] = ['.read', '.write', '.validate'];

export class RulesFileError extends Error {}

/** Reads and parses a rules file; a syntax fault is reported with the file and line. */
export function readRulesFile(file: string): RulesDocument {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new RulesFileError(`cannot read the rules file ${file}: ${(error as Error).message}`);
  }
  try {
    const { value, lines } = parseJsonWithLines(text);
    const doc = value as RulesDocument;
    if (typeof value === 'object' && value !== null) sources.set(doc, { file, lines });
    return doc;
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new RulesFileError(`${file}:${error.line}: ${error.message}`);
    throw error;
  }
}

/** The compiled rules; with no document everything is readable and writable. */
export class Rules {
  readonly root: RuleNode;

  constructor(doc: RulesDocument = { rules: { '.read': true, '.write': true } }) {
    this.root = new Builder(doc, sources.get(doc)).build();
  }

  /** Whether `auth` may read the location, or the query on it. */
  canRead(tree: ValueSource, path: Path, auth: RuleAuth, now: number, query?: Query): boolean {
    return canRead(this.root, tree, path, auth, now, query);
  }

  /** Whether `auth` may make all of these changes (values resolved), with `now` the server time of the write. */
  canWrite(tree: ValueSource, changes: readonly Change[], auth: RuleAuth, now: number): boolean {
    return canWrite(this.root, tree, changes, auth, now);
  }

  /** The rule node that governs a path: a literal key wins over a `$wildcard` sibling. */
  private nodeAt(path: Path): RuleNode | undefined {
    let node: RuleNode | undefined = this.root;
    for (const key of path) {
      if (!node) return undefined;
      node = node.children.get(key) ?? node.wildcard?.node;
    }
    return node;
  }

  /** Refuses an ordering on `indexName` (a child path, or ".value") without an `.indexOn` for it. */
  requireIndex(path: Path, indexName: string): void {
    if (this.nodeAt(path)?.indexOn.includes(indexName)) return;
    throw new DbError(
      400,
      `Index not defined, add ".indexOn": "${indexName}", for path "/${path.join('/')}", to the rules`,
    );
  }
}

class Builder {
  constructor(
    private readonly doc: RulesDocument,
    private readonly source: Source | undefined,
  ) {}

  build(): RuleNode {
    const doc = this.doc as unknown;
    if (!isRecord(doc)) this.fail(doc, undefined, 'The rules file must hold an object');
    for (const key of Object.keys(doc)) {
      if (key !== 'rules')
        this.fail(doc, key, `Unknown top-level key ${JSON.stringify(key)}: only "rules" is allowed`);
    }
    const rules = doc.rules ?? {};
    if (!isRecord(rules)) this.fail(doc, 'rules', '"rules" must be an object');
    return this.node(rules, [], '/');
  }

  private node(obj: Record<string, unknown>, vars: string[], where: string): RuleNode {
    const children = new Map<string, RuleNode>();
    let wildcard: RuleNode['wildcard'];
    const compiled: Partial<Record<RuleKind, CompiledRule>> = {};
    let indexOn: string[] = [];
    for (const [key, value] of Object.entries(obj)) {
      if (key.startsWith('.')) {
        if ((RULE_KINDS as string[]).includes(key))
          compiled[key as RuleKind] = this.rule(obj, key as RuleKind, value, vars);
        else if (key === '.indexOn') indexOn = this.indexOn(obj, value);
        else this.fail(obj, key, `Invalid key ${JSON.stringify(key)} at ${where}`);
        continue;
      }
      if (!isRecord(value)) this.fail(obj, key, `The rules of ${where}${key} must be an object`);
      if (key.startsWith('$')) {
        const name = key;
        if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(name))
          this.fail(obj, key, `Invalid variable name ${JSON.stringify(name)}`);
        if (wildcard) this.fail(obj, key, `Two $ variables at ${where}: ${wildcard.name} and ${name}`);
        if (vars.includes(name))
          this.fail(obj, key, `The variable ${name} is already defined above ${where}`);
        wildcard = { name, node: this.node(value, [...vars, name], `${where}${key}/`) };
      } else {
        const problem = keyProblem(key);
        if (problem !== undefined) this.fail(obj, key, problem);
        children.set(key, this.node(value, vars, `${where}${key}/`));
      }
    }
    let validates = compiled['.validate'] !== undefined || (wildcard?.node.validates ?? false);
    for (const child of children.values()) validates ||= child.validates;
    return { ...compiled, indexOn, children, wildcard, validates };
  }

  private rule(obj: Record<string, unknown>, kind: RuleKind, value: unknown, vars: string[]): CompiledRule {
    if (typeof value !== 'string' && typeof value !== 'boolean') {
      this.fail(obj, kind, `The ${kind} rule must be a boolean or a string expression`);
    }
    try {
      return compileRule(value, kind, vars);
    } catch (error) {
      if (!(error instanceof RuleSyntaxError)) throw error;
      const text = value as string;
      return this.fail(
        obj,
        kind,
        `${error.message} in ${kind}: ${JSON.stringify(text)}, at column ${error.at + 1}`,
      );
    }
  }

  private indexOn(obj: Record<string, unknown>, value: unknown): string[] {
    const names = Array.isArray(value) ? value : [value];
    if (names.some((name) => typeof name !== 'string' || name === '')) {
      this.fail(obj, '.indexOn', '.indexOn must be a child name or a list of child names');
    }
    return names as string[];
  }

  private fail(obj: unknown, key: string | undefined, reason: string): never {
    const line = key !== undefined && isRecord(obj) ? this.source?.lines.get(obj)?.get(key) : undefined;
    const file = this.source?.file ?? 'the rules';
    throw new RulesFileError(line === undefined ? `${file}: ${reason}` : `${file}:${line}: ${reason}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
