/*
 * Checks that writes answered with 200 survive a SIGKILL of the server. Concurrent writers record
 * what was acknowledged in one shared object; the test kills the process mid-stream, starts a
 * second server on the same data directory and compares its data with that record. The record must
 * be final before the comparison, so the server's exit and all the writers are awaited first.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { httpClient, spawnServer, type HttpClient } from './testing/http-client';

const WRITERS = 12;
const ADMIN_KEY = 'kill-test-admin-key';
const admin = { authorization: `Bearer ${ADMIN_KEY}` };
const parent = mkdtempSync(join(tmpdir(), 'lezato-kill-'));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

interface Acknowledged {
  puts: Map<string, number>;
  pushes: Map<string, number>;
  bumps: number;
}

/** One writer: plain writes, pushes and conditional counter bumps, in turn, until the server dies. */
async function writer(http: HttpClient, id: number, acked: Acknowledged, stop: () => boolean): Promise<void> {
  for (let i = 0; !stop(); i++) {
    try {
      const kind = i % 3;
      if (kind === 0) {
        const path = `kill/puts/w${id}/n${i}`;
        const answer = await http.send('PUT', `/db/${path}.json`, admin, JSON.stringify(i));
        if (answer.status === 200) acked.puts.set(path, i);
      } else if (kind === 1) {
        // Values are distinct across writers while i stays below a million: writer 3 at i = 4
        // pushes 3000004.
        const answer = await http.send('POST', `/db/kill/pushes.json`, admin, JSON.stringify(id * 1e6 + i));
        if (answer.status === 200)
          acked.pushes.set((JSON.parse(answer.body) as { name: string }).name, id * 1e6 + i);
      } else if (await bump(http)) {
        acked.bumps++;
      }
    } catch {
      return; // the connection died with the server
    }
  }
}

async function bump(http: HttpClient): Promise<boolean> {
  let answer = await http.send('GET', '/db/kill/counter.json', { ...admin, 'x-firebase-etag': 'true' });
  for (;;) {
    const current = JSON.parse(answer.body) as number | null;
    const headers = { ...admin, 'if-match': answer.etag ?? '' };
    // A 412 answer is fed back into the loop: its body and etag serve as the current value and the
    // next condition, so a lost race needs no new GET. A null counter counts as 0, making the
    // first bump write 1.
    answer = await http.send('PUT', '/db/kill/counter.json', headers, String((current ?? 0) + 1));
    if (answer.status === 200) return true;
    if (answer.status !== 412) return false;
  }
}

it.each([
  ['', {}],
  [', the journal compacted again and again meanwhile', { LEZATO_COMPACT_RECORDS: '150' }],
])(
  'keeps every acknowledged write through kill -9 in the middle of a stream of writes%s',
  async (name, env) => {
    const dataDir = join(parent, name === '' ? 'plain' : 'compacting');
    const first = await spawnServer(dataDir, { LEZATO_ADMIN_KEY: ADMIN_KEY, ...env });
    const http = httpClient(first.url);
    const acked: Acknowledged = { puts: new Map(), pushes: new Map(), bumps: 0 };
    let killed = false;
    const writers = Array.from({ length: WRITERS }, (_, id) => writer(http, id, acked, () => killed));
    // Listen before the kill, or the exit event could fire unheard and the await below would hang.
    const exited = new Promise((done) => first.child.once('exit', done));
    while (acked.puts.size + acked.pushes.size + acked.bumps < 600)
      await new Promise((done) => setTimeout(done, 5));
    first.child.kill('SIGKILL');
    killed = true;
    await exited;
    // A writer may still be recording an answer that arrived before the kill.
    await Promise.all(writers);
    http.close();
    if (name !== '')
      expect(readdirSync(join(dataDir, 'db')).some((file) => /^snapshot-\d+\.bin$/.test(file))).toBe(true);

    const second = await spawnServer(dataDir, { LEZATO_ADMIN_KEY: ADMIN_KEY });
    const again = httpClient(second.url);
    try {
      const stored = JSON.parse((await again.send('GET', '/db/kill.json', admin)).body) as {
        puts: Record<string, Record<string, number>>;
        pushes: Record<string, number>;
        counter: number;
      };
      for (const [path, value] of acked.puts) {
        // "kill/puts/w3/n6" gives w3 and n6; the first two parts are skipped because the GET
        // already starts at kill and `puts` is read by name.
        const [, , w, n] = path.split('/');
        expect(stored.puts[w]?.[n]).toBe(value);
      }
      for (const [name, value] of acked.pushes) expect(stored.pushes[name]).toBe(value);
      // Bumps still in flight at the kill may or may not have reached the disk.
      expect(stored.counter).toBeGreaterThanOrEqual(acked.bumps);
      // Each writer awaits one request at a time, so at most one bump per writer can be stored but
      // unacknowledged: 200 acknowledged bumps allow 200 to 212.
      expect(stored.counter).toBeLessThanOrEqual(acked.bumps + WRITERS);
      // With empty maps the loops above would pass without checking anything.
      expect(acked.puts.size).toBeGreaterThan(0);
      expect(acked.pushes.size).toBeGreaterThan(0);
    } finally {
      again.close();
      second.child.kill('SIGTERM');
      await new Promise((done) => second.child.once('exit', done));
    }
  },
);
