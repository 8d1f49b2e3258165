import type { ConnectionType, Network } from './types';

interface NetworkInformation {
  type?: string;
}

/** The browser always knows whether it is online; the connection kind only where it says so. */
export function createWebNetwork(nav: Navigator = navigator): Network {
  return {
    connectionType: async (): Promise<ConnectionType> => {
      if (!nav.onLine) return 'none';
      const type = (nav as Navigator & { connection?: NetworkInformation }).connection?.type;
      return type === 'wifi' || type === 'cellular' || type === 'none' ? type : 'unknown';
    },
  };
}
