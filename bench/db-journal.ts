/**
 * Start-up of the database from its files: a journal of 1,000,000 small writes (replayed, then
 * compacted into a snapshot) and a snapshot of 10,000 places. `bench/db.ts` prints these figures.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../backend/db/database';
import { encodeRecord } from '../backend/db/journal';

const RECORDS = 1_000_000;
const PLACES = 10_000;

async function timedOpen(dir: string): Promise<number> {
  const started = process.hrtime.bigint();
  const db = await Database.open({ dir });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  await db.close();
  return ms;
}

/** The journal that a million counter bumps over 1,000 counters leave, as the server writes it. */
function writeJournal(file: string): number {
  const records: Buffer[] = [];
  for (let i = 0; i < RECORDS; i++) {
    records.push(
      encodeRecord(JSON.stringify([[`appLogs/trackView/page${i % 1000}`, Math.floor(i / 1000) + 1]])),
    );
  }
  const bytes = Buffer.concat(records);
  writeFileSync(file, bytes, { mode: 0o600 });
  return bytes.length;
}

export async function journalLines(place: (i: number) => unknown): Promise<string[]> {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const journalDir = mkdtempSync(join(tmpdir(), 'lezato-bench-journal-'));
  const snapshotDir = mkdtempSync(join(tmpdir(), 'lezato-bench-snapshot-'));
  try {
    const journalBytes = writeJournal(join(journalDir, 'journal-0.log'));
    const journalMs = await timedOpen(journalDir);
    // the compaction at that start left a snapshot: the next start loads it instead
    const compactedMs = await timedOpen(journalDir);

    const places: Record<string, unknown> = {};
    for (let i = 0; i < PLACES; i++) places[`resto${i}`] = place(i);
    const snapshot = join(snapshotDir, 'snapshot-0.bin');
    writeFileSync(snapshot, encodeRecord(JSON.stringify({ dataResto: places })), { mode: 0o600 });
    const snapshotMs = await timedOpen(snapshotDir);

    const f = (n: number) => Math.round(n).toLocaleString('en-US');
    return [
      `  start from a journal of ${f(RECORDS)} writes (${mb(journalBytes)})   ${f(journalMs)} ms (then compacted in the background)`,
      `    the next start, from the snapshot it left               ${f(compactedMs)} ms`,
      `  start from a snapshot of ${f(PLACES)} places (${mb(statSync(snapshot).size)})     ${f(snapshotMs)} ms`,
    ];
  } finally {
    rmSync(journalDir, { recursive: true, force: true });
    rmSync(snapshotDir, { recursive: true, force: true });
  }
}
