import { Capacitor } from '@capacitor/core';
import { Network as CapacitorNetwork } from '@capacitor/network';
import type { ConnectionType, Network } from './types';

export function createCapacitorNetwork(): Network {
  return {
    connectionType: async (): Promise<ConnectionType> => {
      if (!Capacitor.isPluginAvailable('Network')) return null;
      try {
        const status = await CapacitorNetwork.getStatus();
        return status.connected ? status.connectionType : 'none';
      } catch {
        return null;
      }
    },
  };
}
