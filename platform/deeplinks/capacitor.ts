import { App } from '@capacitor/app';
import type { DeepLinks } from './types';

/**
 * The path of an opened link: "https://lezato.id/kuliner/abc" and "lezato://kuliner/abc" both
 * give "/kuliner/abc" (a custom scheme carries the first segment as its host).
 */
export function linkPath(url: string): string | null {
  try {
    const address = new URL(url);
    if (address.protocol === 'http:' || address.protocol === 'https:') return address.pathname;
    return `/${[address.host, address.pathname.replace(/^\/+/, '')].filter(Boolean).join('/')}`;
  } catch {
    return null;
  }
}

export function createCapacitorDeepLinks(): DeepLinks {
  return {
    onLink(listener) {
      const deliver = (url: string | undefined) => {
        const path = url ? linkPath(url) : null;
        if (path !== null) listener(path);
      };
      const handle = App.addListener('appUrlOpen', ({ url }) => deliver(url));
      // a link that started the app arrived before anyone listened
      void App.getLaunchUrl().then((launch) => deliver(launch?.url));
      return () => void handle.then((h) => h.remove());
    },
  };
}
