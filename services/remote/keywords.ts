/** The two keyword functions of the database project, from which similar places are computed. */
import type { RemoteDeps } from './deps';

/** The keywords of one place, as the function answers them. */
export function getKeyword({ http, settings }: RemoteDeps, index: string, city: string): Promise<unknown> {
  return http.get(`${settings.functionsBase}/getKeyword`, { query: { index, city } });
}

/** Every place of the city with its keywords, as the function answers them. */
export function getAllKeyword({ http, settings }: RemoteDeps, city: string): Promise<unknown> {
  return http.get(`${settings.functionsBase}/getAllKeyword`, { query: { city } });
}
