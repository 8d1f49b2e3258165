import { isWebAddress } from '../address';
import type { ShareContent } from './types';

export interface ShareData {
  title: string;
  text: string;
  url?: string;
}

/**
 * Share sheets take a link only as a bare web address; a link part that is a sentence ending in
 * an address ("Buka di aplikasi ... https://...") goes after the message instead.
 */
export function toShareData({ message, subject, url }: ShareContent): ShareData {
  if (!url) return { title: subject, text: message };
  if (isWebAddress(url)) return { title: subject, text: message, url };
  return { title: subject, text: `${message}\n${url}` };
}
