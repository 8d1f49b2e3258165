/*
 * Follows a notice from command line arguments to the message handed to Cloud Messaging, then
 * checks the guards around the service account key. Sending is tested with a fake send that
 * records its messages. Before the tests a throwaway key file is written to a temporary folder,
 * outside the repository as credentialsFile demands, and the folder is removed at the end. The
 * last test needs the packages of the functions folder installed.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentialsFile, hostedMessaging, notifyHosted, type TopicMessage } from './hosted';
import { readCommand } from './notify';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const command = ['--hosted', '--topic', 'yogyakarta', '--title', 'Promo', '--body', 'Diskon 30%'];

let dir: string;
let keyFile: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lezato-fcm-'));
  keyFile = join(dir, 'service-account.json');
  // A fresh pair on each run, so no private key is stored with the tests.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  await writeFile(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'lezato-test',
      client_email: 'notify@lezato-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('notices through the hosted Cloud Messaging', () => {
  it('sends the notice to its topic as installations receive it, data values as texts', async () => {
    // tap is a boolean in the notice and becomes the text "true" only in the message's data.
    const request = readCommand([...command, '--restoran', 'r1', '--tap', 'true'], {});
    expect(request).toEqual({
      hosted: true,
      notice: { topic: 'yogyakarta', title: 'Promo', body: 'Diskon 30%', restoran: 'r1', tap: true },
    });
    const sent: TopicMessage[] = [];
    // The comma expression records the message, then resolves with the id that must reappear in
    // the returned line.
    const line = await notifyHosted(request.notice, {
      send: async (message) => (sent.push(message), 'projects/lezato-test/messages/1'),
    });
    expect(sent).toEqual([
      {
        topic: 'yogyakarta',
        notification: { title: 'Promo', body: 'Diskon 30%' },
        data: { restoran: 'r1', tap: 'true' },
      },
    ]);
    expect(line).toBe(
      'sent notice projects/lezato-test/messages/1 to "yogyakarta" through Firebase Cloud Messaging',
    );
  });

  it('refuses a relay address beside --hosted', () => {
    expect(() => readCommand([...command, '--server', 'http://x.test'], {})).toThrow(/exclude each other/);
  });

  // One row for each check in credentialsFile, in its order. package.json serves as a file that
  // exists inside the root.
  it.each([
    [{}, /set GOOGLE_APPLICATION_CREDENTIALS/],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/nowhere/key.json' }, /does not exist/],
    [{ GOOGLE_APPLICATION_CREDENTIALS: join(ROOT, 'package.json') }, /outside the repository/],
  ])('wants a service account key outside the repository: %j', (env, problem) => {
    expect(() => credentialsFile(env)).toThrow(problem);
  });

  it('loads firebase-admin from the functions package with the named key, sending nothing yet', () => {
    // Getting past this call means the key file passed its checks and firebase-admin was found.
    const messaging = hostedMessaging({ GOOGLE_APPLICATION_CREDENTIALS: keyFile });
    expect(typeof messaging.send).toBe('function');
  });
});
