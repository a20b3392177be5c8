import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { getImage, savedPhotos, uploadFile, uploadMissing } from './photos';
import { fakeBackend, okReply } from '@/services/testing/backend';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
const toast = vi.mocked(showToast);

function camera(size: number | undefined, overrides: Partial<Platform> = {}) {
  return createTestPlatform({
    takePhoto: async () => ({ ok: true, path: 'file:///shot.jpg' }),
    fileInfo: async () => (size === undefined ? { ok: false, message: 'gone' } : { ok: true, size }),
    ...overrides,
  });
}

beforeEach(() => toast.mockClear());

describe('getImage', () => {
  it.each([
    ['exactly 10485760 bytes pass', 10485760, { ok: true, path: 'file:///shot.jpg' }],
    ['10485761 bytes are too large', 10485761, { ok: false, reason: 'too-large' }],
    ['an unmeasurable file counts as too large', undefined, { ok: false, reason: 'too-large' }],
  ])('%s', async (_n, size, expected) => {
    setPlatform(camera(size));
    expect(await getImage()).toEqual(expected);
  });

  it.each([
    ['service', { maxEdge: 1920, quality: 0.8 }],
    ['recognition', { maxEdge: 2560, quality: 0.9 }],
  ] as const)('a %s photo is asked for at %j', async (use, size) => {
    const p = camera(1);
    setPlatform(p);
    await getImage(use);
    expect(p.calls.find((c) => c.name === 'takePhoto')?.args).toEqual([size]);
  });

  it('a closed camera is a cancel and says nothing', async () => {
    setPlatform(camera(1, { takePhoto: async () => ({ ok: false, reason: 'cancelled' }) }));
    expect(await getImage()).toEqual({ ok: false, reason: 'cancelled' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('an unreadable shot says why and counts as cancelled', async () => {
    setPlatform(
      camera(1, { takePhoto: async () => ({ ok: false, reason: 'unreadable', message: 'no uri' }) }),
    );
    expect(await getImage()).toEqual({ ok: false, reason: 'cancelled' });
    expect(toast).toHaveBeenCalledWith('读取拍照文件错误：no uri');
  });

  it('an unmeasurable file says why', async () => {
    setPlatform(camera(undefined));
    await getImage();
    expect(toast).toHaveBeenCalledWith('读取文件错误：gone');
  });
});

describe('uploadFile and uploadMissing', () => {
  let backend: ReturnType<typeof fakeBackend>;
  let failNext: Set<string>;
  beforeEach(() => {
    failNext = new Set();
    let n = 0;
    backend = fakeBackend({
      'POST /system/oss/upload': (req) => {
        const file = (req.body as FormData).get('file') as File;
        if (failNext.has(file.name)) return { code: 500, msg: '存储失败' };
        n += 1;
        return okReply({ ossId: n, url: `https://files.test/${file.name}` });
      },
    });
    setPlatform(
      createTestPlatform({
        readFile: async (path) =>
          path === 'missing'
            ? { ok: false, message: 'gone' }
            : { ok: true, name: path, type: 'image/jpeg', blob: new Blob(['x'], { type: 'image/jpeg' }) },
      }),
    );
  });
  afterEach(() => backend.restore());

  it('sends the file as the only part "file" with its name and type', async () => {
    expect(await uploadFile('a.jpg')).toBe('https://files.test/a.jpg');
    const form = backend.requests[0].body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['a.jpg', 'image/jpeg']);
  });

  it.each([
    ['the file cannot be read', 'missing'],
    ['the store refuses it', 'bad.jpg'],
  ])('fails when %s', async (_n, path) => {
    failNext.add('bad.jpg');
    expect(await uploadFile(path)).toBeUndefined();
  });

  it('a retry uploads only what did not reach the store', async () => {
    const uploaded = new Map<string, string>([['https://files.test/old.jpg', 'https://files.test/old.jpg']]);
    failNext.add('b.jpg');
    expect(await uploadMissing(['https://files.test/old.jpg', 'a.jpg', 'b.jpg'], uploaded)).toBeUndefined();
    failNext.clear();
    const urls = await uploadMissing(['https://files.test/old.jpg', 'a.jpg', 'b.jpg'], uploaded);
    expect(urls).toEqual([
      'https://files.test/old.jpg',
      'https://files.test/a.jpg',
      'https://files.test/b.jpg',
    ]);
    const sent = backend.requests.map((r) => ((r.body as FormData).get('file') as File).name);
    expect(sent).toEqual(['a.jpg', 'b.jpg', 'b.jpg']);
  });

  it('a deleted photo is not saved', async () => {
    const uploaded = new Map<string, string>();
    await uploadMissing(['a.jpg', 'b.jpg'], uploaded);
    expect(await uploadMissing(['b.jpg'], uploaded)).toEqual(['https://files.test/b.jpg']);
  });
});

describe('savedPhotos', () => {
  it.each([
    ['a JSON list of URLs', '["https://f/1.jpg","https://f/2.jpg"]', ['https://f/1.jpg', 'https://f/2.jpg']],
    ['empty', '', []],
    ['null', null, []],
    ['broken text', '[https://f', []],
    ['not a list', '{"a":1}', []],
  ])('%s', (_n, text, expected) => {
    expect(savedPhotos(text)).toEqual(expected);
  });
});
