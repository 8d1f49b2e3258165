/*
 * Checks access rules from the outside. Most groups build an in-process database service under
 * given rules, fill it as admin and then judge a rule by the status of a request: 200 when it
 * grants, 401 when it refuses. The last group writes rules files to a temporary directory and
 * expects loading them, or starting the server with one, to fail with the file, the line and a
 * reason. Services are gathered in a shared list and closed after all tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../server';
import { createDatabaseService, type DbService } from './index';
import { readRulesFile, Rules, type RulesDocument } from './rules';

/**
 * The bearer value has to equal the `adminKey` given to the service in `database`.
 */
const ADMIN = { Authorization: 'Bearer admin' };
/**
 * A fixed clock, so that a rule can compare a written time with `now` for exact equality.
 */
const NOW = 1_700_000_000_000;
/**
 * The claims behind each pretend token. Only bob has `admin`, which lets the same expression be
 * true for him and false for ann.
 */
const tokens: Record<string, object> = {
  ann: {
    sub: 'ann',
    user_id: 'ann',
    firebase: { identities: { 'facebook.com': ['fb1'] }, sign_in_provider: 'facebook.com' },
  },
  bob: { sub: 'bob', user_id: 'bob', admin: true, firebase: { identities: {}, sign_in_provider: 'custom' } },
};

const services: DbService[] = [];
afterAll(() => Promise.all(services.map((s) => s.close())));

/** A database under `rules`, filled with `tree`; answers the status of each request. */
async function database(rules: RulesDocument['rules'], tree: unknown = {}) {
  const service = await createDatabaseService({
    rules: { rules },
    adminKey: 'admin',
    now: () => NOW,
    // The token text is itself the key into `tokens`, so `auth=ann` signs in as ann; an unknown
    // token gives null.
    verifyIdToken: async (token) => tokens[token] ?? null,
  });
  services.push(service);
  const call = async (method: string, path: string, body?: unknown, who?: string) => {
    // Without `who` no token is sent, so the request runs signed out. Paths that already carry a
    // query get theirs joined with "&".
    const auth = who ? `${path.includes('?') ? '&' : '?'}auth=${who}` : '';
    // Only undefined means no body; null would be sent as the JSON text `null`.
    const init = { method, body: body === undefined ? undefined : JSON.stringify(body) };
    return (await service.fetch(`http://x/db/${path}${auth}`, init)).status;
  };
  // Goes in as admin because several rule sets below grant no write at all, yet their tests need
  // the data in place.
  await service.fetch('http://x/db/.json', { method: 'PUT', headers: ADMIN, body: JSON.stringify(tree) });
  const read = async (path: string) =>
    (await (await service.fetch(`http://x/db/${path}.json`, { headers: ADMIN })).json()) as unknown;
  return { call, read };
}

describe('cascading', () => {
  it('a read or write granted at a node holds below it, and a deeper rule cannot take it back', async () => {
    // The tree is empty, so the GET below answers 200 for a path that holds nothing: the status
    // tells permission, not existence.
    const db = await database({
      a: { '.read': true, '.write': true, b: { '.read': false, '.write': false } },
    });
    expect(await db.call('GET', 'a/b/c.json')).toBe(200);
    expect(await db.call('PUT', 'a/b/c.json', 1)).toBe(200);
  });

  it('a grant below a node does not grant the node: rules are not filters', async () => {
    const db = await database({ a: { b: { '.read': true, '.write': true } } }, { a: { b: 1 } });
    expect(await db.call('GET', 'a.json')).toBe(401);
    expect(await db.call('GET', 'a.json?shallow=true')).toBe(401);
    expect(await db.call('PUT', 'a.json', { b: 2 })).toBe(401);
    // The same body passes as a PATCH because it writes only `a/b`, where the grant stands,
    // whereas the PUT replaces `a` itself.
    expect(await db.call('PATCH', 'a.json', { b: 2 })).toBe(200);
  });

  it('a literal key takes its own rules, every other key the $ variable', async () => {
    // `$other` holds the key that was matched: `ok-1` satisfies its rule and `no` does not, while
    // `fixed` never reaches it.
    const db = await database({
      r: { fixed: { '.read': false }, $other: { '.read': '$other.beginsWith("ok")' } },
    });
    expect(await db.call('GET', 'r/fixed.json')).toBe(401);
    expect(await db.call('GET', 'r/ok-1.json')).toBe(200);
    expect(await db.call('GET', 'r/no.json')).toBe(401);
  });
});

describe('validation', () => {
  // Writing is granted at the root, so in these cases the `.validate` rules alone decide the
  // status.
  const rules = {
    '.write': true,
    person: {
      '.validate': "newData.hasChildren(['name', 'age'])",
      name: { '.validate': 'newData.isString() && newData.val().length <= 5' },
      age: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
      $other: { '.validate': false },
    },
  };

  // Removing `age` touches only the child, yet it is refused because the record left above it, `{
  // name: 'Bo' }`, no longer has both names. `Annabel` fails with 7 characters against a limit of
  // 5.
  it.each<[string, string, string, unknown, number]>([
    ['a whole record', 'PUT', 'person', { name: 'Ann', age: 3 }, 200],
    ['one field of a complete record', 'PUT', 'person/age', 4, 200],
    ['a field that breaks its rule', 'PUT', 'person/name', 'Annabel', 401],
    ['a record without a required field', 'PUT', 'person', { name: 'Ann' }, 401],
    ['removing a required field', 'DELETE', 'person/age', undefined, 401],
    ['an unknown field', 'PATCH', 'person', { x: 1 }, 401],
    ['deleting the whole record: null is not validated', 'DELETE', 'person', undefined, 200],
  ])('%s', async (_what, method, path, body, status) => {
    // Each row gets its own database with a complete record, so a row that deletes or changes it
    // cannot affect the next.
    const db = await database(rules, { person: { name: 'Bo', age: 1 } });
    expect(await db.call(method, `${path}.json`, body)).toBe(status);
  });

  it('does not cascade: a .validate true above does not excuse a child', async () => {
    const db = await database({
      '.write': true,
      '.validate': true,
      n: { '.validate': 'newData.isNumber()' },
    });
    expect(await db.call('PUT', '.json', { n: 'x' })).toBe(401);
    expect(await db.call('PUT', '.json', { n: 1 })).toBe(200);
  });

  it('sees server values resolved: the time is now, the increment applied', async () => {
    const db = await database(
      {
        '.write': true,
        t: { '.validate': 'newData.val() == now' },
        c: { '.validate': 'newData.val() == data.val() + 1' },
      },
      { c: 41 },
    );
    // The placeholder becomes `NOW` before the rule runs, so it equals `now`; the plain number one
    // millisecond earlier in the next request does not.
    expect(await db.call('PUT', 't.json', { '.sv': 'timestamp' })).toBe(200);
    expect(await db.call('PUT', 't.json', NOW - 1)).toBe(401);
    // The rule compares the resolved 42 with the stored 41 plus 1. The raw increment object would
    // not pass.
    expect(await db.call('PUT', 'c.json', { '.sv': { increment: 1 } })).toBe(200);
    expect(await db.read('c')).toBe(42);
  });
});

describe('expressions', () => {
  // The columns are the expression, whether it should grant, and optionally who is signed in.
  it.each<[string, boolean, string?]>([
    ['1 + 2 * 3 == 7 && !(2 > 3) && 7 % 4 == 3 && -2 < 0', true],
    ["'a' + 1 + true == 'a1true' && 2 + 3 == 5", true],
    ["true ? 'x' == 'x' : false", true],
    ["'Soto Ayam'.toLowerCase().contains('ayam') && 'abc'.replace('b', '-') == 'a-c'", true],
    [
      "'abc'.beginsWith('a') && 'abc'.endsWith('bc') && 'ABC'.toUpperCase() == 'ABC' && 'abc'.length == 3",
      true,
    ],
    ["'+62812'.matches(/^\\+62[0-9]+$/) && 'X'.matches(/x/i) && !'x/y'.matches(/^[a-z]+$/)", true],
    ['1 === 1 && 1 !== 2 && 1 != "1"', true],
    ['auth.uid == "ann" && auth.provider == "facebook"', true, 'ann'],
    ["auth.token.firebase.identities['facebook.com'][0] == 'fb1'", true, 'ann'],
    ['auth.token.admin == true', true, 'bob'],
    ['auth.token.admin == true', false, 'ann'],
    ['auth.uid == "ann"', false],
    ['auth == null', true],
    ["root.child('p/q').val() == 5 && data.child('q').exists() && data.hasChild('q')", true],
    ["data.hasChildren(['q', 'r']) && data.hasChildren() && !data.child('q').hasChildren()", true],
    [
      "data.child('q').parent().child('r').isString() && data.child('q').isNumber() && !data.isBoolean()",
      true,
    ],
    ['data.child("none").val() == null && data.getPriority() == null', true],
    ['query.orderByChild == null && query.limitToFirst == null', true],
    // a rule that fails while it runs grants nothing
    ["data.child('q').val() + 'x' > 3", false],
    ['auth.token.x.y == 1', false, 'ann'],
  ])('%s is %s', async (expression, expected, who) => {
    // The expression becomes the read rule of `p`, so `data` is `{ q: 5, r: 'x' }` and `root` lies
    // one level up. A 401 does not tell a false result from a rule that failed while running: both
    // grant nothing.
    const db = await database({ p: { '.read': expression } }, { p: { q: 5, r: 'x' } });
    expect(await db.call('GET', 'p.json', undefined, who)).toBe(expected ? 200 : 401);
  });

  it('gives queries their parameters', async () => {
    const rule =
      "query.orderByChild == 'n' && query.limitToFirst <= 2 && (query.startAt == null || query.startAt >= 0)";
    const db = await database({ q: { '.read': rule, '.indexOn': 'n' } }, { q: { a: { n: 1 } } });
    // No `startAt` is sent, so the rule passes through its `== null` branch; the next request,
    // with 1, passes through `>= 0`.
    expect(await db.call('GET', 'q.json?orderBy="n"&limitToFirst=2')).toBe(200);
    expect(await db.call('GET', 'q.json?orderBy="n"&limitToFirst=2&startAt=1')).toBe(200);
    // Each of these last three breaks one condition: -1 is below 0, 3 exceeds the limit of 2, and
    // the bare request orders by nothing.
    expect(await db.call('GET', 'q.json?orderBy="n"&limitToFirst=2&startAt=-1')).toBe(401);
    expect(await db.call('GET', 'q.json?orderBy="n"&limitToFirst=3')).toBe(401);
    expect(await db.call('GET', 'q.json')).toBe(401);
  });
});

describe('a faulty rules file', () => {
  // Created while the tests are being collected; the recursive removal also takes the data
  // directory that the last test makes inside it.
  const dir = mkdtempSync(join(tmpdir(), 'lezato-rules-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  const rulesOf = (lines: string[]) => ['{', '  "rules": {', ...lines, '  }', '}'].join('\n');

  it.each<[string, string, number, RegExp]>([
    [
      'an unclosed bracket',
      rulesOf(['    ".read": "data.child(\'a\'"']),
      3,
      /Expected "," or "\)" but found the end of the rule/,
    ],
    [
      'an unknown variable',
      rulesOf(['    "a": {', '      ".write": "dat.exists()"', '    }']),
      4,
      /Unknown variable 'dat'/,
    ],
    ['newData in a read rule', rulesOf(['    ".read": "newData.exists()"']), 3, /Unknown variable 'newData'/],
    ['an unknown $ variable', rulesOf(['    "$a": { ".read": "$b == \'x\'" }']), 3, /Unknown variable '\$b'/],
    ['a method not called', rulesOf(['    ".read": "data.exists"']), 3, /'exists' is a method/],
    ['an unknown method', rulesOf(['    ".read": "data.size() > 1"']), 3, /No such method 'size'/],
    [
      'a rule that is not boolean',
      rulesOf(['    ".read": "data.val() + 1 == 2 ? 1 : 2"']),
      3,
      /must be a boolean/,
    ],
    ['a number rule', rulesOf(['    ".write": 1']), 3, /must be a boolean or a string/],
    [
      'a string rule on a snapshot',
      rulesOf(['    ".read": "data == 1"']),
      3,
      /snapshot cannot be an operand/,
    ],
    ['two $ variables', rulesOf(['    "$a": {},', '    "$b": {}']), 4, /Two \$ variables/],
    ['an unknown rule key', rulesOf(['    "a": { ".reed": true }']), 3, /Invalid key "\.reed"/],
    [
      'a broken regular expression',
      rulesOf(['    ".read": "\'a\'.matches(/(/)"']),
      3,
      /Invalid regular expression/,
    ],
    ['a JSON fault', rulesOf(['    ".read": true,', '    ".write": true,', '  }']), 5, /Expected a key/],
  ])('names the file, the line and the reason: %s', (_what, text, line, reason) => {
    const path = file('rules.json', text);
    // Loaded twice because each expectation checks one part of the message: first the file and
    // line at its start, then the reason.
    expect(() => new Rules(readRulesFile(path))).toThrow(new RegExp(`^${path}:${line}: `));
    expect(() => new Rules(readRulesFile(path))).toThrow(reason);
  });

  it('takes comments, as the hosted console does', () => {
    const path = file('commented.json', '{\n  // who may read\n  "rules": { /* all */ ".read": true }\n}');
    // A defined `.read` at the root shows that the rule between the comments was kept, not merely
    // that the file loaded.
    expect(new Rules(readRulesFile(path)).root['.read']).toBeDefined();
  });

  it('stops the server at start', async () => {
    const rulesFile = file('bad.json', rulesOf(['    ".read": "auth.uid =="']));
    const dataDir = mkdtempSync(join(dir, 'data-'));
    // The rule ends after `==` with no right operand. The start itself must reject, with the same
    // file and line prefix as loading the rules directly.
    await expect(startServer({ port: 0, dataDir, rulesFile, seed: false })).rejects.toThrow(
      `${rulesFile}:3: `,
    );
  });
});
