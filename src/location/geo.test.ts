import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import type { Fix, OutsideResult } from '@/platform/types';
import { config } from '@/services/config';
import { gcj02ToBd09, getCurrentMapPosition, getDistance, getMapAddress, wgs84ToGcj02 } from './geo';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const toast = vi.mocked(showToast);

// Degrees of latitude that make the given distance on the sphere the distance uses.
const degreesFor = (metres: number) => (metres / (6378137 * Math.PI)) * 180;

describe('getDistance', () => {
  it.each([
    ['identical points', [120.58, 31.29, 120.58, 31.29], '0'],
    ['0.00045° north is 50.1 m: no alarm', [120.58, 31.29, 120.58, 31.29045], '50'],
    ['0.00046° north is 51.2 m: alarm', [120.58, 31.29, 120.58, 31.29046], '51'],
    ['12.46 m rounds to 12.5 first, then up', [0, 0, 0, degreesFor(12.46)], '13'],
    ['12.44 m stays below the half', [0, 0, 0, degreesFor(12.44)], '12'],
    ['numeric texts from the backend', ['120.58', '31.29', '120.58', '31.29046'], '51'],
  ] as const)('%s', (_name, [lng1, lat1, lng2, lat2], expected) => {
    expect(getDistance(lng1, lat1, lng2, lat2)).toBe(expected);
  });

  it.each([
    ['second point missing', [120.58, 31.29, undefined, undefined]],
    ['second point null', [120.58, 31.29, null, null]],
    ['second point empty text', [120.58, 31.29, '', '']],
    ['not a number', [120.58, 31.29, 'abc', 31.29]],
  ] as const)('%s gives the number 0', (_name, [lng1, lat1, lng2, lat2]) => {
    expect(getDistance(lng1, lat1, lng2, lat2)).toBe(0);
  });
});

describe('coordinate transformations', () => {
  it('moves a Beijing fix by the published GCJ-02 offset', () => {
    const p = wgs84ToGcj02(116.404, 39.915);
    expect(p.lng).toBeCloseTo(116.41024449916938, 10);
    expect(p.lat).toBeCloseTo(39.91640428150164, 10);
  });

  it('leaves a point outside China unchanged', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ lat: 48.8566, lng: 2.3522 });
  });

  it('offsets a Suzhou fix by a few hundred metres, not more', () => {
    const p = wgs84ToGcj02(120.5873, 31.2987);
    const shift = Number(getDistance(120.5873, 31.2987, p.lng, p.lat));
    expect(shift).toBeGreaterThan(100);
    expect(shift).toBeLessThan(1000);
  });

  it('converts to BD-09 as published', () => {
    const b = gcj02ToBd09(116.404, 39.915);
    expect(b.lng).toBeCloseTo(116.41036949371029, 10);
    expect(b.lat).toBeCloseTo(39.92133699351022, 10);
  });
});

describe('getCurrentMapPosition', () => {
  afterEach(() => toast.mockClear());

  it('converts the device fix exactly once', async () => {
    setPlatform(
      createTestPlatform({ position: async (): Promise<Fix> => ({ ok: true, lng: 120.5873, lat: 31.2987 }) }),
    );
    const once = wgs84ToGcj02(120.5873, 31.2987);
    const twice = wgs84ToGcj02(once.lng, once.lat);
    const got = await getCurrentMapPosition();
    expect(got).toEqual(once);
    expect(got).not.toEqual(twice);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(['denied', 'unavailable'] as const)('tells the user when the fix is %s', async (reason) => {
    setPlatform(createTestPlatform({ position: async (): Promise<Fix> => ({ ok: false, reason }) }));
    expect(await getCurrentMapPosition()).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('获取定位权限失败，请先开启应用授权！');
  });
});

describe('getMapAddress', () => {
  let test: TestPlatform;
  const answer = (result: OutsideResult) => {
    test = createTestPlatform({ httpGet: async () => result });
    setPlatform(test);
  };
  beforeEach(() => toast.mockClear());

  it('asks for latitude first, with the key, as plain JSON', async () => {
    answer({ ok: true, status: 200, data: { status: 0, result: { address: 'A' } } });
    await getMapAddress(0.1 + 0.2, 120.5873);
    const call = test.calls.find((c) => c.name === 'httpGet');
    expect(call?.args).toEqual([
      `${config.mapServiceUrl}/ws/geocoder/v1/`,
      { location: '0.30000000000000004,120.5873', key: config.mapServiceKey },
    ]);
  });

  it.each([
    [
      'address and recommendation joined',
      {
        status: 0,
        result: {
          address: '江苏省苏州市工业园区星湖街328号',
          formatted_addresses: { recommend: '湖东站附近' },
        },
      },
      '江苏省苏州市工业园区星湖街328号湖东站附近',
    ],
    [
      'address alone without formatted addresses',
      { status: 0, result: { address: '江苏省苏州市' } },
      '江苏省苏州市',
    ],
    ['service refused the key', { status: 311, message: 'key格式错误' }, undefined],
    ['status 0 but no address', { status: 0, result: {} }, undefined],
    ['not a geocoder reply', 'callback({})', undefined],
  ])('%s', async (_name, data, expected) => {
    answer({ ok: true, status: 200, data });
    expect(await getMapAddress(31.2987, 120.5873)).toBe(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', { ok: false, message: 'Failed to fetch' } as const],
    ['service error page', { ok: true, status: 502, data: 'Bad Gateway' } as const],
  ])('shows the service failure on %s', async (_name, result) => {
    answer(result);
    expect(await getMapAddress(31.2987, 120.5873)).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('服务端错误，请刷新浏览器后重试');
  });
});
