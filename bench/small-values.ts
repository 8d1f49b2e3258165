/**
 * A data folder of millions of small values, as a flood of counters and searches leaves it: the
 * time and peak memory of the server starting on it again, from its journal and then from the
 * snapshot that start compacted it into. `bench/bigdata.ts` prints these figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../backend/db/database';
import { spawnServer } from '../backend/db/testing/http-client';
import { f, folderBytes, gib, peakMemory } from './figures';

const KEYS = Number(process.env.LEZATO_BENCH_KEYS ?? 5_000_000);
const PER_WRITE = 10_000;

async function timedStart(dataDir: string, env: Record<string, string>): Promise<string> {
  const started = performance.now();
  const server = await spawnServer(dataDir, env);
  const ms = performance.now() - started;
  const peak = peakMemory(server.child.pid!);
  const exited = new Promise((done) => server.child.once('exit', done));
  // a stop waits for the compaction that the start began
  server.child.kill('SIGTERM');
  await exited;
  return `listening after ${f(ms)} ms, peak memory ${gib(peak)}`;
}

export async function smallValueLines(env: Record<string, string>): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lezato-bench-small-'));
  const dbDir = join(dataDir, 'db');
  try {
    // written straight into the folder, many children a write, journal only
    const db = await Database.open({
      dir: dbDir,
      compactBytes: Number.MAX_SAFE_INTEGER,
      compactRecords: Infinity,
    });
    const keyword = 'k'.repeat(40);
    for (let done = 0; done < KEYS; done += PER_WRITE) {
      const views: Record<string, number> = {};
      const searches: Record<string, unknown> = {};
      for (let i = done; i < done + PER_WRITE; i += 2) {
        views[`trackView/page${i}`] = (i % 50) + 1;
        searches[`all/-N${i.toString(36).padStart(12, '0')}`] = {
          keyword: `${keyword}${i}`,
          time: 1_800_000_000_000 + i,
        };
      }
      await db.update(['appLogs'], views).durable;
      await db.update(['searching'], searches).durable;
    }
    await db.close();
    const journal = folderBytes(dbDir);
    const fromJournal = await timedStart(dataDir, env);
    const snapshot = folderBytes(dbDir);
    const fromSnapshot = await timedStart(dataDir, env);
    return [
      `a data folder of ${f(KEYS)} small values (counters, and searches of two fields)`,
      `  start from its journal (${gib(journal)}): ${fromJournal}`,
      `  start from the snapshot it was compacted into (${gib(snapshot)}): ${fromSnapshot}`,
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
