/*
 * Runs uploadInTurn against a stub uploader with scripted outcomes, checking which images are
 * kept, whether the failure is reported and how many uploads were tried.
 */
import { describe, expect, it, vi } from 'vitest';
import { uploadInTurn } from './upload';

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('uploading one pick', () => {
  it.each([
    ['all stored', [true, true, true], ['a.png', 'b.png', 'c.png'], false, 3],
    [
      'the second fails: only the first is kept, the third never sent',
      [true, false, true],
      ['a.png'],
      true,
      2,
    ],
    ['the first fails', [false, true], [], true, 1],
  ])('%s', async (_n, outcomes, kept, failed, calls) => {
    const upload = vi.fn(async (f: File) => {
      // vi.fn records a call before running its body, so length - 1 is the current call's
      // zero-based index: the second file reads outcomes[1].
      const i = upload.mock.calls.length - 1;
      return outcomes[i] ? { id: f.name, url: `/files/${f.name}` } : undefined;
    });
    const files = ['a.png', 'b.png', 'c.png'].slice(0, outcomes.length).map(file);
    const result = await uploadInTurn(files, upload);
    expect(result.added.map((a) => a.id)).toEqual(kept);
    expect(result.failed).toBe(failed);
    expect(upload).toHaveBeenCalledTimes(calls);
  });
});
