import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast, showToast } from 'vant';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import { __setAdapter, type NetworkAdapter } from '@/services/http';
import { usePhotoList } from './usePhotoList';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

type Store = 'stored' | 'refused' | 'no-url' | 'drop';
let answer: (name: string) => Store;
let sent: string[];
let device: TestPlatform;

beforeEach(() => {
  sent = [];
  answer = () => 'stored';
  vi.mocked(showToast).mockClear();
  vi.mocked(showFailToast).mockClear();
  let shot = 0;
  device = createTestPlatform({
    takePhoto: async () => ({ ok: true, path: `shot-${++shot}` }),
    fileInfo: async () => ({ ok: true, size: 1000 }),
    readFile: async (path) => ({ ok: true, name: `${path}.jpg`, type: 'image/jpeg', blob: new Blob(['x']) }),
  });
  setPlatform(device);
  const adapter: NetworkAdapter = async (cfg) => {
    const name = ((cfg.data as FormData).get('file') as File).name;
    sent.push(name);
    const how = answer(name);
    if (how === 'drop')
      throw Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });
    const body =
      how === 'refused'
        ? { code: 500, msg: '存储失败' }
        : {
            code: 200,
            data: how === 'no-url' ? { ossId: 1 } : { ossId: 1, url: `https://files.test/${name}` },
          };
    return { data: JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config: cfg };
  };
  __setAdapter(adapter);
});
afterEach(() => __setAdapter(undefined));

const messages = () => [
  ...vi.mocked(showToast).mock.calls.map((c) => c[0]),
  ...vi.mocked(showFailToast).mock.calls.map((c) => c[0]),
  ...device.calls.filter((c) => c.name === 'toast').map((c) => c.args[0]),
];

describe('usePhotoList', () => {
  it.each<[string, Store, string]>([
    ['the store refuses', 'refused', '存储失败'],
    ['the store names no URL', 'no-url', '上传出错'],
    ['the connection drops', 'drop', '网络异常，请稍后重试'],
  ])(
    '%s: one message, the photos stay, and the retry uploads only what did not arrive',
    async (_why, failure, message) => {
      const list = usePhotoList();
      list.showLoaded({ id: '', pictureDescription: '["https://files.test/old.jpg"]' });
      await list.shoot();
      await list.shoot();
      answer = (name) => (name === 'shot-2.jpg' ? failure : 'stored');
      expect(await list.uploadAll()).toBeUndefined();
      expect(messages()).toEqual([message]);
      expect(list.photos.value).toEqual(['https://files.test/old.jpg', 'shot-1', 'shot-2']);

      answer = () => 'stored';
      expect(await list.uploadAll()).toEqual([
        'https://files.test/old.jpg',
        'https://files.test/shot-1.jpg',
        'https://files.test/shot-2.jpg',
      ]);
      expect(sent).toEqual(['shot-1.jpg', 'shot-2.jpg', 'shot-2.jpg']);
    },
  );

  it('asks for a photo before uploading nothing', async () => {
    const list = usePhotoList();
    expect(await list.uploadAll()).toBeUndefined();
    expect(messages()).toEqual(['请最少上传一张图片']);
    expect(sent).toEqual([]);
  });

  it('a reload keeps the shots not yet saved, and drops them once the supplement is saved', async () => {
    const list = usePhotoList();
    list.showLoaded({ pictureDescription: '' });
    await list.shoot();
    list.showLoaded({ id: '', pictureDescription: '' });
    expect(list.photos.value).toEqual(['shot-1']);
    list.showLoaded({ id: 9, pictureDescription: '["https://files.test/a.jpg"]' });
    expect(list.photos.value).toEqual(['https://files.test/a.jpg']);
  });
});
