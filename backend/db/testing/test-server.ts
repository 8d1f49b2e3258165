import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_LIMITS } from '../../http/limits';
import { startServer, type RunningServer, type ServerOptions } from '../../server';
import type { RulesDocument } from '../rules';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Sends a request to a path of the server; a `body` that is not a string is sent as JSON. */
  call(
    method: string,
    path: string,
    init?: { body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

/**
 * The backend on a free port with a fresh data folder and no catalogue, unless told otherwise; its
 * rates are out of reach of tests that hammer it, unless the test gives its own limits.
 */
export async function startTestServer(
  options: ServerOptions & { rules?: RulesDocument } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lezato-test-'));
  let rulesFile = options.rulesFile;
  if (options.rules) {
    rulesFile = join(dataDir, 'test-rules.json');
    writeFileSync(rulesFile, JSON.stringify(options.rules));
  }
  const server = await startServer({
    seed: false,
    ...options,
    limits: options.limits ?? TEST_LIMITS,
    port: 0,
    dataDir,
    rulesFile,
  });
  return {
    ...server,
    dataDir,
    call: async (method, path, init = {}) => {
      const { body, headers } = init;
      const response = await fetch(new URL(path, server.url), {
        method,
        headers,
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, text, json };
    },
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
