/**
 * The headers of the served app's answers, written once for the local server and for Firebase
 * Hosting (`firebase.json`, made from them by `hostingHeaders.ts`).
 */
import type { PagePolicy } from './csp';

/** What every answer carries unless its handler set it. */
export const RESPONSE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** What a page (an HTML file of the build) carries besides: its policy, allowing its inline scripts. */
export function pageHeaders(policy: PagePolicy, inlineScripts: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': policy(inlineScripts),
    'x-frame-options': 'DENY',
    'cache-control': 'no-cache',
  };
}
