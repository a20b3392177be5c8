import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, jpegName, shrinkImage } from './shrink';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1920, { width: 1920, height: 1440 }],
    [3000, 4000, 1920, { width: 1440, height: 1920 }],
    [1920, 1080, 1920, undefined],
    [800, 600, 1920, undefined],
    [4000, 3000, 0, undefined],
    [10000, 3, 1000, { width: 1000, height: 1 }],
  ])('%i×%i within %i gives %j', (w, h, max, expected) => {
    expect(fitWithin(w, h, max)).toEqual(expected);
  });
});

it.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['door.png', 'door.jpg'],
  ['photo', 'photo.jpg'],
  ['.png', 'photo.jpg'],
])('%s is uploaded as %s', (name, expected) => expect(jpegName(name)).toBe(expected));

describe('shrinkImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  function fakeBrowser(width: number, height: number) {
    const drawn: number[][] = [];
    const encoded: unknown[] = [];
    const bitmap = { width, height, close: vi.fn() };
    const decode = vi.fn(async () => bitmap);
    vi.stubGlobal('createImageBitmap', decode);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext() {
          return { drawImage: (_b: unknown, ...box: number[]) => drawn.push(box) };
        }
        async convertToBlob(options: unknown) {
          encoded.push(options);
          return new Blob([new Uint8Array(1000)], { type: 'image/jpeg' });
        }
      },
    );
    return { decode, drawn, encoded, bitmap };
  }

  it('decodes upright, draws within the edge and encodes JPEG at the quality asked for', async () => {
    const b = fakeBrowser(3000, 4000);
    const file = new File([new Uint8Array(5000)], 'door.png', { type: 'image/png' });
    const small = await shrinkImage(file, { maxEdge: 1920, quality: 0.8 });
    expect(b.decode).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
    expect(b.drawn).toEqual([[0, 0, 1440, 1920]]);
    expect(b.encoded).toEqual([{ type: 'image/jpeg', quality: 0.8 }]);
    expect([small.name, small.type, small.size]).toEqual(['door.jpg', 'image/jpeg', 1000]);
    expect(b.bitmap.close).toHaveBeenCalled();
  });

  it.each([
    ['already within the edge', 1200, 900, 1920],
    ['the original asked for', 4000, 3000, 0],
  ])('leaves a picture %s as it came', async (_case, w, h, maxEdge) => {
    const b = fakeBrowser(w, h);
    const file = new File([new Uint8Array(5000)], 'door.png', { type: 'image/png' });
    expect(await shrinkImage(file, { maxEdge, quality: 0.8 })).toBe(file);
    expect(b.drawn).toEqual([]);
  });

  it('sends a picture the browser cannot decode as it came', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn().mockRejectedValue(new DOMException('bad', 'InvalidStateError')),
    );
    const file = new File([new Uint8Array(5000)], 'IMG.HEIC', { type: 'image/heic' });
    expect(await shrinkImage(file, { maxEdge: 1920, quality: 0.8 })).toBe(file);
  });
});
