import type { PushCapability } from '../types';

export function createPush(): PushCapability {
  return {
    pushClientId: async () => undefined,
    notificationState: async () => 'unknown',
    openNotificationSettings: async () => ({
      ok: false,
      reason: 'unsupported',
      message: '浏览器无法打开系统通知设置',
    }),
    // No push reaches a web page here: nothing ever arrives.
    onPushReceived: () => {},
    onPushTap: () => {},
  };
}
