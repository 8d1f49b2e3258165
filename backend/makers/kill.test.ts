/*
 * Checks that an acknowledged submission survives a sudden kill of the server process. Twelve
 * senders post without pause and note each submission answered with 201; the server is then
 * killed, a second one starts on the same directory, and every noted submission must be there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { httpClient, spawnServer, type HttpClient } from '../db/testing/http-client';

const SENDERS = 12;
const ADMIN_KEY = 'kill-test-admin-key';
const dataDir = mkdtempSync(join(tmpdir(), 'lezato-makers-kill-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

/** One sender: claims and reports in turn until the server dies; records what was acknowledged. */
async function sender(http: HttpClient, id: number, acked: Map<string, unknown>, stop: () => boolean) {
  // Even rounds send a claim and odd ones a report; `id` and `i` in the data make each submission
  // distinguishable.
  for (let i = 0; !stop(); i++) {
    const [kind, data] =
      i % 2 === 0
        ? [
            'claim',
            { name: `Pemilik ${id}`, phone: '0812', indexResto: `r${id}`, id_type: 'KTP', id_number: `${i}` },
          ]
        : ['report', { indexResto: `r${id}`, report: `laporan ${id}/${i}` }];
    try {
      const answer = await http.send('POST', `/api/v1/${kind}`, FORM, JSON.stringify({ data }));
      // Recorded only after the 201 has arrived, so a request cut off by the kill makes no promise
      // to check.
      if (answer.status === 201) acked.set((JSON.parse(answer.body) as { id: string }).id, { kind, data });
    } catch {
      return; // the connection died with the server
    }
  }
}

it('keeps every acknowledged submission through kill -9 in the middle of a stream of them', async () => {
  const first = await spawnServer(dataDir, { LEZATO_ADMIN_KEY: ADMIN_KEY });
  const http = httpClient(first.url);
  const acked = new Map<string, unknown>();
  let killed = false;
  const senders = Array.from({ length: SENDERS }, (_, id) => sender(http, id, acked, () => killed));
  // The listener is attached before the kill so that the exit event cannot be missed.
  const exited = new Promise((done) => first.child.once('exit', done));
  while (acked.size < 400) await new Promise((done) => setTimeout(done, 5));
  // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
  first.child.kill('SIGKILL');
  killed = true;
  await exited;
  // Once all senders have returned, `acked` no longer changes and can be compared.
  await Promise.all(senders);
  http.close();

  const second = await spawnServer(dataDir, { LEZATO_ADMIN_KEY: ADMIN_KEY });
  const again = httpClient(second.url);
  try {
    const answer = await again.send('GET', '/db/submissions.json', { authorization: `Bearer ${ADMIN_KEY}` });
    const kept = JSON.parse(answer.body) as Record<string, { kind: string; data: unknown; status: string }>;
    // The check runs one way: the database may also hold submissions that were stored but whose
    // answer was lost.
    for (const [id, sent] of acked) {
      expect(kept[id]).toMatchObject({ ...(sent as object), status: 'baru' });
    }
  } finally {
    again.close();
    second.child.kill('SIGTERM');
    // Waits for the exit so that the directory is not removed under a running server.
    await new Promise((done) => second.child.once('exit', done));
  }
});
