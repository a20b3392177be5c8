// One typed surface for every device service the screens use. Results are unions, never exceptions,
// so a screen always has a branch for what a browser or a refused permission cannot give.

export type Os = 0 | 1 | undefined; // 0 Android, 1 iOS, undefined: neither

export type Fix =
  | { ok: true; lng: number; lat: number; accuracy?: number }
  | { ok: false; reason: 'denied' | 'unavailable'; message?: string };

/**
 * A still image from the camera: `path` is for `fileInfo` / `readFile` and the upload, `webPath` is
 * what an `<img>` in the web view can show (a file path is not).
 */
export type Shot =
  | { ok: true; path: string; webPath?: string }
  | { ok: false; reason: 'cancelled' | 'unreadable' | 'unsupported'; message?: string };

export type FileInfo = { ok: true; size: number } | { ok: false; message: string };
/** A file copied into the app's own storage: `path` names it for `fileInfo` / `readFile`. */
export type Kept = { ok: true; path: string; webPath: string } | { ok: false; message: string };
export type FileData = { ok: true; name: string; type: string; blob: Blob } | { ok: false; message: string };

export type Scan =
  | { ok: true; text: string }
  | { ok: false; reason: 'cancelled' | 'denied' | 'unsupported'; message?: string };

export type Done = { ok: true } | { ok: false; reason: 'unsupported' | 'failed'; message?: string };
export type Download =
  | { ok: true; status: number; path: string }
  | { ok: false; reason: 'unsupported' | 'failed'; message?: string };
export type Install = { ok: true } | { ok: false; code: string | number; message: string };

export type NotificationState = 'enabled' | 'disabled' | 'unknown';

export interface OutsideResponse {
  ok: true;
  status: number;
  data: unknown;
}
export type OutsideResult = OutsideResponse | { ok: false; message: string };

/** Runtime, other apps and the app's own update. */
export interface AppCapability {
  /** Which adapter is live: lets screens say plainly what the browser cannot do. */
  readonly kind: 'capacitor' | 'browser' | 'test';
  onReady(handler: () => void): void;
  /** Loads, while the network is there, what the adapter needs later (after login). */
  preload(): void;
  hideSplash(): Promise<void>;
  onBackButton(handler: () => void): void;
  moveToBackground(): Promise<void>;
  setStatusBar(style: { dark: boolean; color: string }): Promise<void>;
  userAgent(): string;
  os(): Os;
  /** The version of what runs: an installed live-update bundle's, else the native package's. */
  appVersion(): Promise<string | undefined>;
  restart(): Promise<void>;
  download(url: string, folder: string): Promise<Download>;
  /** `version`: the version the package brings, recorded for `appVersion` once it is installed. */
  installPackage(path: string, version?: string): Promise<Install>;
  openUrl(url: string): Promise<Done>;
  isAppInstalled(androidPackage: string, iosScheme: string): Promise<boolean>;
}

/**
 * The size a shot is asked for: its long edge at most `maxEdge` pixels (0: the camera's original),
 * JPEG at `quality` (0–1). A picture already within the edge is left as it came.
 */
export interface PhotoSize {
  maxEdge: number;
  quality: number;
}

/** Camera shots and the files they name. */
export interface FilesCapability {
  takePhoto(size?: PhotoSize): Promise<Shot>;
  fileInfo(path: string): Promise<FileInfo>;
  readFile(path: string): Promise<FileData>;
  /**
   * Copies a shot into storage that outlives the app and a restart of the phone (the device
   * filesystem on phones, IndexedDB in the browser), until `dropFile`.
   */
  keepFile(path: string): Promise<Kept>;
  /** What an `<img>` shows for a kept file after a restart; undefined when it is gone. */
  keptWebPath(path: string): Promise<string | undefined>;
  dropFile(path: string): Promise<void>;
}

export interface LocationCapability {
  position(): Promise<Fix>;
}

/** Native dialogs, toasts and the waiting indicator. */
export interface DialogsCapability {
  confirm(message: string, buttons: [string, string], title?: string): Promise<boolean>;
  alert(message: string, title?: string): Promise<void>;
  toast(message: string): Promise<void>;
  showWaiting(message: string): Promise<void>;
  closeWaiting(): Promise<void>;
}

/** A push notification as the app reads it: `data` is the payload the sender added, as it came. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** Push client id, the notification settings and the notifications that arrive. */
export interface PushCapability {
  pushClientId(): Promise<string | undefined>;
  notificationState(): Promise<NotificationState>;
  openNotificationSettings(): Promise<Done>;
  /** A push that arrived while the app is in the foreground (the system shows none then). */
  onPushReceived(handler: (message: PushMessage) => void): void;
  /** A tap on a push notification; on phones also the tap that started the app. */
  onPushTap(handler: (message: PushMessage) => void): void;
}

/** A notification the phone shows by itself at a time, with or without the app running. */
export interface Reminder {
  /** Stable per subject, a whole number below 2^31 (the phones' limit). */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Handed back with a tap: what the reminder is about. */
  extra: Record<string, string>;
}

/** Reminders at a time: local notifications on phones, timers with an in-app banner in the browser. */
export interface RemindersCapability {
  /** Replaces every reminder scheduled before with these (past ones are dropped). */
  scheduleReminders(list: Reminder[]): Promise<Done>;
  cancelReminders(): Promise<void>;
  /** A reminder that came due while the app is open, for the in-app banner. */
  onReminderShown(handler: (reminder: Reminder) => void): void;
  onReminderTap(handler: (extra: Record<string, string>) => void): void;
}

/** Whether the phone has a network at all (not whether the backend answers). */
export interface NetworkCapability {
  networkOnline(): Promise<boolean>;
  onNetworkChange(handler: (online: boolean) => void): void;
}

export interface ScannerCapability {
  scanBarcode(): Promise<Scan>;
}

export interface DiallerCapability {
  /** Opens the phone's dialler with the number filled in; the user still places the call. */
  dial(number: string): Promise<Done>;
}

/** Playback of one recording at a time. */
export interface AudioCapability {
  playAudio(url: string): Promise<Done>;
  stopAudio(): Promise<void>;
}

export interface ClipboardCapability {
  writeClipboard(text: string): Promise<Done>;
}

/** Persistent key/value storage, and protected storage for credentials. */
export interface StorageCapability {
  /** Preferences on phones, localStorage in the browser. */
  storageGetAll(): Promise<Record<string, string>>;
  storageSet(key: string, value: string): Promise<void>;
  storageRemove(key: string): Promise<void>;
  /** Keychain/keystore on phones, WebCrypto-encrypted in the browser. */
  secureGet(key: string): Promise<string | undefined>;
  secureSet(key: string, value: string): Promise<void>;
  secureRemove(key: string): Promise<void>;
}

export interface OutsideHttpCapability {
  /** GET to an outside origin (map web service): native HTTP on phones so no CORS is needed. */
  httpGet(url: string, query: Record<string, string>): Promise<OutsideResult>;
}

/** The whole device layer: every capability group, so callers keep writing `platform.x()`. */
export interface Platform
  extends
    AppCapability,
    FilesCapability,
    LocationCapability,
    DialogsCapability,
    PushCapability,
    RemindersCapability,
    NetworkCapability,
    ScannerCapability,
    DiallerCapability,
    AudioCapability,
    ClipboardCapability,
    StorageCapability,
    OutsideHttpCapability {}

/** Shared by the capability files of one adapter. */
export interface AdapterContext {
  os(): Os;
}
