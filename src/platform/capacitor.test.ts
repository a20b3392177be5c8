import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => {
  const fn = vi.fn;
  return {
    Capacitor: {
      convertFileSrc: fn((p: string) => `https://localhost/_capacitor_file_${p.replace(/^file:\/\//, '')}`),
      isNativePlatform: fn(() => true),
    },
    CapacitorHttp: { get: fn() },
    App: { addListener: fn(), minimizeApp: fn(), getInfo: fn() },
    AppLauncher: { openUrl: fn(), canOpenUrl: fn() },
    Camera: { getPhoto: fn() },
    Dialog: { confirm: fn(), alert: fn() },
    Filesystem: { downloadFile: fn(), stat: fn(), copy: fn(), deleteFile: fn() },
    Geolocation: { checkPermissions: fn(), requestPermissions: fn(), getCurrentPosition: fn() },
    Preferences: { keys: fn(), get: fn(), set: fn(), remove: fn() },
    PushNotifications: { register: fn(), addListener: fn(), checkPermissions: fn() },
    LocalNotifications: {
      schedule: fn(),
      getPending: fn(),
      cancel: fn(),
      checkPermissions: fn(),
      requestPermissions: fn(),
      addListener: fn(),
    },
    Network: { getStatus: fn(), addListener: fn() },
    SplashScreen: { hide: fn() },
    StatusBar: { setStyle: fn(), setBackgroundColor: fn() },
    Toast: { show: fn() },
    SecureStorage: { getItem: fn(), setItem: fn(), removeItem: fn() },
    BarcodeScanner: {
      isSupported: fn(),
      isGoogleBarcodeScannerModuleAvailable: fn(),
      installGoogleBarcodeScannerModule: fn(),
      checkPermissions: fn(),
      requestPermissions: fn(),
      scan: fn(),
    },
    NativeSettings: { openAndroid: fn(), openIOS: fn() },
    FileOpener: { openFile: fn() },
    LiveUpdate: { reload: fn(), downloadBundle: fn(), setNextBundle: fn(), getCurrentBundle: fn() },
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: m.Capacitor, CapacitorHttp: m.CapacitorHttp }));
vi.mock('@capacitor/app', () => ({ App: m.App }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }));
vi.mock('@capacitor/camera', () => ({
  Camera: m.Camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: m.Dialog }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: m.Filesystem, Directory: { Data: 'DATA' } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: m.Geolocation }));
vi.mock('@capacitor/preferences', () => ({ Preferences: m.Preferences }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: m.PushNotifications }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: m.LocalNotifications }));
vi.mock('@capacitor/network', () => ({ Network: m.Network }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: m.SplashScreen }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: m.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));
vi.mock('@capacitor/toast', () => ({ Toast: m.Toast }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: m.SecureStorage }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: m.BarcodeScanner }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: m.NativeSettings,
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { App: 'app' },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: m.FileOpener }));
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: m.LiveUpdate }));
vi.mock('vant/es/toast/style', () => ({}));

import { createCapacitorPlatform } from './capacitor';

/**
 * isNativePlatform answers true for all three agents, so the differences between Android, iOS and
 * desktop in these tests come from the user agent string.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

/**
 * The getter is replaced before the platform is built and stays replaced until the spies are
 * restored, so the agent may be read at creation or later, at each call. Calling this twice in one
 * test gives two separate platform objects over the same fakes.
 */
function onPhone(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  return createCapacitorPlatform();
}

// Clearing removes recorded calls, which the not.toHaveBeenCalled checks and the reads of calls[0]
// depend on. It does not remove answers set with mockResolvedValue, so a test should set the
// answers it relies on itself.
beforeEach(() => {
  vi.clearAllMocks();
});
// Takes the userAgent and fetch spies off again and brings real timers back; fake timers left on
// would stall later tests that wait for a timeout.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('position', () => {
  const granted = { location: 'granted', coarseLocation: 'granted' };

  it('returns the fix when permission is granted', async () => {
    m.Geolocation.checkPermissions.mockResolvedValue(granted);
    m.Geolocation.getCurrentPosition.mockResolvedValue({
      coords: { longitude: 120.58, latitude: 31.29, accuracy: 12 },
      timestamp: 0,
    });
    // The coordinates are renamed to lng and lat, and the plugin's timestamp must not leak
    // through: toEqual fails on an extra field with a value.
    expect(await onPhone(ANDROID).position()).toEqual({ ok: true, lng: 120.58, lat: 31.29, accuracy: 12 });
    expect(m.Geolocation.requestPermissions).not.toHaveBeenCalled();
    // One fix with the plugin's defaults: no options set by the client.
    expect(m.Geolocation.getCurrentPosition).toHaveBeenCalledWith();
  });

  // The prompt state makes the adapter ask. A refusal then ends the call before a position is
  // requested, and the result carries no message because nothing threw.
  it('asks for permission and reports a refusal as denied', async () => {
    m.Geolocation.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    m.Geolocation.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    expect(await onPhone(ANDROID).position()).toEqual({ ok: false, reason: 'denied' });
    expect(m.Geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  // These errors carry no code, so the text has to decide. Two of them end in "was denied", but
  // only the one about the permission maps to denied; the one about switching location on is
  // unavailable. Matching on the word denied alone would break the third row.
  it.each([
    ['Location permission request was denied.', 'denied'],
    ['Location services are not enabled.', 'unavailable'],
    ['Request to enable location was denied.', 'unavailable'],
    ['Could not obtain location in time. Try with a higher timeout.', 'unavailable'],
  ])('maps the fix error "%s" to %s', async (message, reason) => {
    m.Geolocation.checkPermissions.mockResolvedValue(granted);
    m.Geolocation.getCurrentPosition.mockRejectedValue(new Error(message));
    expect(await onPhone(ANDROID).position()).toEqual({ ok: false, reason, message });
  });

  // Here the check itself rejects, before a request or a fix is tried, and that must still become
  // a result rather than a rejection.
  it('reports a failing permission check as unavailable', async () => {
    m.Geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await onPhone(IOS).position()).toMatchObject({ ok: false, reason: 'unavailable' });
  });
});

describe('camera and files', () => {
  // The plugin's format field is not passed on. The call has to ask for a URI, not inline image
  // data, and for the camera as source.
  it('gives the native path of a shot for reading and its web path for display', async () => {
    m.Camera.getPhoto.mockResolvedValue({
      path: 'file:///data/cache/shot1.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/cache/shot1.jpg',
      format: 'jpeg',
    });
    expect(await onPhone(ANDROID).takePhoto()).toEqual({
      ok: true,
      path: 'file:///data/cache/shot1.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/cache/shot1.jpg',
    });
    expect(m.Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ resultType: 'uri', source: 'CAMERA' }),
    );
  });

  it.each([
    [undefined, { width: 1920, height: 1920, quality: 80 }],
    [
      { maxEdge: 2560, quality: 0.9 },
      { width: 2560, height: 2560, quality: 90 },
    ],
    [{ maxEdge: 0, quality: 0.8 }, {}],
  ])('asks the camera for a picture within %j', async (size, asked) => {
    m.Camera.getPhoto.mockResolvedValue({ path: 'file:///data/cache/s.jpg', format: 'jpeg' });
    await onPhone(ANDROID).takePhoto(size);
    const options = m.Camera.getPhoto.mock.calls[0][0] as Record<string, unknown>;
    expect({ width: options.width, height: options.height, quality: options.quality }).toEqual({
      width: undefined,
      height: undefined,
      quality: undefined,
      ...asked,
    });
  });

  // Both errors share one reason, so the message is what tells a closed camera from a broken one.
  it.each([
    ['closed without a picture', new Error('User cancelled photos app')],
    ['camera failure', new Error('Unable to access camera')],
  ])('reports %s as cancelled', async (_name, err) => {
    m.Camera.getPhoto.mockRejectedValue(err);
    expect(await onPhone(ANDROID).takePhoto()).toEqual({
      ok: false,
      reason: 'cancelled',
      message: err.message,
    });
  });

  // A resolved getPhoto is not enough for success: without a path there is nothing that fileInfo
  // or readFile could be given later.
  it('reports a shot without a path as unreadable', async () => {
    m.Camera.getPhoto.mockResolvedValue({ format: 'jpeg' });
    expect(await onPhone(ANDROID).takePhoto()).toMatchObject({ ok: false, reason: 'unreadable' });
  });

  // The Once answers are used up in order, so the first fileInfo gets the size and the second the
  // rejection, whose text becomes the message.
  it('measures a file, or says why not', async () => {
    const p = onPhone(ANDROID);
    m.Filesystem.stat.mockResolvedValueOnce({ size: 10485760, type: 'file', uri: 'x', mtime: 0 });
    expect(await p.fileInfo('file:///a.jpg')).toEqual({ ok: true, size: 10485760 });
    expect(m.Filesystem.stat).toHaveBeenCalledWith({ path: 'file:///a.jpg' });
    m.Filesystem.stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await p.fileInfo('file:///b.jpg')).toEqual({ ok: false, message: 'File does not exist' });
  });

  // Follows one shot through copy, lookup, delete and a failed copy on a single platform. The path
  // handed back is the uri reported by the copy, not the source path, and the web path is that uri
  // after convertFileSrc.
  it('keeps a shot in the app data folder until it is dropped, shown through the web view', async () => {
    const p = onPhone(ANDROID);
    m.Filesystem.copy.mockResolvedValueOnce({ uri: 'file:///data/files/kept-photos/1-shot.jpg' });
    expect(await p.keepFile('file:///data/cache/shot.jpg')).toEqual({
      ok: true,
      path: 'file:///data/files/kept-photos/1-shot.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/files/kept-photos/1-shot.jpg',
    });
    // The pattern leaves the text before -shot.jpg open but demands at least one character there,
    // so the bare original name would not pass.
    expect(m.Filesystem.copy).toHaveBeenCalledWith({
      from: 'file:///data/cache/shot.jpg',
      to: expect.stringMatching(/^kept-photos\/.+-shot\.jpg$/),
      toDirectory: 'DATA',
    });
    // A rejected stat is how a vanished file shows up; the caller then gets undefined instead of
    // an address that displays nothing.
    m.Filesystem.stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await p.keptWebPath('file:///data/files/kept-photos/gone.jpg')).toBeUndefined();
    await p.dropFile('file:///data/files/kept-photos/1-shot.jpg');
    expect(m.Filesystem.deleteFile).toHaveBeenCalledWith({
      path: 'file:///data/files/kept-photos/1-shot.jpg',
    });
    // A full disk must come back as a result with the plugin's text, not as a rejection.
    m.Filesystem.copy.mockRejectedValueOnce(new Error('No space left'));
    expect(await p.keepFile('file:///data/cache/shot.jpg')).toEqual({ ok: false, message: 'No space left' });
  });

  // The escape stays in the fetched address but is decoded for the name: shot%201.JPG is reported
  // as "shot 1.JPG". The response is built from an untyped blob, so image/jpeg has to come from
  // the extension, whatever its case.
  it('reads a file through the web view with its name and type', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['pixels']), { status: 200 }));
    const got = await onPhone(ANDROID).readFile('file:///data/cache/shot%201.JPG');
    expect(fetchMock).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/cache/shot%201.JPG');
    expect(got).toMatchObject({ ok: true, name: 'shot 1.JPG', type: 'image/jpeg' });
    // The condition is there to narrow the type so that blob can be read; a failed result is
    // already caught by the check above.
    if (got.ok) expect(await got.blob.text()).toBe('pixels');
  });

  // fetch resolves for a 404 as well, so the adapter must look at the status itself, and 404
  // becomes the message "HTTP 404".
  it('reports a file that cannot be read', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    expect(await onPhone(ANDROID).readFile('file:///gone.jpg')).toEqual({ ok: false, message: 'HTTP 404' });
  });
});

describe('bar-code scan', () => {
  it('says when the phone cannot scan', async () => {
    m.BarcodeScanner.isSupported.mockResolvedValue({ supported: false });
    expect(await onPhone(ANDROID).scanBarcode()).toEqual({ ok: false, reason: 'unsupported' });
  });

  // The install helps a later call only: this one still ends as unsupported and must not open the
  // scanner while the module is missing.
  it('installs the missing Android scanner module and asks to retry', async () => {
    m.BarcodeScanner.isSupported.mockResolvedValue({ supported: true });
    m.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    m.BarcodeScanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
    expect(await onPhone(ANDROID).scanBarcode()).toMatchObject({ ok: false, reason: 'unsupported' });
    expect(m.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(m.BarcodeScanner.scan).not.toHaveBeenCalled();
  });

  // iOS goes through the camera permission, with a request after prompt. The Android cases set an
  // answer for the scanner module instead.
  it('reports a refused camera on iOS as denied', async () => {
    m.BarcodeScanner.isSupported.mockResolvedValue({ supported: true });
    m.BarcodeScanner.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    m.BarcodeScanner.requestPermissions.mockResolvedValue({ camera: 'denied' });
    expect(await onPhone(IOS).scanBarcode()).toEqual({ ok: false, reason: 'denied' });
    expect(m.BarcodeScanner.scan).not.toHaveBeenCalled();
  });

  // The result is a plain string taken from the first entry of barcodes; the format is not passed
  // on.
  it('returns the text of the first code', async () => {
    m.BarcodeScanner.isSupported.mockResolvedValue({ supported: true });
    m.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    m.BarcodeScanner.scan.mockResolvedValue({
      barcodes: [{ rawValue: '6901234567892', displayValue: '6901234567892', format: 'EAN_13' }],
    });
    expect(await onPhone(ANDROID).scanBarcode()).toEqual({ ok: true, text: '6901234567892' });
  });

  // The plugin signals a closed scanner by rejecting, not with an empty list, so cancelled has to
  // be derived from the error.
  it('reports a closed scanner as cancelled', async () => {
    m.BarcodeScanner.isSupported.mockResolvedValue({ supported: true });
    m.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    m.BarcodeScanner.scan.mockRejectedValue(new Error('scan canceled.'));
    expect(await onPhone(ANDROID).scanBarcode()).toMatchObject({ ok: false, reason: 'cancelled' });
  });
});

describe('notifications', () => {
  // prompt means the user has not decided yet. Notifications are not permitted in that state, so
  // it counts as disabled.
  it.each([
    ['granted', 'enabled'],
    ['denied', 'disabled'],
    ['prompt', 'disabled'],
  ])('permission %s reads as %s', async (receive, state) => {
    m.PushNotifications.checkPermissions.mockResolvedValue({ receive });
    expect(await onPhone(ANDROID).notificationState()).toBe(state);
  });

  // A failed read must stay distinct from disabled, because it says nothing about what the user
  // chose.
  it('reads as unknown when the settings cannot be read', async () => {
    m.PushNotifications.checkPermissions.mockRejectedValue(new Error('not implemented'));
    expect(await onPhone(IOS).notificationState()).toBe('unknown');
  });

  it('opens the app notification screen on Android and the app settings page on iOS', async () => {
    m.NativeSettings.openAndroid.mockResolvedValue({ status: true });
    m.NativeSettings.openIOS.mockResolvedValue({ status: true });
    expect(await onPhone(ANDROID).openNotificationSettings()).toEqual({ ok: true });
    expect(m.NativeSettings.openAndroid).toHaveBeenCalledWith({ option: 'app_notification' });
    // Takes the Android user agent spy off before the next phone is set up.
    vi.restoreAllMocks();
    expect(await onPhone(IOS).openNotificationSettings()).toEqual({ ok: true });
    expect(m.NativeSettings.openIOS).toHaveBeenCalledWith({ option: 'app' });
    vi.restoreAllMocks();
    expect(await onPhone(DESKTOP).openNotificationSettings()).toEqual({ ok: false, reason: 'unsupported' });
  });

  // register itself returns no id; the id arrives in a registration event. The fake keeps the
  // listener given to addListener and calls it from inside register, so the adapter has to attach
  // its listener first. In the opposite order onRegistration would be undefined and the id would
  // be lost.
  it('reads the push client id from the registration event', async () => {
    let onRegistration: ((t: { value: string }) => void) | undefined;
    m.PushNotifications.addListener.mockImplementation((name: string, fn: (t: { value: string }) => void) => {
      if (name === 'registration') onRegistration = fn;
      return Promise.resolve({ remove: vi.fn(() => Promise.resolve()) });
    });
    m.PushNotifications.register.mockImplementation(async () => onRegistration?.({ value: 'cid-42' }));
    const p = onPhone(ANDROID);
    expect(await p.pushClientId()).toBe('cid-42');
    // The second read has to reuse the first id, as the count of one register call below confirms.
    expect(await p.pushClientId()).toBe('cid-42');
    expect(m.PushNotifications.register).toHaveBeenCalledTimes(1);
  });

  // The same set-up for the failing side: only the registrationError listener is fired. An adapter
  // that waited for registration alone would leave this promise pending.
  it('gives no push id when registration fails', async () => {
    let onError: (() => void) | undefined;
    m.PushNotifications.addListener.mockImplementation((name: string, fn: () => void) => {
      if (name === 'registrationError') onError = fn;
      return Promise.resolve({ remove: vi.fn(() => Promise.resolve()) });
    });
    m.PushNotifications.register.mockImplementation(async () => onError?.());
    expect(await onPhone(ANDROID).pushClientId()).toBeUndefined();
  });
});

describe('updates', () => {
  // The _doc/ part is dropped and the last segment of the address is added, so _doc/update/ gives
  // update/care-1.4.18.apk inside the data directory. recursive lets the plugin create missing
  // folders. The plugin's answer holds only a path, so the 200 comes from the adapter.
  it('downloads a full package into the private data folder', async () => {
    m.Filesystem.downloadFile.mockResolvedValue({ path: '/data/user/0/app/files/update/care-1.4.18.apk' });
    const got = await onPhone(ANDROID).download('https://dl.example.cn/pkg/care-1.4.18.apk', '_doc/update/');
    expect(m.Filesystem.downloadFile).toHaveBeenCalledWith({
      url: 'https://dl.example.cn/pkg/care-1.4.18.apk',
      path: 'update/care-1.4.18.apk',
      directory: 'DATA',
      recursive: true,
    });
    expect(got).toEqual({ ok: true, status: 200, path: '/data/user/0/app/files/update/care-1.4.18.apk' });
  });

  // The .wgt ending sends this download to the live-update plugin instead of the file system.
  // downloadBundle returns nothing, so the path in the result comes from the adapter and must let
  // installPackage find the same bundle again.
  it('fetches a resource package as a live-update bundle and installs it for the next start', async () => {
    m.LiveUpdate.downloadBundle.mockResolvedValue(undefined);
    m.LiveUpdate.setNextBundle.mockResolvedValue(undefined);
    const p = onPhone(ANDROID);
    const got = await p.download('https://dl.example.cn/pkg/care-1.4.18.wgt', '_doc/update/');
    expect(got.ok).toBe(true);
    // The adapter chooses the id, so the test takes it from the first recorded call and then
    // requires the same one in setNextBundle.
    const bundleId = (m.LiveUpdate.downloadBundle.mock.calls[0][0] as { bundleId: string }).bundleId;
    expect(m.LiveUpdate.downloadBundle).toHaveBeenCalledWith({
      url: 'https://dl.example.cn/pkg/care-1.4.18.wgt',
      bundleId,
    });
    expect(await p.installPackage(got.ok ? got.path : '')).toEqual({ ok: true });
    expect(m.LiveUpdate.setNextBundle).toHaveBeenCalledWith({ bundleId });
    expect(m.FileOpener.openFile).not.toHaveBeenCalled();
  });

  // Only a recognised ending makes a bundle; this address has none, so it is saved as a file. The
  // query is no part of the name: download?id=7 in _downloads/ becomes downloads/download, without
  // the leading underscore.
  it('keeps a full package from a download address without extension a file', async () => {
    m.Filesystem.downloadFile.mockResolvedValue({ path: '/files/downloads/download' });
    const got = await onPhone(ANDROID).download('https://dl.example.cn/download?id=7', '_downloads/');
    expect(m.LiveUpdate.downloadBundle).not.toHaveBeenCalled();
    expect(m.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'downloads/download', directory: 'DATA' }),
    );
    expect(got).toEqual({ ok: true, status: 200, path: '/files/downloads/download' });
  });

  it('reports a failed download', async () => {
    m.Filesystem.downloadFile.mockRejectedValue(new Error('HTTP 404'));
    expect(await onPhone(ANDROID).download('https://dl.example.cn/x.apk', '_doc/update/')).toEqual({
      ok: false,
      reason: 'failed',
      message: 'HTTP 404',
    });
  });

  // A path ending in .apk goes to the file opener with the Android package type, which is what
  // brings up the installer.
  it('hands a full package to the system installer, and passes its error on', async () => {
    const p = onPhone(ANDROID);
    m.FileOpener.openFile.mockResolvedValueOnce(undefined);
    expect(await p.installPackage('/files/update/a.apk')).toEqual({ ok: true });
    expect(m.FileOpener.openFile).toHaveBeenCalledWith({
      path: '/files/update/a.apk',
      mimeType: 'application/vnd.android.package-archive',
    });
    // Plugin errors can carry a code beside the message; Object.assign builds such an error, and
    // both parts must reach the caller.
    m.FileOpener.openFile.mockRejectedValueOnce(
      Object.assign(new Error('No app found'), { code: 'ACTIVITY_NOT_FOUND' }),
    );
    expect(await p.installPackage('/files/update/a.apk')).toEqual({
      ok: false,
      code: 'ACTIVITY_NOT_FOUND',
      message: 'No app found',
    });
  });

  // A map behind the Preferences fakes lets one platform store values that a later one reads, as
  // across an app restart. The version given to installPackage counts only while the bundle it
  // belongs to is running: a null bundle gives 1.4.17, the installed id gives 1.4.18, and a
  // foreign id gives 1.4.17 again.
  it('counts an installed resource package as the running version once its bundle runs', async () => {
    const prefs = new Map<string, string>();
    // An absent key is answered with null, as the plugin does, not with undefined.
    m.Preferences.get.mockImplementation(async ({ key }: { key: string }) => ({
      value: prefs.get(key) ?? null,
    }));
    m.Preferences.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => {
      prefs.set(key, value);
    });
    m.App.getInfo.mockResolvedValue({ version: '1.4.17', build: '1417', id: 'x', name: 'Halvern' });
    m.LiveUpdate.downloadBundle.mockResolvedValue(undefined);
    m.LiveUpdate.setNextBundle.mockResolvedValue(undefined);
    m.LiveUpdate.getCurrentBundle.mockResolvedValue({ bundleId: null });
    const p = onPhone(ANDROID);

    const got = await p.download('https://dl.example.cn/pkg/care-1.4.18.wgt', '_doc/update/');
    expect(await p.installPackage(got.ok ? got.path : '', '1.4.18')).toEqual({ ok: true });
    const bundleId = (m.LiveUpdate.setNextBundle.mock.calls[0][0] as { bundleId: string }).bundleId;
    // Until the restart the built-in bundle still runs.
    expect(await p.appVersion()).toBe('1.4.17');

    // The restart is played by a new current bundle id and a second platform over the same stored
    // values.
    m.LiveUpdate.getCurrentBundle.mockResolvedValue({ bundleId });
    expect(await onPhone(ANDROID).appVersion()).toBe('1.4.18');
    // A bundle of unknown origin says nothing about its version: the native one stands.
    m.LiveUpdate.getCurrentBundle.mockResolvedValue({ bundleId: 'elsewhere' });
    expect(await onPhone(ANDROID).appVersion()).toBe('1.4.17');
  });

  // A failing live-update plugin must not hide the native version. Only when getInfo fails as well
  // is the answer undefined.
  it('reads the installed version, or nothing', async () => {
    m.LiveUpdate.getCurrentBundle.mockRejectedValue(new Error('not implemented'));
    m.App.getInfo.mockResolvedValueOnce({ version: '1.4.17', build: '1417', id: 'x', name: 'Halvern' });
    expect(await onPhone(ANDROID).appVersion()).toBe('1.4.17');
    m.App.getInfo.mockRejectedValueOnce(new Error('not available'));
    expect(await onPhone(ANDROID).appVersion()).toBeUndefined();
  });
});

describe('dialler', () => {
  // Dashes and spaces are removed while a leading plus stays, since it marks an international
  // number: +86 138 0000 0000 becomes tel:+8613800000000.
  it.each([
    { number: '0512-62718899', url: 'tel:051262718899' },
    { number: '+86 138 0000 0000', url: 'tel:+8613800000000' },
  ])('dials $number as $url', async ({ number, url }) => {
    m.AppLauncher.openUrl.mockResolvedValue({ completed: true });
    expect(await onPhone(ANDROID).dial(number)).toEqual({ ok: true });
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({ url });
  });

  // "110;javascript:alert(1)" begins like a number, so the whole text has to be checked and not
  // just its start. "12" shows that digits alone are not enough either. The launcher must stay
  // untouched in each case.
  it.each(['', '12', '110;javascript:alert(1)', 'https://x.example/'])(
    'refuses %j as a number',
    async (number) => {
      expect(await onPhone(ANDROID).dial(number)).toMatchObject({ ok: false, reason: 'failed' });
      expect(m.AppLauncher.openUrl).not.toHaveBeenCalled();
    },
  );
});

describe('other apps, dialogs and runtime', () => {
  // Both names are passed in and the platform picks one: Android looks an app up by package name,
  // iOS by URL scheme.
  it.each([
    [ANDROID, 'com.autonavi.minimap'],
    [IOS, 'iosamap://'],
  ])('tests installation by the right name', async (ua, asked) => {
    m.AppLauncher.canOpenUrl.mockResolvedValue({ value: true });
    expect(await onPhone(ua).isAppInstalled('com.autonavi.minimap', 'iosamap://')).toBe(true);
    expect(m.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: asked });
  });

  // The scheme has to be checked before the launcher is called, and the refusal is a result the
  // caller can handle, not an exception.
  it('never opens an address that would run script', async () => {
    expect(await onPhone(ANDROID).openUrl('javascript:alert(1)')).toMatchObject({
      ok: false,
      reason: 'failed',
    });
    expect(m.AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  // The check on schemes must let app-specific ones through, and the address has to reach the
  // launcher unchanged, query included.
  it('opens deep links through the launcher', async () => {
    m.AppLauncher.openUrl.mockResolvedValue({ completed: true });
    const url = 'qqmap://map/routeplan?type=drive&tocoord=31.29,120.58';
    expect(await onPhone(ANDROID).openUrl(url)).toEqual({ ok: true });
    expect(m.AppLauncher.openUrl).toHaveBeenCalledWith({ url });
  });

  // The first label belongs to the OK button and the second to cancel. Swapping them would leave
  // the returned boolean right for the plugin but reversed for the user.
  it.each([
    [true, true],
    [false, false],
  ])('native confirm answered %s gives %s', async (value, expected) => {
    m.Dialog.confirm.mockResolvedValue({ value });
    expect(await onPhone(IOS).confirm('开启手机通知', ['立即开启', '暂不开启'])).toBe(expected);
    expect(m.Dialog.confirm).toHaveBeenCalledWith({
      title: '',
      message: '开启手机通知',
      okButtonTitle: '立即开启',
      cancelButtonTitle: '暂不开启',
    });
  });

  it('moves to the background on Android only', async () => {
    m.App.minimizeApp.mockResolvedValue(undefined);
    await onPhone(ANDROID).moveToBackground();
    expect(m.App.minimizeApp).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
    await onPhone(IOS).moveToBackground();
    // The one counted call is still the Android one; iOS adds none.
    expect(m.App.minimizeApp).toHaveBeenCalledTimes(1);
  });

  // The fake keeps the callback so that the test can play the key. Two presses must give two
  // calls, so the subscription may not end after the first.
  it('passes hardware back presses to the handler', async () => {
    let press: (() => void) | undefined;
    m.App.addListener.mockImplementation((_name: string, fn: () => void) => {
      press = fn;
      return Promise.resolve({ remove: vi.fn() });
    });
    const handler = vi.fn();
    onPhone(ANDROID).onBackButton(handler);
    expect(m.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    press?.();
    press?.();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // Fake timers hold the deferred call back, which shows that onReady does not run the handler
  // inside the subscription. The same function is subscribed twice before the ready moment and
  // once after it, and still runs once.
  it('fires a ready handler once, however often it is subscribed', async () => {
    vi.useFakeTimers();
    const p = onPhone(ANDROID);
    const handler = vi.fn();
    p.onReady(handler);
    p.onReady(handler);
    expect(handler).not.toHaveBeenCalled();
    // The async variant also lets promise callbacks run between timers, so a handler deferred
    // through either is reached.
    await vi.runAllTimersAsync();
    p.onReady(handler);
    await vi.runAllTimersAsync();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // dark describes the text, while the plugin names its styles after the background: LIGHT means
  // dark text on a light bar. So dark: true has to map to LIGHT, which looks inverted but is not.
  it('picks dark text for a light bar', async () => {
    m.StatusBar.setStyle.mockResolvedValue(undefined);
    m.StatusBar.setBackgroundColor.mockResolvedValue(undefined);
    await onPhone(ANDROID).setStatusBar({ dark: true, color: '#ffffff' });
    expect(m.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(m.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#ffffff' });
  });
});

describe('outside requests and storage', () => {
  // The query is handed over as params and not merged into the address. The status 0 inside data
  // belongs to the service's own reply and must stay apart from the HTTP status 200.
  it('sends the query through native HTTP', async () => {
    m.CapacitorHttp.get.mockResolvedValue({ status: 200, data: { status: 0 }, headers: {}, url: '' });
    const got = await onPhone(ANDROID).httpGet('https://apis.map.qq.com/ws/geocoder/v1/', {
      location: '31.29,120.58',
      key: 'K',
    });
    expect(m.CapacitorHttp.get).toHaveBeenCalledWith({
      url: 'https://apis.map.qq.com/ws/geocoder/v1/',
      params: { location: '31.29,120.58', key: 'K' },
    });
    expect(got).toEqual({ ok: true, status: 200, data: { status: 0 } });
  });

  // No reply means no status: the result holds only the plugin's text as its message.
  it('reports a transport failure', async () => {
    m.CapacitorHttp.get.mockRejectedValue(new Error('Unable to resolve host'));
    expect(await onPhone(ANDROID).httpGet('https://apis.map.qq.com/x', {})).toEqual({
      ok: false,
      message: 'Unable to resolve host',
    });
  });

  // The values are collected from the key list plus a get for each name, and they come back under
  // those same names, with their case kept.
  it('reads every stored preference', async () => {
    const stored: Record<string, string> = { Token: 't1', usertype: 'elder' };
    m.Preferences.keys.mockResolvedValue({ keys: Object.keys(stored) });
    m.Preferences.get.mockImplementation(async ({ key }: { key: string }) => ({
      value: stored[key] ?? null,
    }));
    expect(await onPhone(ANDROID).storageGetAll()).toEqual(stored);
  });

  // The plugin answers null for a missing entry, which has to become undefined for the caller. The
  // value is stored as the string it was given, without a second round of JSON encoding.
  it('keeps credentials in the keychain plugin', async () => {
    m.SecureStorage.getItem.mockResolvedValueOnce(null);
    const p = onPhone(IOS);
    expect(await p.secureGet('loginInfo')).toBeUndefined();
    await p.secureSet('loginInfo', '{"username":"a"}');
    expect(m.SecureStorage.setItem).toHaveBeenCalledWith('loginInfo', '{"username":"a"}');
  });
});

/** The listener the adapter gave the plugin for one event. */
function listenerOf(plugin: { addListener: ReturnType<typeof vi.fn> }, event: string) {
  const call = plugin.addListener.mock.calls.find((c) => c[0] === event);
  if (!call) throw new Error(`no listener for ${event}`);
  return call[1] as (payload: unknown) => void;
}

describe('network', () => {
  it('reads the status and reports every change', async () => {
    m.Network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    m.Network.addListener.mockResolvedValue({ remove: vi.fn() });
    const p = onPhone(ANDROID);
    expect(await p.networkOnline()).toBe(false);
    const seen: boolean[] = [];
    p.onNetworkChange((online) => seen.push(online));
    listenerOf(m.Network, 'networkStatusChange')({ connected: true, connectionType: 'wifi' });
    listenerOf(m.Network, 'networkStatusChange')({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([true, false]);
  });

  it('an unreadable status counts as online, so the request itself finds out', async () => {
    m.Network.getStatus.mockRejectedValue(new Error('not implemented'));
    expect(await onPhone(ANDROID).networkOnline()).toBe(true);
  });
});

describe('reminders', () => {
  const at = (minutes: number) => new Date(Date.parse('2027-01-04T08:00:00+08:00') + minutes * 60_000);
  const reminder = (id: number, minutes: number) => ({
    id,
    title: '到访提醒',
    body: `r${id}`,
    at: at(minutes),
    extra: { workOrderId: `W${id}` },
  });

  beforeEach(() => {
    vi.useFakeTimers({ now: at(0), toFake: ['Date'] });
    m.LocalNotifications.getPending.mockResolvedValue({ notifications: [{ id: 7 }, { id: 8 }] });
    m.LocalNotifications.checkPermissions.mockResolvedValue({ display: 'granted' });
  });

  it('replaces what was scheduled with the reminders still ahead, allowed while the phone idles', async () => {
    const p = onPhone(ANDROID);
    expect(await p.scheduleReminders([reminder(1, 15), reminder(2, -5)])).toEqual({ ok: true });
    expect(m.LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }, { id: 8 }] });
    expect(m.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1,
          title: '到访提醒',
          body: 'r1',
          schedule: { at: at(15), allowWhileIdle: true },
          extra: { workOrderId: 'W1' },
        },
      ],
    });
    const cancelled = m.LocalNotifications.cancel.mock.invocationCallOrder[0];
    expect(cancelled).toBeLessThan(m.LocalNotifications.schedule.mock.invocationCallOrder[0]);
  });

  it.each([
    ['asks once and schedules when allowed', 'granted', 1],
    ['schedules nothing when refused', 'denied', 0],
  ])('with the permission still to ask: %s', async (_case, answer, scheduled) => {
    m.LocalNotifications.checkPermissions.mockResolvedValue({ display: 'prompt' });
    m.LocalNotifications.requestPermissions.mockResolvedValue({ display: answer });
    const result = await onPhone(ANDROID).scheduleReminders([reminder(1, 15)]);
    expect(result.ok).toBe(scheduled === 1);
    expect(m.LocalNotifications.schedule).toHaveBeenCalledTimes(scheduled);
  });

  it('cancels all at logout, and a plugin failure is a result, not a throw', async () => {
    const p = onPhone(ANDROID);
    await p.cancelReminders();
    expect(m.LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }, { id: 8 }] });
    m.LocalNotifications.schedule.mockRejectedValueOnce(new Error('exact alarms off'));
    expect(await p.scheduleReminders([reminder(1, 15)])).toMatchObject({ ok: false, reason: 'failed' });
  });

  it('hands a tap its subject and a reminder shown in the foreground to the banner', () => {
    m.LocalNotifications.addListener.mockResolvedValue({ remove: vi.fn() });
    const p = onPhone(ANDROID);
    const taps: unknown[] = [];
    const shown: unknown[] = [];
    p.onReminderTap((extra) => taps.push(extra));
    p.onReminderShown((r) => shown.push(r));
    listenerOf(
      m.LocalNotifications,
      'localNotificationActionPerformed',
    )({
      actionId: 'tap',
      notification: { id: 1, title: 't', body: 'b', extra: { workOrderId: 'W1', junk: 3 } },
    });
    listenerOf(
      m.LocalNotifications,
      'localNotificationReceived',
    )({
      id: 1,
      title: '到访提醒',
      body: 'b',
      schedule: { at: at(15) },
      extra: { workOrderId: 'W1' },
    });
    expect(taps).toEqual([{ workOrderId: 'W1' }]);
    expect(shown).toEqual([
      { id: 1, title: '到访提醒', body: 'b', at: at(15), extra: { workOrderId: 'W1' } },
    ]);
  });
});

describe('push notifications that arrive', () => {
  it.each([
    [
      { title: '派单通知', body: '新工单', data: { workOrderId: 'W9' } },
      { title: '派单通知', body: '新工单', data: { workOrderId: 'W9' } },
    ],
    [{ data: null }, { data: {} }],
  ])('a tap on %j hands the app %j', (notification, message) => {
    m.PushNotifications.addListener.mockResolvedValue({ remove: vi.fn() });
    const p = onPhone(ANDROID);
    const taps: unknown[] = [];
    const received: unknown[] = [];
    p.onPushTap((msg) => taps.push(msg));
    p.onPushReceived((msg) => received.push(msg));
    listenerOf(m.PushNotifications, 'pushNotificationActionPerformed')({ actionId: 'tap', notification });
    listenerOf(m.PushNotifications, 'pushNotificationReceived')(notification);
    expect(taps).toEqual([message]);
    expect(received).toEqual([message]);
  });
});
