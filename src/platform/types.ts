// One typed surface for every device service the screens use. Results are unions, never exceptions,
// so a screen always has a branch for what a browser or a refused permission cannot give.

export type Os = 0 | 1 | undefined; // 0 Android, 1 iOS, undefined: neither

export type Fix =
  | { ok: true; lng: number; lat: number; accuracy?: number }
  | { ok: false; reason: 'denied' | 'unavailable'; message?: string };

/** A still image from the camera; `path` can be handed to `fileInfo` / `readFile`. */
export type Shot =
  | { ok: true; path: string }
  | { ok: false; reason: 'cancelled' | 'unreadable' | 'unsupported'; message?: string };

export type FileInfo = { ok: true; size: number } | { ok: false; message: string };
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

export interface Platform {
  /** Which adapter is live: lets screens say plainly what the browser cannot do. */
  readonly kind: 'capacitor' | 'browser' | 'test';

  // runtime
  onReady(handler: () => void): void;
  hideSplash(): Promise<void>;
  onBackButton(handler: () => void): void;
  moveToBackground(): Promise<void>;
  setStatusBar(style: { dark: boolean; color: string }): Promise<void>;
  userAgent(): string;
  os(): Os;
  appVersion(): Promise<string | undefined>;
  restart(): Promise<void>;

  // push and notifications
  pushClientId(): Promise<string | undefined>;
  notificationState(): Promise<NotificationState>;
  openNotificationSettings(): Promise<Done>;

  // native dialogs
  confirm(message: string, buttons: [string, string], title?: string): Promise<boolean>;
  alert(message: string, title?: string): Promise<void>;
  toast(message: string): Promise<void>;
  showWaiting(message: string): Promise<void>;
  closeWaiting(): Promise<void>;

  // files and packages
  download(url: string, folder: string): Promise<Download>;
  installPackage(path: string): Promise<Install>;

  // other apps and URLs
  openUrl(url: string): Promise<Done>;
  isAppInstalled(androidPackage: string, iosScheme: string): Promise<boolean>;

  // sensors
  position(): Promise<Fix>;
  takePhoto(): Promise<Shot>;
  fileInfo(path: string): Promise<FileInfo>;
  readFile(path: string): Promise<FileData>;
  scanBarcode(): Promise<Scan>;

  /** GET to an outside origin (map web service): native HTTP on phones so no CORS is needed. */
  httpGet(url: string, query: Record<string, string>): Promise<OutsideResult>;

  // persistent key/value storage (Preferences on phones, localStorage in the browser)
  storageGetAll(): Promise<Record<string, string>>;
  storageSet(key: string, value: string): Promise<void>;
  storageRemove(key: string): Promise<void>;

  // protected storage for credentials (keychain/keystore on phones, WebCrypto-encrypted in the browser)
  secureGet(key: string): Promise<string | undefined>;
  secureSet(key: string, value: string): Promise<void>;
  secureRemove(key: string): Promise<void>;
}
