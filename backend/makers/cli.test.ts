/*
 * Fills a temporary data folder with two submissions and runs the command line tool on it as a
 * separate process, checking its text output, its JSON output and its exit code.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDatabaseService } from '../db/index';
import { keepSubmission } from './submissions';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'lezato-submissions-'));

beforeAll(async () => {
  const service = await createDatabaseService({ dataDir });
  await keepSubmission(service.database, 'claim', { name: 'Budi', indexResto: 'r1' });
  await keepSubmission(service.database, 'report', { indexResto: 'r1', report: 'Tutup, ' });
  // The tool opens the folder itself, so it must be released first; otherwise the tool could find
  // it in use and turn to a server.
  await service.close();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const run = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: { ...process.env, LEZATO_DATA_DIR: dataDir },
  });

it('lists the kept submissions of the data folder, newest first, of one kind on request', async () => {
  const all = await run();
  expect(all.stdout.indexOf('report')).toBeLessThan(all.stdout.indexOf('claim'));
  // The closing blank of the text shows that values are printed quoted and untrimmed.
  expect(all.stdout).toContain('report: "Tutup, "');
  const claims = JSON.parse((await run('--kind', 'claim', '--json')).stdout) as Array<{ kind: string }>;
  expect(claims).toEqual([
    expect.objectContaining({ kind: 'claim', status: 'baru', data: { name: 'Budi', indexResto: 'r1' } }),
  ]);
  // execFile rejects on a non-zero exit, with the exit code and stderr on the error.
  await expect(run('--kind', 'order')).rejects.toMatchObject({
    code: 2,
    stderr: expect.stringMatching(/Unknown kind/),
  });
});
