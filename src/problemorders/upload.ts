// Uploads the files of one pick one after another; the first failure ends that pick.
import type { StoredImage } from './types';

export type UploadOne = (file: File) => Promise<StoredImage | undefined>;

export async function uploadInTurn(
  files: readonly File[],
  upload: UploadOne,
): Promise<{ added: StoredImage[]; failed: boolean }> {
  const added: StoredImage[] = [];
  for (const file of files) {
    const stored = await upload(file);
    if (!stored) return { added, failed: true };
    added.push(stored);
  }
  return { added, failed: false };
}
