/** A sign-in service on a free port with its own data folder, and the provider page driven as a person would. */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Router } from '../http/index';
import { createAuthBackend, type AuthBackend, type AuthBackendOptions } from './index';
import type { ProviderName } from './store';

export interface AuthTestServer {
  base: string;
  dir: string;
  backend: AuthBackend;
  /** Moves the service's clock on. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startAuthServer(options: Partial<AuthBackendOptions> = {}): Promise<AuthTestServer> {
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'lezato-auth-')));
  let offset = 0;
  const backend = await createAuthBackend({ ...options, dir, now: () => Date.now() + offset });
  const router = new Router();
  backend.mount(router);
  const server: Server = createServer(router.nodeListener());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    dir,
    backend,
    advance: (ms) => void (offset += ms),
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await backend.close();
      if (!options.dir) await rm(dir, { recursive: true, force: true });
    },
  };
}

export const SCOPES: Record<ProviderName, string> = {
  facebook: 'email,user_birthday,user_location',
  google: 'email profile',
};

export function dialogQuery(
  base: string,
  provider: ProviderName,
  extra: Record<string, string> = {},
): URLSearchParams {
  return new URLSearchParams({
    client_id: `lezato-local-${provider}`,
    redirect_uri: `${base}/platform/oauth/callback.html`,
    response_type: provider === 'facebook' ? 'token' : 'token id_token',
    scope: SCOPES[provider],
    state: 'state-1',
    ...extra,
  });
}

/** The cookies of one browser: the provider page remembers the accounts used in it. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  take(answer: Response): void {
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }
}

/** The browser of the tests that do not name one. */
export const browser = new CookieJar();

/** Posts the provider page's form in a browser and answers where it sends the browser. */
export async function submitDialog(
  base: string,
  provider: ProviderName,
  form: Record<string, string>,
  query = dialogQuery(base, provider),
  jar: CookieJar = browser,
): Promise<Response> {
  const answer = await fetch(`${base}/oauth/${provider}/dialog`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: jar.header() },
    body: new URLSearchParams({ ...Object.fromEntries(query), ...form }).toString(),
    redirect: 'manual',
  });
  jar.take(answer);
  return answer;
}

/** Makes a person on the provider page (or picks one used before in the browser) and answers the tokens of the callback. */
export async function providerTokens(
  base: string,
  provider: ProviderName,
  person: { rawId: string } | { name: string; email: string; picture?: string },
): Promise<Record<string, string>> {
  const form: Record<string, string> =
    'rawId' in person
      ? { action: 'pick', rawId: person.rawId }
      : { action: 'create', picture: '', ...person };
  const answer = await submitDialog(base, provider, form);
  if (answer.status !== 303) throw new Error(`provider page answered ${answer.status}`);
  const location = new URL(answer.headers.get('location')!);
  return Object.fromEntries(new URLSearchParams(location.hash.slice(1)));
}
