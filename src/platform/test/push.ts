/*
 * Push with no client id, an unknown notification state and settings that cannot open.
 */
import type { PushCapability } from '../types';

export function createPush(): PushCapability {
  return {
    pushClientId: async () => undefined,
    notificationState: async () => 'unknown',
    openNotificationSettings: async () => ({ ok: false, reason: 'unsupported' }),
  };
}
