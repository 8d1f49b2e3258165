/**
 * npm run submissions [-- --kind recomendation|registration|claim|report] [-- --json]
 *
 * Lists what reached the makers' web API, newest first. It reads the data folder LEZATO_DATA_DIR
 * (default ./data); while a server holds that folder it asks the server instead, at LEZATO_URL
 * (default http://HOST:PORT, 127.0.0.1:8080), with the folder's admin key (or LEZATO_ADMIN_KEY).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createDatabaseService } from '../db/index';
import { adminKeyFor } from '../http/admin-key';
import { isSubmissionKind, SUBMISSION_KINDS, type SubmissionKind } from './bodies';
import { listSubmissions, SUBMISSIONS_NODE, type ListedSubmission } from './submissions';

const USAGE = `Usage: npm run submissions [-- --kind ${SUBMISSION_KINDS.join('|')}] [-- --json]`;

/**
 * Opens the database directly, which fails while another process holds the folder; `read`
 * recognises that failure by its message.
 */
async function readFolder(dataDir: string): Promise<unknown> {
  // a folder that never held a database has no submissions, and is not made here
  if (!existsSync(join(dataDir, 'db'))) return null;
  const service = await createDatabaseService({
    dataDir,
    adminKey: process.env.LEZATO_ADMIN_KEY || undefined,
  });
  try {
    // The node is read before `finally` closes the service, and the folder is released even if the
    // read throws.
    return service.database.get([SUBMISSIONS_NODE]);
  } finally {
    await service.close();
  }
}

async function readServer(dataDir: string): Promise<unknown> {
  const env = process.env;
  const base = env.LEZATO_URL || `http://${env.HOST || '127.0.0.1'}:${env.PORT || 8080}`;
  const key = adminKeyFor(dataDir, env.LEZATO_ADMIN_KEY || undefined);
  const answer = await fetch(new URL(`/db/${SUBMISSIONS_NODE}.json`, base), {
    headers: { Authorization: `Bearer ${key}` },
  });
  if (!answer.ok) throw new Error(`The server at ${base} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

async function read(dataDir: string): Promise<unknown> {
  try {
    // The await is needed: without it a rejection would pass this catch by and the server would
    // never be asked.
    return await readFolder(dataDir);
  } catch (error) {
    // Depends on the wording of the database's errors, so a change there must be matched here.
    // Other failures are passed on.
    if (error instanceof Error && /in use by process|already open/.test(error.message))
      return readServer(dataDir);
    throw error;
  }
}

function describe(submission: ListedSubmission): string {
  // 13 is the length of "recomendation", the longest kind, so the columns line up.
  const head = `${new Date(submission.time).toISOString()}  ${submission.kind.padEnd(13)} ${submission.status.padEnd(9)} ${submission.id}`;
  // JSON quoting keeps a text with line breaks on one line and shows blanks at its ends.
  const members = Object.entries(submission.data).map(
    ([name, value]) => `    ${name}: ${JSON.stringify(value)}`,
  );
  const note = submission.note ? [`    (note) ${submission.note}`] : [];
  return [head, ...members, ...note].join('\n');
}

/**
 * Resolves to the exit code: 0 after a listing, 2 for wrong arguments. Failures while reading
 * reject and become 1 at the call below.
 */
async function main(argv: string[]): Promise<number> {
  let values: { kind?: string; json?: boolean };
  try {
    // Strict parsing throws on unknown options and on a --kind without a value.
    ({ values } = parseArgs({
      args: argv,
      options: { kind: { type: 'string' }, json: { type: 'boolean' } },
      strict: true,
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
    return 2;
  }
  // Checked before any data is read; it also justifies the cast to SubmissionKind below.
  if (values.kind !== undefined && !isSubmissionKind(values.kind)) {
    console.error(`Unknown kind ${JSON.stringify(values.kind)}.\n${USAGE}`);
    return 2;
  }
  const dataDir = resolve(process.env.LEZATO_DATA_DIR || './data');
  const submissions = listSubmissions(await read(dataDir), values.kind as SubmissionKind | undefined);
  // Comes before the empty case, so that --json prints [] and its output always parses.
  if (values.json) {
    console.log(JSON.stringify(submissions, null, 2));
  } else if (submissions.length === 0) {
    console.log('No submissions yet.');
  } else {
    console.log(submissions.map(describe).join('\n\n'));
  }
  return 0;
}

// Sets exitCode instead of calling process.exit, so pending output is still written.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
