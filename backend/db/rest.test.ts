/*
 * Drives the REST protocol with requests to one test server and checks the status, JSON, text and
 * headers that come back. The server starts once before the tests and is shared by them, so what
 * one test stores is still there for the next. Tests therefore write to locations of their own,
 * set the location first, or put back what they changed. Most requests go through the small
 * helpers `get` and `put`; `call` is used directly where the status, headers, method or query
 * matter. Tables of rows hold the many small cases, and a single body under each table runs them
 * in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test-server';

/**
 * The server's clock is held at this number, so a stored `timestamp` can be compared exactly
 * instead of within a range.
 */
const NOW = 1_700_000_000_000;
/**
 * Reading and writing are open to callers without a key, so refusals here come from the request
 * itself and not from the access rules. The index lists matter as much for what they leave out:
 * `q` has no index on `w` and `dataResto` none on `.value`, which the refused queries below rely
 * on.
 */
const RULES = {
  rules: {
    '.read': true,
    '.write': true,
    q: { '.indexOn': ['v', '.value', 'map/long'] },
    r: { '.indexOn': '.value' },
    dataResto: { '.indexOn': ['tglInput', 'index', 'map/long'] },
  },
};

let server: TestServer;
/**
 * Looks up `server` at the time of the call. The variable is still unset when this line runs, so
 * taking `server.call` directly here would fail at load.
 */
const call: TestServer['call'] = (...args) => server.call(...args);
/**
 * Gives only the parsed JSON and drops the status. A refused read yields an error object, which
 * then fails the comparison with the expected value.
 */
const get = async (path: string) => (await call('GET', `/db/${path}.json`)).json;
const put = (path: string, body: unknown) => call('PUT', `/db/${path}.json`, { body });

beforeAll(async () => {
  // Two of these options are limits that later tests cross: the 70 KiB body in the refusals
  // exceeds the 64 KiB allowed here, and the CORS test expects only this one origin to be named in
  // answers.
  server = await startTestServer({
    rules: RULES,
    now: () => NOW,
    maxBodyBytes: 64 * 1024,
    appOrigins: ['http://app.example'],
  });
});
afterAll(() => server.dispose());

describe('writes', () => {
  // One request of a scenario. The path may carry a query after `?`, and the body is left out for
  // DELETE and for the POST that is overridden to DELETE.
  type Step = [method: string, path: string, body?: unknown];
  // Each row uses its own location, `w1` to `w10`, so no row needs cleaning up after another. The
  // steps run first, then the location named in the third column is read and compared with the
  // fourth.
  it.each<[string, Step[], string, unknown]>([
    [
      'PUT replaces',
      [
        ['PUT', 'w1', { x: 1, y: 2 }],
        ['PUT', 'w1', { z: 3 }],
      ],
      'w1',
      { z: 3 },
    ],
    [
      'PATCH keeps other children',
      [
        ['PUT', 'w2', { x: 1, y: 2 }],
        ['PATCH', 'w2', { y: 3 }],
      ],
      'w2',
      { x: 1, y: 3 },
    ],
    [
      'PATCH with a/b names updates deep children',
      [
        ['PUT', 'w3', { m: { n: 1, o: 2 }, p: 1 }],
        ['PATCH', 'w3', { 'm/n': 5, 'q/r': 6 }],
      ],
      'w3',
      { m: { n: 5, o: 2 }, p: 1, q: { r: 6 } },
    ],
    [
      'PATCH with null removes a child',
      [
        ['PUT', 'w4', { x: 1, y: 2 }],
        ['PATCH', 'w4', { x: null }],
      ],
      'w4',
      { y: 2 },
    ],
    [
      'null deletes and prunes empty parents',
      [
        ['PUT', 'w5/a/b/c', 1],
        ['PUT', 'w5/a/b/c', null],
      ],
      'w5',
      null,
    ],
    [
      'deleting keeps siblings of the pruned parents',
      [
        ['PUT', 'w6', { a: { b: 1 }, s: 2 }],
        ['DELETE', 'w6/a/b'],
      ],
      'w6',
      { s: 2 },
    ],
    ['empty objects vanish', [['PUT', 'w7', { a: {}, b: 1, c: { d: {} } }]], 'w7', { b: 1 }],
    [
      'an empty object deletes',
      [
        ['PUT', 'w8', { a: 1 }],
        ['PUT', 'w8', {}],
      ],
      'w8',
      null,
    ],
    [
      'a leaf gives way to a child written below it',
      [
        ['PUT', 'w9', 5],
        ['PUT', 'w9/a', 1],
      ],
      'w9',
      { a: 1 },
    ],
    [
      'method override turns a POST into a DELETE',
      [
        ['PUT', 'w10', 1],
        ['POST', 'w10?x-http-method-override=DELETE'],
      ],
      'w10',
      null,
    ],
  ])('%s', async (_name, steps, path, expected) => {
    // Steps are awaited one by one, since a later one builds on what an earlier one stored. Each
    // must answer 200, so a scenario cannot pass with a refused step.
    for (const [method, target, body] of steps) {
      // The `.json` ending belongs between path and query: `w10?x-http-method-override=DELETE`
      // becomes `/db/w10.json?x-http-method-override=DELETE`.
      const [file, query] = target.split('?');
      const url = `/db/${file}.json${query ? '?' + query : ''}`;
      expect((await call(method, url, { body })).status).toBe(200);
    }
    expect(await get(path)).toEqual(expected);
  });

  it('answers the value written, null for a delete, the new name for a push', async () => {
    expect((await put('echo', { a: [1, 2], b: { c: true } })).json).toEqual({ a: [1, 2], b: { c: true } });
    // An update answers with the names as they were sent, so `b/c` stays one key and is not
    // unfolded into nested objects.
    expect((await call('PATCH', '/db/echo.json', { body: { 'b/c': false } })).json).toEqual({ 'b/c': false });
    expect((await call('DELETE', '/db/echo.json')).json).toBeNull();
    const pushed = await call('POST', '/db/echo/list.json', { body: { n: 1 } });
    const { name } = pushed.json as { name: string };
    // A pushed name is 20 characters from a set of 64: ten digits, 52 letters, `-` and `_`. None
    // of them is forbidden in a key, so the name can go straight into the next path.
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(await get(`echo/list/${name}`)).toEqual({ n: 1 });
  });

  // The methods run in this order on one location. The GET comes first, when nothing is stored
  // there yet, and still gets 204: silence is decided before the value is turned into a body.
  it.each(['GET', 'PUT', 'PATCH', 'POST', 'DELETE'])(
    'print=silent answers %s with 204 and no body',
    async (method) => {
      const body = method === 'GET' || method === 'DELETE' ? undefined : { a: 1 };
      const reply = await call(method, '/db/silent.json?print=silent', { body });
      expect([reply.status, reply.text]).toEqual([204, '']);
    },
  );

  // Each update sets `a` and `b` to the same number, so a read that caught a half-applied write
  // would show two different ones. The 40 writes and 40 reads are started without waiting for one
  // another.
  it('applies writes one at a time: a read never sees half of one', async () => {
    const writes = Array.from({ length: 40 }, (_, i) =>
      call('PATCH', '/db/pair.json', { body: { a: i, b: i } }),
    );
    const reads = Array.from({ length: 40 }, () => get('pair'));
    const seen = (await Promise.all(reads)) as ({ a: number; b: number } | null)[];
    // Waits for the writes too, so that none is still running when the next test starts.
    await Promise.all(writes);
    // A read may be served before the first write, when the location is still empty; such a null
    // is skipped.
    for (const pair of seen) if (pair) expect(pair.a).toBe(pair.b);
  });
});

describe('queries', () => {
  // In hosted order of v: e (no v), d (false), c (true), g (1), 9, 10, b, i (all 2, by key), h ("a"), a ("b"), f (object).
  const q = {
    a: { v: 'b' },
    b: { v: 2 },
    c: { v: true },
    d: { v: false },
    e: { w: 1 },
    f: { v: { x: 1 } },
    g: { v: 1 },
    h: { v: 'a' },
    i: { v: 2 },
    '10': { v: 2 },
    '9': { v: 2 },
  };
  // Runs once for this group, so a test that changes `q` has to restore it. By value, `r` is
  // ordered true, -2, 1, 3, "a", that is w, u, z, x, y. `leaf` holds a plain number and has no
  // children for a query to find.
  beforeAll(async () => {
    await put('q', q);
    await put('r', { x: 3, y: 'a', z: 1, w: true, u: -2 });
    await put('leaf', 7);
  });

  // The third column names the children expected, null meaning that the answer itself is null.
  // Bounds compare type as well as value, so `equalTo=2` finds four children and `equalTo="2"`
  // none. A key after the comma breaks ties: the children with v = 2 are 9, 10, b, i in key order,
  // so `startAt=2,"b"` skips the first two and leaves b and i.
  it.each<[string, string, string[] | null]>([
    ['q', 'orderBy="v"&limitToFirst=3', ['e', 'd', 'c']],
    ['q', 'orderBy="v"&limitToFirst=6', ['e', 'd', 'c', 'g', '9', '10']],
    ['q', 'orderBy="v"&limitToLast=3', ['h', 'a', 'f']],
    ['q', 'orderBy="v"&startAt=2&endAt=2', ['9', '10', 'b', 'i']],
    ['q', 'orderBy="v"&equalTo=2', ['9', '10', 'b', 'i']],
    ['q', 'orderBy="v"&equalTo="2"', null],
    ['q', 'orderBy="v"&equalTo="a"', ['h']],
    ['q', 'orderBy="v"&startAt=2,"b"&limitToFirst=2', ['b', 'i']],
    ['q', 'orderBy="v"&endAt=2,"10"&limitToLast=2', ['9', '10']],
    ['q', 'orderBy="v"&startAt=1&endAt=2&limitToLast=2', ['b', 'i']],
    ['q', 'orderBy="v"&startAt=1&endAt=2&limitToFirst=2', ['g', '9']],
    ['q', 'orderBy="v"&startAt="a"', ['h', 'a', 'f']],
    ['q', 'orderBy="v"&startAt=true&endAt=true', ['c']],
    ['q', 'orderBy="v"&equalTo=false', ['d']],
    ['q', 'orderBy="v"&endAt=null', ['e']],
    ['q', 'orderBy="v"&startAfter=2&limitToFirst=1', ['h']],
    ['q', 'orderBy="v"&endBefore=1', ['e', 'd', 'c']],
    ['q', 'orderBy="v"&startAt=3&endAt=4', null],
    ['q', 'orderBy="$key"&limitToFirst=3', ['9', '10', 'a']],
    ['q', 'orderBy="$key"&startAt="b"&endAt="d"', ['b', 'c', 'd']],
    ['q', 'orderBy="$key"&equalTo="10"', ['10']],
    ['r', 'orderBy="$value"&limitToFirst=2', ['w', 'u']],
    ['r', 'orderBy="$value"&startAt=0', ['z', 'x', 'y']],
    ['leaf', 'orderBy="$key"', null],
    ['nothing', 'orderBy="$key"', null],
  ])('%s?%s', async (path, query, keys) => {
    const reply = await call('GET', `/db/${path}.json?${query}`);
    expect(reply.status).toBe(200);
    // Both sides are sorted because a parsed object puts integer-like keys first, whatever order
    // they were sent in. The rows thus check which children are chosen; the ordering shows only
    // through the limits and bounds.
    if (keys === null) expect(reply.json).toBeNull();
    else expect(Object.keys(reply.json as object).sort()).toEqual([...keys].sort());
  });

  it('answers the matching children whole', async () => {
    expect(await get('q')).toEqual(q);
    const reply = await call('GET', '/db/q.json?orderBy=%22v%22&equalTo=%22b%22');
    expect(reply.json).toEqual({ a: { v: 'b' } });
  });

  // Both bounds are inclusive. At first p1 (110.8) and p4 (110.6) lie in the band, p2 (110.4) is
  // below it and p3 has no `map/long`.
  it('orders by a deep child path and follows the children as they change', async () => {
    const places = {
      p1: { map: { lat: -7.5, long: 110.8 } },
      p2: { map: { lat: -7.6, long: 110.4 } },
      p3: { nomap: true },
      p4: { map: { lat: -7.7, long: 110.6 } },
    };
    await put('q', { ...q, ...places });
    const band = '/db/q.json?orderBy=%22map%2Flong%22&startAt=110.5&endAt=110.8';
    expect(Object.keys((await call('GET', band)).json as object).sort()).toEqual(['p1', 'p4']);
    // Three ways for a child to move in the index: p3 gains the value through a write below it, p1
    // is deleted, and p2 goes from 110.4 to 110.55 through a deep update. The band then holds p2,
    // p3 and p4.
    await put('q/p3/map/long', 110.7);
    await put('q/p1', null);
    await call('PATCH', '/db/q.json', { body: { 'p2/map/long': 110.55 } });
    expect(Object.keys((await call('GET', band)).json as object).sort()).toEqual(['p2', 'p3', 'p4']);
    // Takes the extra places out again. The shallow read further down expects exactly the keys of
    // `q`.
    await put('q', q);
  });

  // The messages are compared whole, including the path and index named in them. An index covers
  // the children of its own location only, so `q/x` is refused although `q` has one on `v`. A
  // value in a query must be JSON, which is why `orderBy=v` without quotes fails, and the part
  // after a comma must be a string, which `1,2` breaks.
  it.each<[string, string, string]>([
    ['q', 'orderBy="w"', 'Index not defined, add ".indexOn": "w", for path "/q", to the rules'],
    [
      'dataResto',
      'orderBy="$value"',
      'Index not defined, add ".indexOn": ".value", for path "/dataResto", to the rules',
    ],
    ['q/x', 'orderBy="v"', 'Index not defined, add ".indexOn": "v", for path "/q/x", to the rules'],
    ['q', 'orderBy=v', 'orderBy must be a valid JSON encoded path'],
    ['q', 'orderBy="a.b"', 'orderBy must be a valid JSON encoded path'],
    ['q', 'limitToFirst=2', 'orderBy must be defined when other query parameters are defined'],
    ['q', 'orderBy="v"&limitToFirst=1&limitToLast=1', 'limitToFirst and limitToLast cannot be combined'],
    ['q', 'orderBy="v"&limitToFirst=0', 'limitToFirst must be a positive integer'],
    ['q', 'orderBy="v"&limitToLast=-1', 'limitToLast must be a positive integer'],
    ['q', 'orderBy="v"&limitToLast=two', 'limitToLast must be a positive integer'],
    ['q', 'orderBy="v"&startAt={"a":1}', 'Constraint index field must be a JSON primitive'],
    ['q', 'orderBy="v"&startAt=nope', 'Constraint index field must be a JSON primitive'],
    ['q', 'orderBy="v"&startAt=1,2', 'Constraint key name must be a JSON string'],
    [
      'q',
      'orderBy="v"&equalTo=1&startAt=1',
      'equalTo cannot be combined with startAt, startAfter, endAt or endBefore',
    ],
    ['q', 'orderBy="$key"&startAt=1', 'When ordering by key, the bounds must be strings'],
    ['q', 'orderBy="$priority"', 'orderBy "$priority" is not supported: this database keeps no priorities'],
    ['q', 'shallow=true&orderBy="v"', "Mixing 'shallow' and querying parameters is not supported"],
  ])('%s?%s is refused', async (path, query, message) => {
    const reply = await call('GET', `/db/${path}.json?${query}`);
    expect([reply.status, reply.json]).toEqual([400, { error: message }]);
  });

  // A shallow read replaces each child by `true`, whether it is a leaf or an object. A location
  // that is not an object has no keys to list, so 7 and null come back unchanged.
  it('answers shallow reads with the keys only, and leaves as they are', async () => {
    expect(await get('q/a')).toEqual({ v: 'b' });
    expect((await call('GET', '/db/q.json?shallow=true')).json).toEqual(
      Object.fromEntries(Object.keys(q).map((key) => [key, true])),
    );
    expect((await call('GET', '/db/leaf.json?shallow=true')).json).toBe(7);
    expect((await call('GET', '/db/nothing.json?shallow=true')).json).toBeNull();
  });
});

describe('lists', () => {
  // Whether integer keys are answered as a list depends on how full it would be. Keys 0, 1, 3 fill
  // three of four places and key 1 alone fills one of two: both become lists, with null in the
  // gaps. Keys 0 and 5 fill two of six and stay an object. One key such as `01` keeps the whole
  // record an object.
  it.each<[string, unknown, unknown]>([
    ['a list', [1, 2, 3], [1, 2, 3]],
    ['keys 0..n with a few holes', { 0: 'a', 1: 'b', 3: 'd' }, ['a', 'b', null, 'd']],
    ['a list with a null in it', ['a', null, 'c'], ['a', null, 'c']],
    ['keys starting at 1', { 1: 'b' }, [null, 'b']],
    ['too sparse for a list', { 0: 'a', 5: 'f' }, { 0: 'a', 5: 'f' }],
    ['keys that are not plain integers', { '01': 'x', 1: 'y' }, { '01': 'x', 1: 'y' }],
    [
      'lists inside records',
      { gambar: ['x.jpg', 'y.jpg'], menu: { 0: { n: 1 } } },
      { gambar: ['x.jpg', 'y.jpg'], menu: [{ n: 1 }] },
    ],
  ])('%s', async (_name, written, answered) => {
    await put('list', written);
    expect(await get('list')).toEqual(answered);
  });
});

describe('server values', () => {
  // Columns are the value before, the value written and the value stored. An increment adds to a
  // number (5 + 3 = 8, 1.5 - 0.5 = 1); anything else counts as nothing, so the text "5" plus 2
  // gives 2.
  it.each<[string, unknown, unknown, unknown]>([
    ['timestamp', undefined, { t: { '.sv': 'timestamp' } }, { t: NOW }],
    ['timestamp deep in a list', undefined, [{ at: { '.sv': 'timestamp' } }], [{ at: NOW }]],
    ['increment of nothing', undefined, { n: { '.sv': { increment: 3 } } }, { n: 3 }],
    ['increment of a number', { n: 5 }, { n: { '.sv': { increment: 3 } } }, { n: 8 }],
    ['increment of a text', { n: '5' }, { n: { '.sv': { increment: 2 } } }, { n: 2 }],
    ['negative increment', { n: 1.5 }, { n: { '.sv': { increment: -0.5 } } }, { n: 1 }],
  ])('%s', async (_name, before, written, stored) => {
    // A row without an earlier value writes null, which deletes what the row before it left
    // behind.
    await put('sv', before ?? null);
    // The answer to the write must already hold the resolved value and not the `.sv` object, and
    // the read after it must agree.
    expect((await put('sv', written)).json).toEqual(stored);
    expect(await get('sv')).toEqual(stored);
  });

  // One update mixes a deep increment (1 + 2 = 3) with a timestamp. The push comes after the
  // comparison because it adds `log` below the same location.
  it('resolves server values in updates and pushes', async () => {
    await put('sv', { c: { x: 1 } });
    await call('PATCH', '/db/sv.json', {
      body: { 'c/x': { '.sv': { increment: 2 } }, at: { '.sv': 'timestamp' } },
    });
    expect(await get('sv')).toEqual({ c: { x: 3 }, at: NOW });
    const { name } = (await call('POST', '/db/sv/log.json', { body: { t: { '.sv': 'timestamp' } } }))
      .json as {
      name: string;
    };
    expect(await get(`sv/log/${name}`)).toEqual({ t: NOW });
  });

  // Three ways to be unknown: a name that does not exist, an increment that is not a number, and
  // an operation that does not exist.
  it.each([{ '.sv': 'later' }, { '.sv': { increment: 'one' } }, { '.sv': { decrement: 1 } }])(
    'refuses the unknown server value %j',
    async (value) => {
      const reply = await put('sv/bad', value);
      expect(reply.status).toBe(400);
      expect(reply.json).toHaveProperty('error');
    },
  );
});

describe('ETags and conditional writes', () => {
  // The ETag is sent only when this header is `true`; otherwise the result is null.
  const etagOf = async (path: string) =>
    (await call('GET', `/db/${path}.json`, { headers: { 'X-Firebase-ETag': 'true' } })).headers.get('etag');

  it('gives an ETag only when asked, null_etag for nothing, equal for equal values', async () => {
    await put('e/a', { x: 1, y: [1, 2] });
    await put('e/b', { y: [1, 2], x: 1 });
    expect((await call('GET', '/db/e/a.json')).headers.get('etag')).toBeNull();
    expect(await etagOf('e/none')).toBe('null_etag');
    // 27 characters and one `=` are the length of 20 bytes in base64.
    expect(await etagOf('e/a')).toMatch(/^[A-Za-z0-9+/]{27}=$/);
    // The two values were written with their keys in different order, so the ETag must depend on
    // the content and not on the order of writing.
    expect(await etagOf('e/a')).toBe(await etagOf('e/b'));
    await put('e/b/x', 2);
    expect(await etagOf('e/a')).not.toBe(await etagOf('e/b'));
  });

  it('writes with a matching if-match, and answers 412 with the current value and ETag otherwise', async () => {
    await put('e/n', 5);
    const etag = (await etagOf('e/n'))!;
    const written = await call('PUT', '/db/e/n.json', {
      body: 6,
      headers: { 'if-match': etag, 'X-Firebase-ETag': 'true' },
    });
    expect([written.status, written.json]).toEqual([200, 6]);
    expect(written.headers.get('etag')).toBe(await etagOf('e/n'));

    // Sends the ETag of 5 again after the first write made the value 6. The 412 carries the
    // current value and its ETag, which is what a client needs to try again without another read.
    const stale = await call('PUT', '/db/e/n.json', { body: 7, headers: { 'if-match': etag } });
    expect([stale.status, stale.json, stale.headers.get('etag')]).toEqual([
      412,
      6,
      written.headers.get('etag'),
    ]);
    expect(await get('e/n')).toBe(6);
  });

  // A null in the second column deletes the value first, so `null_etag` is tested against a real
  // absence. The last column shows that a refused write leaves the old 3 in place.
  it.each<[string, unknown, string, unknown, number, unknown]>([
    ['creates a value that was absent with null_etag', null, 'null_etag', 1, 200, 1],
    ['refuses null_etag once a value exists', 3, 'null_etag', 1, 412, 3],
    ['refuses a made-up ETag', 3, 'bogus', 1, 412, 3],
  ])('PUT if-match %s', async (_name, before, ifMatch, body, status, after) => {
    await put('e/c', before);
    expect((await call('PUT', '/db/e/c.json', { body, headers: { 'if-match': ifMatch } })).status).toBe(
      status,
    );
    expect(await get('e/c')).toEqual(after);
  });

  it('deletes with if-match only when unchanged, and refuses if-match on PATCH and POST', async () => {
    await put('e/d', { a: 1 });
    const etag = (await etagOf('e/d'))!;
    await put('e/d/a', 2);
    expect((await call('DELETE', '/db/e/d.json', { headers: { 'if-match': etag } })).status).toBe(412);
    const fresh = (await etagOf('e/d'))!;
    expect((await call('DELETE', '/db/e/d.json', { headers: { 'if-match': fresh } })).status).toBe(200);
    expect(await get('e/d')).toBeNull();
    // The refusal depends on the header being there, not on whether its ETag matches, and comes
    // before the body is read.
    for (const method of ['PATCH', 'POST']) {
      const reply = await call(method, '/db/e.json', { body: { a: 1 }, headers: { 'if-match': fresh } });
      expect(reply.status).toBe(400);
    }
  });

  // Each of the 25 callers writes the number it read plus one, on condition that it has not
  // changed. Only one can win each step, so a lost update would leave the counter below 25.
  it('keeps concurrent conditional bumps exact', async () => {
    const bump = async () => {
      let read = await call('GET', '/db/e/counter.json', { headers: { 'X-Firebase-ETag': 'true' } });
      for (;;) {
        // The first read finds nothing and gives null, so counting starts at 1, written against
        // `null_etag`.
        const next = typeof read.json === 'number' && read.json >= 1 ? read.json + 1 : 1;
        const headers = { 'if-match': read.headers.get('etag')! };
        const written = await call('PUT', '/db/e/counter.json', { body: next, headers });
        if (written.status === 200) return;
        // The 412 answer takes the place of a new read: its body is the current number and its
        // header the current ETag.
        read = written;
      }
    };
    await Promise.all(Array.from({ length: 25 }, bump));
    expect(await get('e/counter')).toBe(25);
  });
});

describe('refusals', () => {
  // 766 letters and an `é` of two bytes in UTF-8 make 768 bytes but only 767 characters. With one
  // `x` more it is 769 bytes and 768 characters, so a limit counted in characters would wrongly
  // let it pass.
  const key768 = 'k'.repeat(766) + 'é';
  // Depth counts the keys of the path together with those of the value. `nest(32)` has 31 keys,
  // and with `v` that is 32, the most allowed; `nest(33)` makes 33. `v/a/b` with `nest(31)` is 3 +
  // 30 = 33 and is refused as well. A body given as a string is sent as it stands, which is how
  // the malformed and empty ones reach the parser.
  it.each<[string, string, string, unknown, number]>([
    ['a "." in a key', 'PUT', 'v', { 'a.b': 1 }, 400],
    ['a "$" in a key', 'PUT', 'v', { a$: 1 }, 400],
    ['a "#" in a key', 'PUT', 'v', { 'a#': 1 }, 400],
    ['a "[" in a key', 'PUT', 'v', { 'a[': 1 }, 400],
    ['a "]" in a key', 'PUT', 'v', { 'a]': 1 }, 400],
    ['a "/" in a key', 'PUT', 'v', { 'a/b': 1 }, 400],
    ['a control character in a key', 'PUT', 'v', { 'a\u0001': 1 }, 400],
    ['DEL in a key', 'PUT', 'v', { 'a\u007f': 1 }, 400],
    ['an empty key', 'PUT', 'v', { '': 1 }, 400],
    ['a bad key deep inside', 'PUT', 'v', { a: { b: [{ 'c.d': 1 }] } }, 400],
    ['a bad key in an update path', 'PATCH', 'v', { 'a/b.c': 1 }, 400],
    ['overlapping update paths', 'PATCH', 'v', { a: { b: 1 }, 'a/b': 2 }, 400],
    ['a key of 769 bytes', 'PUT', 'v', { [key768 + 'x']: 1 }, 400],
    ['a key of 768 bytes', 'PUT', 'v', { [key768]: 1 }, 200],
    ['a value 33 levels deep', 'PUT', 'v', nest(33), 400],
    ['a value 32 levels deep', 'PUT', 'v', nest(32), 200],
    ['a path plus value deeper than 32', 'PUT', 'v/a/b', nest(31), 400],
    ['a "." in the path', 'GET', 'a.b/c', undefined, 400],
    ['an encoded "#" in the path', 'GET', 'a%23b', undefined, 400],
    ['a "$" in the path', 'PUT', 'a$b', 1, 400],
    ['a "[" in the path', 'GET', 'a%5Bb', undefined, 400],
    ['a path 33 keys deep', 'GET', Array.from({ length: 33 }, () => 'k').join('/'), undefined, 400],
    ['malformed JSON', 'PUT', 'v', '{a:1}', 400],
    ['an empty body', 'PUT', 'v', '', 400],
    ['an update that is not an object', 'PATCH', 'v', [1, 2], 400],
    ['an unknown method', 'PROPFIND', 'v', undefined, 405],
    ['a body over the size limit', 'PUT', 'v', { big: 'x'.repeat(70 * 1024) }, 413],
  ])('%s', async (_name, method, path, body, status) => {
    const reply = await call(method, `/db/${path}.json`, { body });
    expect(reply.status).toBe(status);
    // A refusal must carry an error text, but its wording is left open here.
    if (status !== 200) expect(reply.json).toEqual({ error: expect.any(String) });
  });

  it('answers a path without .json with 404, and a bad JSON body with the hosted message', async () => {
    expect((await call('GET', '/db/a')).status).toBe(404);
    const reply = await call('PUT', '/db/v.json', { body: 'nope' });
    // Compares the raw text, since the line breaks and the spaces around the colon are part of the
    // expected format and would be lost in parsing.
    expect(reply.text).toBe(`{\n  "error" : "Invalid data; couldn't parse JSON object, array, or value."\n}`);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('callers and parameters', () => {
  // `access_token` is refused for being there at all, whatever it holds. `auth` is looked at only
  // when a verifier is set, and gives 401 when that finds no claims. In the last row
  // `print=pretty` changes only the spacing, so the parsed answer is the same, and a read never
  // gets as far as `writeSizeLimit`.
  it.each<[string, Record<string, string>, string, number]>([
    ['the admin key', { Authorization: `Bearer ${'KEY'}` }, '', 200],
    ['a wrong bearer key', { Authorization: 'Bearer nope' }, '', 401],
    ['a wrong access_token', {}, 'access_token=nope', 401],
    ['the admin key in the address, where logs keep it', {}, 'access_token=KEY', 401],
    ['an ID token the sign-in service did not issue', {}, 'auth=anything', 401],
    [
      'the parameters the SDK adds',
      {},
      'ns=lezato&format=export&print=pretty&timeout=5s&writeSizeLimit=tiny&ac=x',
      200,
    ],
  ])('%s', async (_name, headers, query, status) => {
    await put('who', { a: 1 });
    // The admin key is known only once the server has started, while the rows are built when the
    // module loads, so it is filled in here.
    const withKey = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('KEY', server.adminKey)]),
    );
    const reply = await call('GET', `/db/who.json?${query}`, { headers: withKey });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(status === 200 ? { a: 1 } : { error: expect.any(String) });
  });

  it('checks auth= tokens once a checker is plugged in', async () => {
    server.db.setTokenVerifier(async (token) => (token === 'good' ? { uid: 'u1' } : null));
    try {
      expect((await call('GET', '/db/who.json?auth=good')).status).toBe(200);
      // The token is checked before the body is read or anything is written, so `who` still holds
      // the value from the table above.
      const bad = await call('PUT', '/db/who.json?auth=bad', { body: 1 });
      expect([bad.status, bad.text]).toEqual([401, '{\n  "error" : "Could not parse auth token."\n}']);
      expect(await get('who')).toEqual({ a: 1 });
    } finally {
      // The server is shared, so the verifier is taken out again even when an expectation fails.
      server.db.setTokenVerifier(undefined);
    }
  });

  it('answers CORS preflights and names the origin on answers, for the app origins only', async () => {
    const preflight = await call('OPTIONS', '/db/who.json', {
      headers: {
        Origin: 'http://app.example',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'if-match, x-firebase-etag',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('if-match, x-firebase-etag');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    const read = await call('GET', '/db/who.json', { headers: { Origin: 'http://app.example' } });
    expect(read.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(read.headers.get('access-control-expose-headers')).toContain('ETag');
    // Without an `Origin` header, or with one that is not an app origin, the answer names no
    // origin, and a browser then keeps it from the page that asked. Only the preflight of a
    // foreign origin is checked for an outright 403.
    expect((await call('GET', '/db/who.json')).headers.get('access-control-allow-origin')).toBeNull();
    const foreign = { Origin: 'https://elsewhere.example' };
    expect(
      (await call('GET', '/db/who.json', { headers: foreign })).headers.get('access-control-allow-origin'),
    ).toBeNull();
    const refused = await call('OPTIONS', '/db/who.json', {
      headers: { ...foreign, 'Access-Control-Request-Method': 'PUT' },
    });
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });
});

/**
 * `levels` counts the leaf too: `nest(1)` is 1 and `nest(3)` is `{ k: { k: 1 } }`, so the value
 * has one key fewer than its levels. As a function declaration it is hoisted, which lets the table
 * further up call it while the module loads.
 */
function nest(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 1; i < levels; i++) value = { k: value };
  return value;
}
