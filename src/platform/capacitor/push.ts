/*
 * Turns the push plugin's events and permission answers into the plain results of the device
 * layer. The client id comes from a one-shot registration whose promise callers share until it
 * yields nothing. Received and tapped notifications pass through one conversion before a handler
 * sees them.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AdapterContext, PushCapability, PushMessage } from '../types';
import { errorMessage } from '../os';

const PUSH_ID_WAIT_MS = 15000;

/**
 * Four outcomes race here: a token, a registration error, a rejected register call and the
 * timeout. The first one settles the promise, and later resolve calls are ignored. Both listeners
 * are requested before register runs, so that its answer finds them. An empty token counts as no
 * id.
 */
function readPushId(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const handles: Promise<{ remove: () => Promise<void> }>[] = [];
    const finish = (id: string | undefined) => {
      clearTimeout(timer);
      // Adding a listener is asynchronous, so the array holds promises, and removal waits until
      // each listener exists.
      handles.forEach((h) => h.then((l) => l.remove()).catch(() => {}));
      resolve(id);
    };
    const timer = setTimeout(() => finish(undefined), PUSH_ID_WAIT_MS);
    handles.push(PushNotifications.addListener('registration', (token) => finish(token.value || undefined)));
    handles.push(PushNotifications.addListener('registrationError', () => finish(undefined)));
    PushNotifications.register().catch(() => finish(undefined));
  });
}

/**
 * An empty title or body leaves its key out altogether, while data is an object even when the
 * notification carries none.
 */
function asMessage(n: PushNotificationSchema): PushMessage {
  const data: unknown = n.data;
  return {
    ...(n.title ? { title: n.title } : {}),
    ...(n.body ? { body: n.body } : {}),
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

export function createPush({ os }: AdapterContext): PushCapability {
  let pushId: Promise<string | undefined> | undefined;
  return {
    pushClientId: async () => {
      pushId ??= readPushId();
      const id = await pushId;
      if (id === undefined) pushId = undefined; // try again next time
      return id;
    },
    // Below Android 13 the plugin answers "granted" whatever the user set: none of the installed
    // plugins asks the notification manager, so those phones are never prompted.
    notificationState: async () => {
      try {
        const { receive } = await PushNotifications.checkPermissions();
        if (receive === 'granted') return 'enabled';
        // A permission not yet asked for also ends here, because "prompt" is not "granted".
        return 'disabled';
      } catch {
        return 'unknown';
      }
    },
    openNotificationSettings: async () => {
      try {
        const code = os();
        // 0 is Android and 1 is iOS, as osFromUserAgent returns them; an undefined system is
        // unsupported.
        if (code === 0) await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
        else if (code === 1) await NativeSettings.openIOS({ option: IOSSettings.App });
        else return { ok: false, reason: 'unsupported' };
        return { ok: true };
      } catch (err) {
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },
    onPushReceived: (handler) => {
      void PushNotifications.addListener('pushNotificationReceived', (n) => handler(asMessage(n))).catch(
        (err) => console.error('push listener failed', err),
      );
    },
    // The plugin keeps the tap that started the app until this listener is added.
    onPushTap: (handler) => {
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handler(asMessage(action.notification)),
      ).catch((err) => console.error('push listener failed', err));
    },
  };
}
