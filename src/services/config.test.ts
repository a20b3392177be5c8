import { describe, expect, it, vi } from 'vitest';
import { buildConfig, config, imageOrigins, joinUrl } from './config';

/**
 * Only the demo rows below take addresses from this origin; the other builds receive it but use
 * their VITE_* variables or the shipped hosts.
 */
const PAGE = 'http://127.0.0.1:8080';

describe('joinUrl', () => {
  // Slashes are stripped from the end of the base and the start of the path, however many there
  // are, before one is put back.
  it.each([
    ['https://care.halvern.cn/prod-api', '/getInfo'],
    ['https://care.halvern.cn/prod-api', 'getInfo'],
    ['https://care.halvern.cn/prod-api/', '/getInfo'],
    ['https://care.halvern.cn/prod-api/', 'getInfo'],
    ['https://care.halvern.cn/prod-api//', '//getInfo'],
  ])('%s + %s', (base, path) => {
    expect(joinUrl(base, path)).toBe('https://care.halvern.cn/prod-api/getInfo');
  });

  it('keeps a query of the path', () => {
    expect(joinUrl('http://h/prod-api', 'system/dict/data/type/kinship?x=1')).toBe(
      'http://h/prod-api/system/dict/data/type/kinship?x=1',
    );
  });
});

describe('base URL per build mode', () => {
  // The mode picks both host and suffix: production, test and development get /prod-api, while an
  // unlisted name such as staging goes to the local server with /api. The last two rows show that
  // MODE "demo" forces the mode to "test", even over VITE_APP_MODE.
  it.each([
    { env: {}, baseUrl: 'https://care.halvern.cn/prod-api', mode: 'production' },
    { env: { VITE_APP_MODE: 'production' }, baseUrl: 'https://care.halvern.cn/prod-api', mode: 'production' },
    { env: { VITE_APP_MODE: 'test' }, baseUrl: 'http://test.care.halvern.cn/prod-api', mode: 'test' },
    {
      env: { VITE_APP_MODE: 'development' },
      baseUrl: 'http://test.care.halvern.cn/prod-api',
      mode: 'development',
    },
    { env: { VITE_APP_MODE: 'staging' }, baseUrl: 'http://localhost:8080/api', mode: 'staging' },
    {
      env: { VITE_APP_MODE: 'staging', VITE_LOCAL_SERVER: 'http://10.0.0.2:9000/' },
      baseUrl: 'http://10.0.0.2:9000/api',
      mode: 'staging',
    },
    {
      env: { VITE_PRODUCTION_SERVER: 'https://ops.example.cn:8443/' },
      baseUrl: 'https://ops.example.cn:8443/prod-api',
      mode: 'production',
    },
    {
      env: { VITE_APP_MODE: 'test', VITE_TEST_SERVER: 'http://192.168.1.5:8080' },
      baseUrl: 'http://192.168.1.5:8080/prod-api',
      mode: 'test',
    },
    { env: { MODE: 'demo' }, baseUrl: `${PAGE}/prod-api`, mode: 'test' },
    { env: { MODE: 'demo', VITE_APP_MODE: 'production' }, baseUrl: `${PAGE}/prod-api`, mode: 'test' },
  ])('$env gives $baseUrl', ({ env, baseUrl, mode }) => {
    const c = buildConfig(env, PAGE);
    expect(c.baseUrl).toBe(baseUrl);
    expect(c.mode).toBe(mode);
  });

  it('the demo build talks to the page origin for the backend, the map and the privacy page', () => {
    // The origin ends in a slash here to show that it is cut before use.
    const c = buildConfig({ MODE: 'demo' }, 'http://localhost:4173/');
    expect(c.testServer).toBe('http://localhost:4173');
    expect(c.mapServiceUrl).toBe('http://localhost:4173');
    expect(c.privacyPageUrl).toBe('http://localhost:4173/privacy.html');
  });

  it('the unit-test build is the shipped production build', () => {
    // Vitest's own MODE does not matter here: buildConfig only compares MODE with "demo" and takes
    // the mode from VITE_APP_MODE, which falls back to production.
    expect(config.baseUrl).toBe('https://care.halvern.cn/prod-api');
    expect(config.tokenKey).toBe('Token');
  });
});

describe('deployment settings', () => {
  it('ships the operator values', () => {
    const c = buildConfig({}, PAGE);
    expect(c).toMatchObject({
      mapServiceUrl: 'https://apis.map.qq.com',
      callCentre: { instanceId: 'hvlkora', regionId: 'cn-shanghai' },
      cityParentRegionId: 320,
      reportQuestionnaireIds: ['1679084453576761345', '1679084453576761346'],
      alwaysHiddenQuestionId: '1680037182935621634',
      appVersion: '1.4.17',
      requestTimeoutMs: 30_000,
      uploadTimeoutMs: 120_000,
      customerFormDefaults: {
        cityId: 319,
        areaId: 4,
        communityId: '1727633000941494274',
        commonArea1Id: '1676881685977911297',
        commonArea2Id: '1763005539952902145',
      },
    });
    for (const key of [c.mapServiceKey, c.navMapReferer])
      expect(key).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/);
  });

  it.each([
    [
      'VITE_MAP_SERVICE_URL',
      'https://maps.example.cn/',
      (c: ReturnType<typeof buildConfig>) => c.mapServiceUrl,
      'https://maps.example.cn',
    ],
    [
      'VITE_MAP_SERVICE_KEY',
      'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
      (c: ReturnType<typeof buildConfig>) => c.mapServiceKey,
      'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
    ],
    [
      'VITE_CALL_CENTRE_INSTANCE_ID',
      'other',
      (c: ReturnType<typeof buildConfig>) => c.callCentre.instanceId,
      'other',
    ],
    [
      'VITE_SERVICE_HOTLINE',
      '0512-12345678',
      (c: ReturnType<typeof buildConfig>) => c.serviceHotline,
      '0512-12345678',
    ],
    [
      'VITE_INTRO_IMAGE_HOST',
      'https://img.example.cn/intro/',
      (c: ReturnType<typeof buildConfig>) => c.introImageHost,
      'https://img.example.cn/intro',
    ],
    [
      'VITE_REPORT_QUESTIONNAIRE_IDS',
      ' 11, 22 ,',
      (c: ReturnType<typeof buildConfig>) => c.reportQuestionnaireIds,
      ['11', '22'],
    ],
    [
      'VITE_CITY_PARENT_REGION_ID',
      '1727633000941494274',
      (c: ReturnType<typeof buildConfig>) => c.cityParentRegionId,
      '1727633000941494274',
    ],
    ['VITE_REQUEST_TIMEOUT_MS', '8000', (c: ReturnType<typeof buildConfig>) => c.requestTimeoutMs, 8000],
    // Not a positive number: the shipped limit stays.
    ['VITE_UPLOAD_TIMEOUT_MS', 'soon', (c: ReturnType<typeof buildConfig>) => c.uploadTimeoutMs, 120_000],
    [
      'VITE_PRIVACY_PAGE_URL',
      'https://x.cn/p.html',
      (c: ReturnType<typeof buildConfig>) => c.privacyPageUrl,
      'https://x.cn/p.html',
    ],
    [
      'VITE_SITE_LABEL',
      '',
      (c: ReturnType<typeof buildConfig>) => c.siteLabel,
      buildConfig({}, PAGE).siteLabel,
    ],
  ])('%s=%j is read', (name, value, pick, expected) => {
    expect(pick(buildConfig({ [name]: value }, PAGE))).toEqual(expected);
  });

  it('customer form defaults can be overridden in part; a broken override keeps the shipped ones', () => {
    const partial = buildConfig(
      { VITE_CUSTOMER_FORM_DEFAULTS: '{"commonArea1Id":101,"commonArea1":"金鸡湖片区"}' },
      PAGE,
    );
    // The parsed JSON is spread over the shipped preset: commonArea1Id becomes 101, while the
    // omitted cityId stays 319.
    expect(partial.customerFormDefaults).toMatchObject({ commonArea1Id: 101, cityId: 319 });

    // The spy has to be in place before the next build, because the warning is issued while
    // buildConfig runs.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = buildConfig({ VITE_CUSTOMER_FORM_DEFAULTS: '{oops' }, PAGE);
    expect(broken.customerFormDefaults.communityId).toBe('1727633000941494274');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('image origins', () => {
  it.each([
    ['production', { MODE: 'production' }, '', ['https://care.halvern.cn']],
    [
      'production with its own picture host',
      { MODE: 'production', VITE_INTRO_IMAGE_HOST: 'https://img.halvern.cn/intro' },
      '',
      ['https://care.halvern.cn', 'https://img.halvern.cn'],
    ],
    ['demo', { MODE: 'demo' }, 'http://127.0.0.1:4173', ['http://127.0.0.1:4173']],
  ])('%s: the backend and the configured picture host', (_name, env, page, origins) => {
    expect(imageOrigins(buildConfig(env, page), 'https://localhost/')).toEqual(origins);
  });
});

describe('photo and reminder settings', () => {
  it('ship 1920 px at 0.8, recognition 2560 px at 0.9, reminders 15 minutes ahead', () => {
    expect(buildConfig({}, PAGE)).toMatchObject({
      photoMaxEdge: 1920,
      photoQuality: 0.8,
      recognitionPhotoMaxEdge: 2560,
      recognitionPhotoQuality: 0.9,
      visitReminderMinutes: 15,
    });
  });

  it.each([
    ['VITE_PHOTO_MAX_EDGE', '0', 'photoMaxEdge', 0],
    ['VITE_PHOTO_MAX_EDGE', '1280', 'photoMaxEdge', 1280],
    ['VITE_PHOTO_MAX_EDGE', '-5', 'photoMaxEdge', 1920],
    ['VITE_PHOTO_MAX_EDGE', 'big', 'photoMaxEdge', 1920],
    ['VITE_PHOTO_QUALITY', '0.6', 'photoQuality', 0.6],
    ['VITE_PHOTO_QUALITY', '80', 'photoQuality', 0.8],
    ['VITE_RECOGNITION_PHOTO_MAX_EDGE', '0', 'recognitionPhotoMaxEdge', 0],
    ['VITE_VISIT_REMINDER_MINUTES', '30', 'visitReminderMinutes', 30],
    ['VITE_VISIT_REMINDER_MINUTES', '0', 'visitReminderMinutes', 15],
  ] as const)('%s=%s gives %s %s', (name, value, key, expected) => {
    expect(buildConfig({ [name]: value }, PAGE)[key]).toBe(expected);
  });
});
