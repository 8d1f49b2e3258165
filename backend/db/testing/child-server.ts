/**
 * Runs the backend program without the demo catalogue, for tests and benchmarks that start it as a
 * child process: `node --import tsx backend/db/testing/child-server.ts <dataDir>`. Prints the
 * address as its first line. Its rates are out of reach of the tests that hammer it, unless
 * LEZATO_CHILD_LIMITS=settings: then it keeps the limits the program reads from the environment.
 */
import { readLimits, TEST_LIMITS } from '../../http/limits';
import { startServer } from '../../server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: child-server.ts <dataDir>');
// LEZATO_COMPACT_RECORDS: compact the journal after that many records (tests of compactions)
const compactRecords = process.env.LEZATO_COMPACT_RECORDS
  ? Number(process.env.LEZATO_COMPACT_RECORDS)
  : undefined;
const server = await startServer({
  port: 0,
  dataDir,
  seed: false,
  adminKey: process.env.LEZATO_ADMIN_KEY,
  compactRecords,
  limits: process.env.LEZATO_CHILD_LIMITS === 'settings' ? readLimits() : TEST_LIMITS,
});
console.log(server.url);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
