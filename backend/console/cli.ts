/**
 * npm run makers -- add <uid|email> | remove <uid|email> | list   [--url <server address>]
 *
 * Keeps the list of makers (`makers/<uid>`, written with the admin key only) on a running backend:
 * --url, else LEZATO_URL, else http://HOST:PORT (127.0.0.1:8080). The admin key is LEZATO_ADMIN_KEY,
 * else the one kept in the data folder LEZATO_DATA_DIR (default ./data). An e-mail address names the
 * account of the local sign-in service that signed in with it.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { AccountSummary } from './accounts';

const USAGE = 'Usage: npm run makers -- add <uid|email> | remove <uid|email> | list [--url <address>]';
const UID = /^[A-Za-z0-9_-]{1,128}$/;

export interface MakersClient {
  base: string;
  key: string;
  fetch?: typeof fetch;
}

async function call(client: MakersClient, path: string, init: RequestInit = {}): Promise<unknown> {
  const answer = await (client.fetch ?? fetch)(new URL(path, client.base), {
    ...init,
    headers: { Authorization: `Bearer ${client.key}`, ...init.headers },
  });
  if (!answer.ok)
    throw new Error(`The server at ${client.base} answered ${answer.status}: ${await answer.text()}`);
  return answer.status === 204 ? null : answer.json();
}

/** The uid that a uid or an e-mail address names. */
export async function resolveUid(client: MakersClient, who: string): Promise<string> {
  if (!who.includes('@')) {
    if (!UID.test(who))
      throw new Error(`${JSON.stringify(who)} is neither an account uid nor an e-mail address`);
    return who;
  }
  const found = (await call(
    client,
    `/makers/api/accounts?email=${encodeURIComponent(who)}`,
  )) as AccountSummary[];
  if (found.length === 0) throw new Error(`No account has signed in with ${who} yet`);
  if (found.length > 1)
    throw new Error(
      `Several accounts use ${who}: ${found.map((a) => a.uid).join(', ')}; name one by its uid`,
    );
  return found[0].uid;
}

export async function addMaker(client: MakersClient, who: string): Promise<string> {
  const uid = await resolveUid(client, who);
  await call(client, `/db/makers/${uid}.json?print=silent`, { method: 'PUT', body: 'true' });
  return uid;
}

export async function removeMaker(client: MakersClient, who: string): Promise<string> {
  const uid = await resolveUid(client, who);
  await call(client, `/db/makers/${uid}.json?print=silent`, { method: 'DELETE' });
  return uid;
}

export async function listMakers(client: MakersClient): Promise<string[]> {
  const makers = (await call(client, '/db/makers.json')) as Record<string, unknown> | null;
  return Object.entries(makers ?? {})
    .filter(([, listed]) => listed === true)
    .map(([uid]) => uid)
    .sort();
}

/** The key the server keeps in its data folder; never made here, where it would match no server. */
function keptAdminKey(dataDir: string): string {
  try {
    return readFileSync(join(dataDir, 'admin-key'), 'utf8').trim();
  } catch {
    throw new Error(`No admin key in ${dataDir}: set LEZATO_ADMIN_KEY or LEZATO_DATA_DIR to the server's`);
  }
}

async function main(argv: string[]): Promise<number> {
  let parsed: { values: { url?: string }; positionals: string[] };
  try {
    parsed = parseArgs({ args: argv, options: { url: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
    return 2;
  }
  const [command, who, ...rest] = parsed.positionals;
  const needsWho = command === 'add' || command === 'remove';
  if (!['add', 'remove', 'list'].includes(command) || (needsWho ? !who || rest.length : who)) {
    console.error(USAGE);
    return 2;
  }
  const env = process.env;
  const client: MakersClient = {
    base: parsed.values.url || env.LEZATO_URL || `http://${env.HOST || '127.0.0.1'}:${env.PORT || 8080}`,
    key: env.LEZATO_ADMIN_KEY || keptAdminKey(resolve(env.LEZATO_DATA_DIR || './data')),
  };
  if (command === 'list') {
    const makers = await listMakers(client);
    console.log(makers.length ? makers.join('\n') : '(no makers yet)');
  } else if (command === 'add') {
    console.log(`${await addMaker(client, who)} is a maker now`);
  } else {
    console.log(`${await removeMaker(client, who)} is no longer a maker`);
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]).endsWith('console/cli.ts')) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
