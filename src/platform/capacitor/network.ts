// The phone's network state; loaded on first use, so the first screen does not carry the plugin.
import { Network } from '@capacitor/network';
import type { NetworkPort } from '../ports';

const connectedOf = (status: unknown): boolean | null =>
  typeof status === 'object' && status !== null && typeof (status as { connected?: unknown }).connected === 'boolean'
    ? (status as { connected: boolean }).connected
    : null;

export const network: NetworkPort = {
  async connected() {
    try {
      return connectedOf(await Network.getStatus()) ?? true;
    } catch {
      return true;
    }
  },
  onChange(listener) {
    Network.addListener('networkStatusChange', (status) => {
      const connected = connectedOf(status);
      if (connected !== null) listener(connected);
    }).catch(() => {});
  },
};
