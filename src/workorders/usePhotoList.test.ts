import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast, showToast } from 'vant';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import { __setAdapter, type NetworkAdapter } from '@/services/http';
import { SessionStore } from '@/services/storage';
import { usePhotoList } from './usePhotoList';
import { __restartOutbox, flush, outboxEntries } from './outbox';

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
let saves: string[];
let device: TestPlatform;

beforeEach(() => {
  sent = [];
  saves = [];
  answer = () => 'stored';
  vi.mocked(showToast).mockClear();
  vi.mocked(showFailToast).mockClear();
  let shot = 0;
  device = createTestPlatform({
    takePhoto: async () => ({ ok: true, path: `shot-${++shot}`, webPath: `web-shot-${shot}` }),
    keepFile: async (path) => ({ ok: true, path, webPath: `kept-${path}` }),
    fileInfo: async () => ({ ok: true, size: 1000 }),
    readFile: async (path) => ({ ok: true, name: `${path}.jpg`, type: 'image/jpeg', blob: new Blob(['x']) }),
  });
  setPlatform(device);
  __restartOutbox();
  void SessionStore.set('userInfo', JSON.stringify({ user: { userId: 1, userName: 'caregiver1' } }));
  const adapter: NetworkAdapter = async (cfg) => {
    if (!(cfg.data instanceof FormData)) {
      saves.push(String(cfg.url));
      const ok = JSON.stringify({ code: 200, msg: '操作成功' });
      return { data: ok, status: 200, statusText: 'OK', headers: {}, config: cfg };
    }
    const name = (cfg.data.get('file') as File).name;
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

const order = { workOrderId: 'WO1', id: '', pictureDescription: '["https://files.test/old.jpg"]' };

describe('usePhotoList', () => {
  it.each<[string, Store, object]>([
    ['the store refuses', 'refused', { kind: 'refused', msg: '存储失败' }],
    ['the store names no URL', 'no-url', { kind: 'refused', msg: '上传出错' }],
    ['the connection drops', 'drop', { kind: 'kept' }],
  ])(
    '%s: the photos stay, and the next try uploads only what did not arrive',
    async (_why, failure, outcome) => {
      const list = usePhotoList(() => 'WO1');
      await list.showLoaded(order);
      await list.shoot();
      await list.shoot();
      answer = (name) => (name === 'shot-2.jpg' ? failure : 'stored');
      expect(await list.save(order)).toEqual(outcome);
      // The outbox sends quietly: the screen says what became of the save.
      expect(messages()).toEqual([]);

      answer = () => 'stored';
      if (failure === 'drop') await flush();
      else {
        await list.showLoaded(order);
        expect(list.photos.value).toEqual(['https://files.test/old.jpg', 'shot-1', 'shot-2']);
        expect(await list.save(order)).toEqual({ kind: 'sent' });
      }
      expect(sent).toEqual(['shot-1.jpg', 'shot-2.jpg', 'shot-2.jpg']);
      expect(outboxEntries.value).toEqual([]);
    },
  );

  it('asks for a photo before uploading nothing', async () => {
    const list = usePhotoList(() => 'WO1');
    expect(await list.save(order)).toBeUndefined();
    expect(messages()).toEqual(['请最少上传一张图片']);
    expect(sent).toEqual([]);
  });

  it('shots stay with the order when the detail is left and opened again, until the supplement is saved', async () => {
    const first = usePhotoList(() => 'WO1');
    await first.showLoaded({ pictureDescription: '' });
    await first.shoot();
    await first.shoot();
    const again = usePhotoList(() => 'WO1');
    await again.showLoaded({ id: '', pictureDescription: '' });
    expect(again.photos.value).toEqual(['shot-1', 'shot-2']);
    expect(again.unsent.value).toBe(2);
    // Another order has its own shots.
    const other = usePhotoList(() => 'WO2');
    await other.showLoaded({ id: '', pictureDescription: '' });
    expect(other.photos.value).toEqual([]);
    await again.showLoaded({ id: 9, pictureDescription: '["https://files.test/a.jpg"]' });
    expect(again.photos.value).toEqual(['https://files.test/a.jpg']);
    expect(device.calls.filter((c) => c.name === 'dropFile').map((c) => c.args[0])).toEqual([
      'shot-1',
      'shot-2',
    ]);
  });

  it('the grid shows the kept copy; a deleted shot leaves the phone', async () => {
    const list = usePhotoList(() => 'WO1');
    await list.showLoaded(order);
    await list.shoot();
    expect(list.items.value).toEqual([
      { path: 'https://files.test/old.jpg', webPath: 'https://files.test/old.jpg' },
      { path: 'shot-1', webPath: 'kept-shot-1' },
    ]);
    await list.remove(1);
    expect(list.unsent.value).toBe(0);
    expect(device.calls.filter((c) => c.name === 'dropFile').map((c) => c.args[0])).toEqual(['shot-1']);
    const again = usePhotoList(() => 'WO1');
    await again.showLoaded(order);
    expect(again.photos.value).toEqual(['https://files.test/old.jpg']);
  });
});
