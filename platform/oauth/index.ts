import type { Settings } from '../../config/settings';
import type { OAuth } from './types';

export function createOAuth(_settings: Settings): OAuth {
  return { signIn: () => Promise.reject(new Error('provider sign-in is not available')) };
}
