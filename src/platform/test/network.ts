/*
 * Simulates a network that starts online; an emit changes what `networkOnline` answers first, so a
 * handler that asks again gets the new value.
 */
import type { NetworkCapability } from '../types';

export function createNetwork(): { network: NetworkCapability; emitNetwork(online: boolean): void } {
  let online = true;
  const handlers = new Set<(online: boolean) => void>();
  return {
    network: {
      networkOnline: async () => online,
      onNetworkChange: (handler) => void handlers.add(handler),
    },
    emitNetwork: (value) => {
      online = value;
      handlers.forEach((h) => h(value));
    },
  };
}
