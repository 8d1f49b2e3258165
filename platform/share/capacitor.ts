import { Share as CapacitorShare } from '@capacitor/share';
import { toShareData } from './content';
import type { Share } from './types';

/** The system share sheet; a cancelled sheet counts as a failure, as the sheet reports it. */
export function createCapacitorShare(): Share {
  return {
    async share(content) {
      try {
        // the plugin attaches local files only, so a picture travels as its address in the text
        await CapacitorShare.share(toShareData(content));
        return true;
      } catch {
        return false;
      }
    },
  };
}
