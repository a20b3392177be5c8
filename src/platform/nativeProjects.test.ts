/// <reference types="node" />
// What a phone refuses silently (a permission, a package query, a usage text) is declared in the
// committed native projects; these checks read them as the build would.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { buildConfig } from '@/services/config';
import { NAV_APPS } from '@/workorders/mapApps';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Two levels up from src/platform is the project root, so the paths below do not depend on the
 * directory the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
// happy-dom's parser misreads a declaration in single quotes, as Android's templates write it.
const xml = (path: string) =>
  new DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml');

const ANDROID_RES = 'android/app/src/main/res/';
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const networkConfig = xml(`${ANDROID_RES}xml/network_security_config.xml`);
const providerPaths = xml(`${ANDROID_RES}xml/file_paths.xml`);
/**
 * The Gradle and Xcode project files are not XML, so they stay raw text and are searched with
 * patterns.
 */
const appGradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/**
 * Converts one property-list element and, through recursion, whatever it contains. Tags without a
 * case of their own, strings among them, fall through to their text.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      const children = [...el.children];
      // A dict lists its children as alternating key and value, hence the step of two: a key A
      // followed by a true element becomes { A: true }. A key without a value would throw in the
      // recursive call.
      for (let i = 0; i < children.length; i += 2)
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}

/**
 * The root element is just a wrapper; its first child is the top dict. The cast is not checked at
 * run time.
 */
function plist(path: string): Record<string, Plist> {
  return plistValue(xml(path).documentElement.children[0]) as Record<string, Plist>;
}

const infoPlist = plist('ios/App/App/Info.plist');
const entitlements = plist('ios/App/App/App.entitlements');

const androidName = (el: Element) => el.getAttribute('android:name') ?? '';
const tagNames = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)].map(androidName);
const permissions = tagNames(manifest, 'uses-permission');
/**
 * Packages are collected from inside the queries elements alone, so a package element elsewhere in
 * the manifest does not satisfy a check.
 */
const queriedPackages = [...manifest.getElementsByTagName('queries')].flatMap((q) =>
  [...q.getElementsByTagName('package')].map(androidName),
);
/**
 * The tag says which base folder a path belongs to, so both are joined, as in
 * "files-path:downloads/". The same path under another base does not match.
 */
const sharedPaths = [...providerPaths.documentElement.children].map(
  (el) => `${el.tagName}:${el.getAttribute('path')}`,
);

/**
 * Covers the whole manifest, nested entries included. An entry that carries a resource instead of
 * a value maps to null, and for a repeated name the last one wins.
 */
const metaData = Object.fromEntries(
  [...manifest.getElementsByTagName('meta-data')].map((m) => [
    androidName(m),
    m.getAttribute('android:value'),
  ]),
);
const podfile = read('ios/App/Podfile');
/**
 * Collects the Podfile's platform version and each deployment target in the Xcode project. A
 * missing platform line becomes "0", which fails any row that asks for a real minimum.
 */
const iosTargets = [
  /^platform :ios, '([\d.]+)'/m.exec(podfile)?.[1] ?? '0',
  ...[...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
];
/**
 * Compares versions part by part as numbers, with missing parts as 0. "15.10" passes a need of
 * "15.5" because 10 > 5, where a text comparison would refuse it; "15" and "15.0" are equal.
 */
const atLeast = (have: string, need: string) => {
  const [a, b] = [have, need].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
};

// The camera plugin writes shots to the external Pictures folder; the adapter downloads full
// packages to "_downloads/", which is "downloads/" of the data folder.
const CAPABILITIES: {
  /**
   * Also serves as the title of the test generated for the row.
   */
  capability: string;
  permissions?: string[];
  packages?: string[];
  sharedPaths?: string[];
  metaData?: Record<string, string>;
  usageTexts?: string[];
  /**
   * Written without "://", the form in which the plist lists them; the navigation row strips that
   * ending from its app data.
   */
  schemes?: string[];
  entitlements?: string[];
  iosTarget?: string;
}[] = [
  { capability: 'backend, map service and downloads', permissions: ['android.permission.INTERNET'] },
  {
    capability: 'camera for service photos',
    permissions: ['android.permission.CAMERA'],
    sharedPaths: ['external-files-path:Pictures/'],
    usageTexts: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  {
    // ML Kit: Google's scanner module on Android, the camera itself on iOS from 15.5 on.
    capability: 'bar-code scanner',
    permissions: ['android.permission.CAMERA'],
    metaData: { 'com.google.mlkit.vision.DEPENDENCIES': 'barcode_ui' },
    usageTexts: ['NSCameraUsageDescription'],
    iosTarget: '15.5',
  },
  {
    capability: 'position for check-in and check-out',
    permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    usageTexts: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  {
    capability: 'notifications and push client id',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    entitlements: ['aps-environment'],
  },
  {
    capability: 'visit and check-out reminders at their minute, kept over a restart of the phone',
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  {
    capability: 'network state for the offline line',
    permissions: ['android.permission.ACCESS_NETWORK_STATE'],
  },
  {
    capability: 'navigation app detection',
    packages: NAV_APPS.map((app) => app.androidPackage),
    schemes: NAV_APPS.map((app) => app.iosScheme.replace(/:\/\/$/, '')),
  },
  {
    capability: 'update package install',
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    sharedPaths: ['files-path:downloads/'],
  },
];

/**
 * The empty environment selects the default test server. The hostname leaves out scheme and port,
 * which fits the bare host names in the native network rules.
 */
const testHost = new URL(buildConfig({}, '').testServer).hostname;

describe('native declarations of the device layer', () => {
  // One test runs per row, and a list the row leaves out counts as empty. The second argument of
  // expect names the missing item in the failure message.
  it.each(CAPABILITIES)('$capability', (need) => {
    for (const p of need.permissions ?? []) expect(permissions, p).toContain(p);
    for (const p of need.packages ?? []) expect(queriedPackages, p).toContain(p);
    for (const p of need.sharedPaths ?? []) expect(sharedPaths, p).toContain(p);
    // The text must contain at least one Chinese character, so a missing key or a purely English
    // text fails.
    for (const key of need.usageTexts ?? []) expect(infoPlist[key], key).toMatch(/[\u4e00-\u9fff]/);
    // Without this fallback a missing plist entry would be undefined; with an empty list the
    // failure names the scheme that is not declared.
    const schemes = infoPlist.LSApplicationQueriesSchemes ?? [];
    for (const s of need.schemes ?? []) expect(schemes, s).toContain(s);
    for (const key of need.entitlements ?? []) expect(entitlements[key], key).toBeTruthy();
    for (const [name, value] of Object.entries(need.metaData ?? {})) expect(metaData[name], name).toBe(value);
    // The lowest target decides: one configuration below the row's minimum is enough to fail. Rows
    // without a minimum compare against "0".
    for (const target of iosTargets) expect(atLeast(target, need.iosTarget ?? '0'), target).toBe(true);
  });

  it('builds every native plugin the client depends on into both projects', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Plugins are recognised by "capacitor" in the package name, so a new dependency is checked
    // without editing this test. The core and the two platform packages are taken out because they
    // are not plugins.
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
    );
    // These two known names prove that the filter still finds plugins; with an empty list the loop
    // below would check nothing and pass.
    expect(plugins).toContain('@capacitor/local-notifications');
    expect(plugins).toContain('@capacitor/network');
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings, name).toContain(
        `project(':${project}').projectDir = new File('../node_modules/${name}/android')`,
      );
      expect(build, name).toContain(`implementation project(':${project}')`);
      expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    }
  });

  it('shares photos and packages through the provider the plugins look up', () => {
    // The single quotes matter: the text is the manifest's own placeholder, compared literally,
    // not a template filled in here.
    const provider = [...manifest.getElementsByTagName('provider')].find(
      (p) => p.getAttribute('android:authorities') === '${applicationId}.fileprovider',
    );
    // A provider that was not found gives undefined, which is not "false", so its absence fails
    // here as well.
    expect(provider?.getAttribute('android:exported')).toBe('false');
    const meta = provider?.getElementsByTagName('meta-data')[0];
    // This ties the provider to the file that the shared path checks read; otherwise those could
    // pass on a file the provider does not use.
    expect(meta?.getAttribute('android:resource')).toBe('@xml/file_paths');
  });
});

describe('clear text', () => {
  it('reaches the test server only; production is HTTPS', () => {
    expect(testHost).not.toBe('');
    expect(new URL(buildConfig({}, '').productionServer).protocol).toBe('https:');
  });

  it('is allowed on Android for the test host alone', () => {
    const app = manifest.getElementsByTagName('application')[0];
    expect(app.getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(app.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');

    const base = networkConfig.getElementsByTagName('base-config')[0];
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(networkConfig.getElementsByTagName('debug-overrides')).toHaveLength(0);
    // A domain rule counts as open unless it says "false" outright, so one that lacks the
    // attribute must also stand up to the comparison below.
    const open = [...networkConfig.getElementsByTagName('domain-config')].filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    const domains = open.flatMap((d) =>
      [...d.getElementsByTagName('domain')].map((el) => ({
        host: el.textContent?.trim(),
        subdomains: el.getAttribute('includeSubdomains') === 'true',
      })),
    );
    // The whole list is compared, so a second host, a repeated entry or an opening to subdomains
    // fails, and so does a missing test host.
    expect(domains).toEqual([{ host: testHost, subdomains: false }]);
  });

  it('is allowed on iOS for the test host alone', () => {
    const ats = infoPlist.NSAppTransportSecurity as Record<string, Plist>;
    // Each of these switches may be absent or false; just an explicit true fails.
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ])
      expect(ats[key], key).not.toBe(true);
    const exceptions = ats.NSExceptionDomains as Record<string, Record<string, Plist>>;
    // Exceptions that do not allow insecure loads are left out, so a host may have other transport
    // rules without failing the comparison.
    const insecure = Object.entries(exceptions)
      .filter(([, rule]) => rule.NSExceptionAllowsInsecureHTTPLoads === true)
      .map(([host, rule]) => ({ host, subdomains: rule.NSIncludesSubdomains === true }));
    expect(insecure).toEqual([{ host: testHost, subdomains: false }]);
  });
});

/** 1.4.17 → 1417: each part keeps its place, so a later version always gets a larger code. */
function versionCode(version: string): number {
  // The limits keep the parts from running into each other: 1.10.0 would give 1000 + 1000 + 0 =
  // 2000, the same code as 2.0.0. A missing or non-numeric part fails as well, since its
  // comparison is false.
  const [major, minor, patch] = version.split('.').map(Number);
  expect(minor < 10 && patch < 100, `${version} does not fit the code scheme`).toBe(true);
  return major * 1000 + minor * 100 + patch;
}

/**
 * Returns one value for each place the project file assigns the setting, quoted or not, so
 * differing build configurations show up as differing entries. An unknown setting gives an empty
 * list.
 */
function buildSettings(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]);
}

/** Info.plist values may name a build setting; every configuration must then agree. */
function resolved(value: Plist): string[] {
  // "$(NAME)" is looked up as a build setting and may give several values; a literal such as
  // "1.4.17" gives a list of one.
  const setting = /^\$\((\w+)\)$/.exec(String(value));
  return setting ? buildSettings(setting[1]) : [String(value)];
}

describe('package facts', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string };

  it('carries the version of package.json', () => {
    expect(appGradle.match(/versionName "([^"]+)"/)?.[1]).toBe(version);
    expect(Number(appGradle.match(/versionCode (\d+)/)?.[1])).toBe(versionCode(version));

    const names = resolved(infoPlist.CFBundleShortVersionString);
    const codes = resolved(infoPlist.CFBundleVersion);
    // An empty list here means the plist names a setting that the project file never assigns.
    expect(names.length).toBeGreaterThan(0);
    // A set folds equal values together, so it matches just when the configurations agree on this
    // one version.
    expect(new Set(names)).toEqual(new Set([version]));
    expect(new Set(codes)).toEqual(new Set([String(versionCode(version))]));
  });

  it('knows the code scheme', () => {
    expect(versionCode('1.4.17')).toBe(1417);
    // The tightest step between minor versions: 1500 against 1499.
    expect(versionCode('1.5.0')).toBeGreaterThan(versionCode('1.4.99'));
  });

  it('uses the app id and name of the Capacitor settings', () => {
    expect(appGradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    const strings = xml(`${ANDROID_RES}values/strings.xml`);
    const appName = [...strings.getElementsByTagName('string')].find(
      (s) => s.getAttribute('name') === 'app_name',
    );
    expect(appName?.textContent).toBe(capacitorConfig.appName);
    // Reads the id from each build configuration, so a differing id in one of them fails.
    expect(new Set(buildSettings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([capacitorConfig.appId]));
    expect(infoPlist.CFBundleDisplayName).toBe(capacitorConfig.appName);
  });

  it('stays upright with the status bar shown', () => {
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (a) => androidName(a) === '.MainActivity',
    );
    expect(activity?.getAttribute('android:screenOrientation')).toBe('portrait');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // On an iPad this suffixed key takes the place of the general one, so it needs its own check.
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(infoPlist.UIStatusBarHidden).not.toBe(true);
  });

  it('gives the vivo push channel the client setting', () => {
    const meta = [...manifest.getElementsByTagName('meta-data')].find(
      (m) => androidName(m) === 'com.vivo.push.app_id',
    );
    // Compared literally: the manifest keeps the placeholder, and the Gradle file supplies its
    // value.
    expect(meta?.getAttribute('android:value')).toBe('${VIVO_APP_ID}');
    // Captures the environment variable's name and the fallback after "?:". The checks below hold
    // both against the web configuration, so the native build and the web code read the same
    // variable and share one default.
    const placeholder = /VIVO_APP_ID: System\.getenv\('(\w+)'\) \?: '([^']+)'/.exec(appGradle);
    expect(placeholder?.[1]).toBe('VITE_VIVO_PUSH_APP_ID');
    expect(placeholder?.[2]).toBe(buildConfig({}, '').vivoPushAppId);
    // Shows that the variable overrides the default in the web configuration too.
    expect(buildConfig({ VITE_VIVO_PUSH_APP_ID: 'x' }, '').vivoPushAppId).toBe('x');
  });
});
