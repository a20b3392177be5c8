import type { NetworkCapability } from '../types';

export function createNetwork(): NetworkCapability {
  return {
    networkOnline: async () => navigator.onLine !== false,
    onNetworkChange: (handler) => {
      window.addEventListener('online', () => handler(true));
      window.addEventListener('offline', () => handler(false));
    },
  };
}
