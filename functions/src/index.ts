/**
 * What `firebase deploy` puts on Cloud Functions. APP_ORIGINS (a parameter: a JSON list, set in
 * `functions/.env.<project id>` or asked for at deploy) names the origins of the app's pages that
 * may call the functions.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { defineBoolean, defineList } from 'firebase-functions/params';
import { lezatoFunctions } from './app';

initializeApp();

const appOrigins = defineList('APP_ORIGINS', {
  description:
    'Origins of the app that may call the functions, e.g. ["https://<project>.web.app","capacitor://localhost","http://localhost","https://localhost"]',
});

const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Answer only requests that carry a valid App Check token (turn on once the app sends them)',
});

export const { getKeyword, getAllKeyword, api, accounts, usageSnapshots, makerClaim } = lezatoFunctions(
  { database: getDatabase, auth: getAuth },
  {
    region: 'asia-southeast1',
    cors: appOrigins,
    // a ceiling on what a flood of requests can cost
    maxInstances: 10,
    memory: '256MiB',
  },
  {
    appCheck: async (token) =>
      !enforceAppCheck.value() ||
      (token !== undefined &&
        (await getAppCheck()
          .verifyToken(token)
          .then(
            () => true,
            () => false,
          ))),
  },
);
