/**
 * `npm run notify -- --hosted ...`: the notice goes to a topic of the hosted project through
 * Firebase Cloud Messaging, with `firebase-admin` (installed with the functions package, and
 * loaded only here). The service account comes from GOOGLE_APPLICATION_CREDENTIALS: a key file
 * kept outside the repository.
 */
import { existsSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative, resolve, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deliveredNotice, type DeliveredNotice, type Notice } from './message';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** What Cloud Messaging is asked to send: the notice as installations receive it, to its topic. */
export interface TopicMessage extends DeliveredNotice {
  topic: string;
}

/** The one call of `firebase-admin/messaging` used here; resolves with the message's id. */
export interface Messaging {
  send(message: TopicMessage): Promise<string>;
}

type Env = Record<string, string | undefined>;

/** The parts of `firebase-admin` used here (its types live with the functions package). */
interface AdminSdk {
  app: {
    applicationDefault(): unknown;
    initializeApp(options: { credential: unknown }, name: string): unknown;
  };
  messaging: { getMessaging(app: unknown): Messaging };
}

export function topicMessage(notice: Notice): TopicMessage {
  return { topic: notice.topic, ...deliveredNotice(notice) };
}

export async function notifyHosted(notice: Notice, messaging: Messaging): Promise<string> {
  const id = await messaging.send(topicMessage(notice));
  return `sent notice ${id} to "${notice.topic}" through Firebase Cloud Messaging`;
}

/** The service account key file: named by the setting, present, and not inside the repository. */
export function credentialsFile(env: Env, root: string = ROOT): string {
  const named = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!named)
    throw new Error(
      'set GOOGLE_APPLICATION_CREDENTIALS to the key file of a service account of your Firebase project',
    );
  const file = resolve(named);
  if (!existsSync(file))
    throw new Error(`GOOGLE_APPLICATION_CREDENTIALS names ${file}, which does not exist`);
  const inside = relative(realpathSync(root), realpathSync(file));
  if (!inside.startsWith('..') && !isAbsolute(inside))
    throw new Error(`keep the service account key outside the repository, not at ${inside}`);
  return file;
}

/** Cloud Messaging of the project whose service account GOOGLE_APPLICATION_CREDENTIALS names. */
export function hostedMessaging(env: Env, root: string = ROOT): Messaging {
  credentialsFile(env, root);
  // the functions package carries firebase-admin: the app's own dependencies stay free of it
  const require = createRequire(resolve(root, 'functions/package.json'));
  let admin: AdminSdk;
  try {
    admin = { app: require('firebase-admin/app'), messaging: require('firebase-admin/messaging') };
  } catch {
    throw new Error('firebase-admin is not installed: run npm ci --prefix functions');
  }
  const app = admin.app.initializeApp({ credential: admin.app.applicationDefault() }, 'lezato-notify');
  const messaging = admin.messaging.getMessaging(app);
  return { send: (message) => messaging.send(message) };
}
