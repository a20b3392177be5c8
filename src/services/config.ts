// Deployment settings, fixed per build. Each comes from a VITE_* variable and falls back to the
// shipped value, so no screen ever holds a URL, key or id of its own.

export type BuildMode = 'development' | 'production' | 'test';

/** Preset place fields of a new customer record, keyed as the customer record is. */
export interface CustomerFormDefaults {
  cityId: number | string;
  cityName: string;
  areaId: number | string;
  areaName: string;
  communityId: number | string;
  communityName: string;
  commonArea1Id: number | string;
  commonArea1: string;
  commonArea2Id: number | string;
  commonArea2: string;
}

export interface AppConfig {
  /** One of the three build modes; anything else talks to a local development backend. */
  mode: BuildMode | (string & {});
  /** Where every backend path is joined. */
  baseUrl: string;
  /** SessionStore key of the bearer token. */
  tokenKey: 'Token';
  productionServer: string;
  testServer: string;
  /** Origin of the map web service (reverse geocoding and the location picker). */
  mapServiceUrl: string;
  mapServiceKey: string;
  mapPickerReferer: string;
  navMapReferer: string;
  callCentre: { instanceId: string; regionId: string };
  vivoPushAppId: string;
  privacyPageUrl: string;
  siteLabel: string;
  serviceHotline: string;
  /** Where the district introduction's pictures are fetched from. */
  introImageHost: string;
  customerFormDefaults: CustomerFormDefaults;
  cityParentRegionId: number | string;
  reportQuestionnaireIds: string[];
  alwaysHiddenQuestionId: string;
  appVersion: string;
  /** Longest edge in pixels of a service photo as uploaded; 0 keeps the camera's original. */
  photoMaxEdge: number;
  /** JPEG quality (0–1) of a service photo made smaller. */
  photoQuality: number;
  /** The same two for pictures read by recognition (ID card, medicine box): they need more detail. */
  recognitionPhotoMaxEdge: number;
  recognitionPhotoQuality: number;
  /** Minutes before an order's start at which its visit reminder fires. */
  visitReminderMinutes: number;
  /** How long a request may wait for its reply before it counts as unanswered, in ms. */
  requestTimeoutMs: number;
  /** The same for a file upload, which takes longer on a slow link. */
  uploadTimeoutMs: number;
}

export type ConfigEnv = Record<string, string | boolean | undefined>;

const SHIPPED_FORM_DEFAULTS: CustomerFormDefaults = {
  cityId: 319,
  cityName: '苏州工业园区',
  areaId: 4,
  areaName: '娄葑街道',
  communityId: '1727633000941494274',
  communityName: '湖东社区',
  commonArea1Id: '1676881685977911297',
  commonArea1: '金鸡湖片区',
  commonArea2Id: '1763005539952902145',
  commonArea2: '湖东站',
};

/** Joins a base and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  if (!base) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function text(env: ConfigEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

function formDefaults(env: ConfigEnv): CustomerFormDefaults {
  const raw = text(env, 'VITE_CUSTOMER_FORM_DEFAULTS', '');
  if (!raw) return { ...SHIPPED_FORM_DEFAULTS };
  try {
    const parsed = JSON.parse(raw) as Partial<CustomerFormDefaults>;
    return { ...SHIPPED_FORM_DEFAULTS, ...parsed };
  } catch {
    // A broken override must not take the whole client down; the shipped preset still works.
    console.warn('VITE_CUSTOMER_FORM_DEFAULTS is not valid JSON; using the shipped values');
    return { ...SHIPPED_FORM_DEFAULTS };
  }
}

// Short numeric ids travel as numbers, long ones stay text (they exceed a double's exact range).
function idValue(raw: string): number | string {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
}

/** A number within [min, max]; anything else (text, out of range) gives the fallback. */
function numberIn(env: ConfigEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, '');
  const value = raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value >= min && value <= max ? value : fallback;
}

function list(env: ConfigEnv, name: string, fallback: string[]): string[] {
  const raw = text(env, name, '');
  if (!raw) return [...fallback];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Builds the settings from a Vite environment. `pageOrigin` is where the demo build is served:
 * there the local backend answers both the API and the map paths.
 */
export function buildConfig(env: ConfigEnv, pageOrigin: string): AppConfig {
  const demo = env.MODE === 'demo';
  const origin = withoutTrailingSlash(pageOrigin);
  const mode = demo ? 'test' : text(env, 'VITE_APP_MODE', 'production');

  const productionServer = withoutTrailingSlash(
    text(env, 'VITE_PRODUCTION_SERVER', 'https://care.halvern.cn'),
  );
  const testServer = withoutTrailingSlash(
    text(env, 'VITE_TEST_SERVER', demo ? origin : 'http://test.care.halvern.cn'),
  );
  const localOrigin = withoutTrailingSlash(text(env, 'VITE_LOCAL_SERVER', 'http://localhost:8080'));

  let baseUrl: string;
  if (mode === 'production') baseUrl = joinUrl(productionServer, '/prod-api');
  else if (mode === 'test' || mode === 'development') baseUrl = joinUrl(testServer, '/prod-api');
  else baseUrl = joinUrl(localOrigin, '/api');

  return {
    mode,
    baseUrl,
    tokenKey: 'Token',
    productionServer,
    testServer,
    mapServiceUrl: withoutTrailingSlash(
      text(env, 'VITE_MAP_SERVICE_URL', demo ? origin : 'https://apis.map.qq.com'),
    ),
    mapServiceKey: text(env, 'VITE_MAP_SERVICE_KEY', 'HALVN-7K2QD-M4XPA-9RT3C-WB6EZ-Q8N5L'),
    mapPickerReferer: text(env, 'VITE_MAP_PICKER_REFERER', 'halvern-care'),
    navMapReferer: text(env, 'VITE_NAV_MAP_REFERER', 'HALVN-3PX7R-K2M9D-WQ4TE-8ZC6B-N5YJA'),
    callCentre: {
      instanceId: text(env, 'VITE_CALL_CENTRE_INSTANCE_ID', 'hvlkora'),
      regionId: text(env, 'VITE_CALL_CENTRE_REGION_ID', 'cn-shanghai'),
    },
    vivoPushAppId: text(env, 'VITE_VIVO_PUSH_APP_ID', '105623417'),
    privacyPageUrl: text(
      env,
      'VITE_PRIVACY_PAGE_URL',
      demo ? joinUrl(origin, '/privacy.html') : joinUrl(productionServer, '/privacy.html'),
    ),
    siteLabel: text(env, 'VITE_SITE_LABEL', '苏州工业园区'),
    serviceHotline: text(env, 'VITE_SERVICE_HOTLINE', '0512-62718899'),
    introImageHost: withoutTrailingSlash(
      text(env, 'VITE_INTRO_IMAGE_HOST', joinUrl(demo ? origin : productionServer, '/images/intro')),
    ),
    customerFormDefaults: formDefaults(env),
    cityParentRegionId: idValue(text(env, 'VITE_CITY_PARENT_REGION_ID', '320')),
    reportQuestionnaireIds: list(env, 'VITE_REPORT_QUESTIONNAIRE_IDS', [
      '1679084453576761345',
      '1679084453576761346',
    ]),
    alwaysHiddenQuestionId: text(env, 'VITE_ALWAYS_HIDDEN_QUESTION_ID', '1680037182935621634'),
    appVersion: text(env, 'VITE_APP_VERSION', '1.4.17'),
    photoMaxEdge: Math.round(numberIn(env, 'VITE_PHOTO_MAX_EDGE', 1920, 0, 16384)),
    photoQuality: numberIn(env, 'VITE_PHOTO_QUALITY', 0.8, 0.1, 1),
    recognitionPhotoMaxEdge: Math.round(numberIn(env, 'VITE_RECOGNITION_PHOTO_MAX_EDGE', 2560, 0, 16384)),
    recognitionPhotoQuality: numberIn(env, 'VITE_RECOGNITION_PHOTO_QUALITY', 0.9, 0.1, 1),
    visitReminderMinutes: Math.round(numberIn(env, 'VITE_VISIT_REMINDER_MINUTES', 15, 1, 240)),
    requestTimeoutMs: numberIn(env, 'VITE_REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    uploadTimeoutMs: numberIn(env, 'VITE_UPLOAD_TIMEOUT_MS', 120_000, 1000, 3_600_000),
  };
}

/** Origins pictures may come from besides the page's own: the backend and the image hosts. */
export function imageOrigins(cfg: Pick<AppConfig, 'baseUrl' | 'introImageHost'>, base: string): string[] {
  const origins = new Set<string>();
  for (const address of [cfg.baseUrl, cfg.introImageHost]) {
    try {
      origins.add(new URL(address, base).origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...origins];
}

const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const config: AppConfig = buildConfig(import.meta.env as ConfigEnv, pageOrigin);
