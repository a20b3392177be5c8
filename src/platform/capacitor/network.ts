/*
 * Reports connectivity as a plain boolean, once on request and then on each status change; a
 * failed query counts as online, a failed subscription is logged.
 */
import { Network } from '@capacitor/network';
import type { NetworkCapability } from '../types';

export function createNetwork(): NetworkCapability {
  return {
    networkOnline: async () => {
      try {
        return (await Network.getStatus()).connected;
      } catch {
        return true; // unknown: let the request find out
      }
    },
    onNetworkChange: (handler) => {
      void Network.addListener('networkStatusChange', (status) => handler(status.connected)).catch((err) =>
        console.error('network listener failed', err),
      );
    },
  };
}
