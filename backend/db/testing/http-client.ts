/*
 * Gives tests and benchmarks a small HTTP client and a way to run the backend as a separate
 * process. The child prints its address as its first line, which `spawnServer` waits for; that
 * address can then be passed to `httpClient`. The caller owns both the process and the client's
 * sockets, and must end them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

export interface Answer {
  status: number;
  etag: string | undefined;
  body: string;
}

/** A lean keep-alive HTTP client, so that a benchmark measures the server rather than the client. */
export function httpClient(base: string, sockets = 64) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const { hostname, port } = new URL(base);
  const send = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
    new Promise<Answer>((resolve, reject) => {
      const req = request({ agent, hostname, port, method, path, headers }, (res) => {
        // Joined before decoding, so that a multi-byte character split between two chunks stays
        // whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const etag = res.headers.etag;
          resolve({ status: res.statusCode ?? 0, etag, body: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  return { send, close: () => agent.destroy() };
}

export type HttpClient = ReturnType<typeof httpClient>;

const CHILD = fileURLToPath(new URL('./child-server.ts', import.meta.url));

/** Starts the backend program in a child process on a free port; resolves with its address. */
export function spawnServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the address, so nothing resolves until a newline has
      // arrived.
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ url: line.trim(), child });
    });
    // After the promise has resolved, a later exit has no effect on it.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it started`)));
  });
}
