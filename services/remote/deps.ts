import type { Settings } from '../../config/settings';
import type { Http } from '../../platform/http/types';

/**
 * What a remote family needs: the one web client (a time limit and one error shape, `HttpError`,
 * for every request) and the settings that give the services' addresses and keys.
 */
export interface RemoteDeps {
  http: Http;
  settings: Settings;
}
