/*
 * Reads the phone's connection and opens its Wi-Fi settings through Capacitor plugins. Both
 * functions look for their plugin first and turn a failing call into null or false, so callers
 * need no `catch` for it.
 */
import { Capacitor } from '@capacitor/core';
import { Network as CapacitorNetwork } from '@capacitor/network';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { ConnectionType, Network } from './types';

export function createCapacitorNetwork(): Network {
  return {
    connectionType: async (): Promise<ConnectionType> => {
      if (!Capacitor.isPluginAvailable('Network')) return null;
      try {
        const status = await CapacitorNetwork.getStatus();
        // `connected` decides first: without a connection the answer is 'none', whatever type the
        // plugin reports.
        return status.connected ? status.connectionType : 'none';
      } catch {
        return null;
      }
    },
  };
}

/** The phone's Wi-Fi settings page; false when the plugin is missing or the page does not open. */
export async function openWifiSettings(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('NativeSettings')) return false;
  try {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.Wifi,
      optionIOS: IOSSettings.WiFi,
    });
    return status;
  } catch {
    return false;
  }
}
