import { readFileSync } from 'node:fs';
import { DbError } from './errors';
import type { Path } from './keys';

/** The `{"rules": {...}}` document of `database.rules.json`. */
export type RulesDocument = { rules?: RuleNode };
type RuleNode = { [key: string]: unknown };

export function readRulesFile(file: string): RulesDocument {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as RulesDocument;
  } catch (error) {
    throw new Error(`cannot read the rules file ${file}: ${error instanceof Error ? error.message : error}`);
  }
}

/** Everything is readable and writable with no rules; indexes come from `.indexOn`. */
export class Rules {
  constructor(private readonly doc: RulesDocument = { rules: { '.read': true, '.write': true } }) {}

  /** The rule node that governs a path: a literal key wins over a `$wildcard` sibling. */
  private nodeAt(path: Path): RuleNode | undefined {
    let node = this.doc.rules;
    for (const key of path) {
      if (!node) return undefined;
      const literal = node[key];
      const next = isNode(literal) ? literal : wildcard(node);
      node = next;
    }
    return node;
  }

  /** Refuses an ordering on `indexName` (a child path, or ".value") without an `.indexOn` for it. */
  requireIndex(path: Path, indexName: string): void {
    const indexOn = this.nodeAt(path)?.['.indexOn'];
    const names = Array.isArray(indexOn) ? indexOn : [indexOn];
    if (names.includes(indexName)) return;
    throw new DbError(
      400,
      `Index not defined, add ".indexOn": "${indexName}", for path "/${path.join('/')}", to the rules`,
    );
  }
}

function isNode(value: unknown): value is RuleNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wildcard(node: RuleNode): RuleNode | undefined {
  for (const [key, value] of Object.entries(node)) if (key.startsWith('$') && isNode(value)) return value;
  return undefined;
}
