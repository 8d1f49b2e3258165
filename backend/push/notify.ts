/**
 * Sends a notice to a topic through the running backend's push relay:
 *
 *   npm run notify -- --topic lezato --title "Promo" --body "Diskon 30%" \
 *     [--index ID] [--restoran INDEX] [--tap true|false] [--server http://127.0.0.1:8080 | --hosted]
 *
 * `--hosted` sends it through Firebase Cloud Messaging of the hosted project instead (hosted.ts),
 * with the service account that GOOGLE_APPLICATION_CREDENTIALS names.
 *
 * The makers' key comes from LEZATO_ADMIN_KEY, else from the key file in the data folder
 * (LEZATO_DATA_DIR, ./data by default), the same key the backend uses. The server address is
 * `--server`, else LEZATO_URL, else the local backend on PORT (8080).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { hostedMessaging, notifyHosted } from './hosted';
import { checkNotice, type Notice } from './message';

const USAGE =
  'usage: npm run notify -- --topic TOPIC --title TITLE --body BODY [--index ID] [--restoran INDEX] ' +
  '[--tap true|false] [--server URL | --hosted]';

export class UsageError extends Error {}

export interface NotifyRequest {
  server: string;
  notice: Notice;
}

/** A notice for the hosted project's Cloud Messaging (`--hosted`). */
export interface HostedNotifyRequest {
  hosted: true;
  server?: undefined;
  notice: Notice;
}

type Env = Record<string, string | undefined>;

const OPTIONS = {
  topic: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  index: { type: 'string' },
  restoran: { type: 'string' },
  tap: { type: 'string' },
  server: { type: 'string' },
  hosted: { type: 'boolean' },
} as const;

/** The notice and the server address from the command line, or a UsageError saying what is wrong. */
export function readCommand(args: string[], env: Env): NotifyRequest | HostedNotifyRequest {
  let values;
  try {
    ({ values } = parseArgs({ args, strict: true, allowPositionals: false, options: OPTIONS }));
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${USAGE}`);
  }
  const { server, tap, hosted, ...fields } = values;
  if (hosted && server !== undefined) throw new UsageError('--server and --hosted exclude each other');
  if (tap !== undefined && tap !== 'true' && tap !== 'false')
    throw new UsageError('--tap must be true or false');
  const checked = checkNotice({ ...fields, ...(tap === undefined ? {} : { tap: tap === 'true' }) });
  if ('error' in checked) throw new UsageError(`${checked.error}\n${USAGE}`);
  if (hosted) return { hosted: true, notice: checked.notice };
  return { server: serverAddress(server, env), notice: checked.notice };
}

function serverAddress(given: string | undefined, env: Env): string {
  const address = given ?? env.LEZATO_URL ?? `http://127.0.0.1:${env.PORT || 8080}`;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
    return url.href.replace(/\/+$/, '');
  } catch {
    throw new UsageError(`--server must be an http(s) address, not "${address}"`);
  }
}

/** The makers' key: the setting, else the backend's key file; never made up here. */
export function makersKey(env: Env): string {
  if (env.LEZATO_ADMIN_KEY) return env.LEZATO_ADMIN_KEY;
  const file = join(resolve(env.LEZATO_DATA_DIR || './data'), 'admin-key');
  try {
    const key = readFileSync(file, 'utf8').trim();
    if (key) return key;
  } catch {
    // told below
  }
  throw new UsageError(
    `no makers' key: set LEZATO_ADMIN_KEY, or LEZATO_DATA_DIR to the backend's data folder (${file} was not found)`,
  );
}

export async function notify({ server, notice }: NotifyRequest, key: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(`${server}/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(notice),
    });
  } catch (error) {
    throw new Error(
      `the backend at ${server} did not answer (${(error as Error).cause ?? (error as Error).message})`,
    );
  }
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(
      `the backend refused the notice (${response.status}): ${answer.error ?? response.statusText}`,
    );
  return `sent notice ${answer.id} to "${notice.topic}": ${answer.recipients} installations, ${answer.connected} connected now`;
}

async function main(): Promise<void> {
  try {
    const request = readCommand(process.argv.slice(2), process.env);
    console.log(
      'hosted' in request
        ? await notifyHosted(request.notice, hostedMessaging(process.env))
        : await notify(request, makersKey(process.env)),
    );
  } catch (error) {
    console.error(`notify: ${(error as Error).message}`);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
