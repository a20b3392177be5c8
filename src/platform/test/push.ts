/*
 * Holds push handlers in two sets and lets a test fire them synchronously; a message emitted
 * before anyone subscribes is lost.
 */
import type { PushCapability, PushMessage } from '../types';

export function createPush(): {
  push: PushCapability;
  emitPushReceived(message: PushMessage): void;
  emitPushTap(message: PushMessage): void;
} {
  const received = new Set<(m: PushMessage) => void>();
  const tapped = new Set<(m: PushMessage) => void>();
  return {
    push: {
      pushClientId: async () => undefined,
      notificationState: async () => 'unknown',
      openNotificationSettings: async () => ({ ok: false, reason: 'unsupported' }),
      // Being a set, it calls a handler that was added twice only once per message.
      onPushReceived: (handler) => void received.add(handler),
      onPushTap: (handler) => void tapped.add(handler),
    },
    emitPushReceived: (m) => received.forEach((h) => h(m)),
    emitPushTap: (m) => tapped.forEach((h) => h(m)),
  };
}
