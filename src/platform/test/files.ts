import type { FilesCapability } from '../types';

export function createFiles(): FilesCapability {
  return {
    takePhoto: async () => ({ ok: false, reason: 'cancelled' }),
    fileInfo: async () => ({ ok: false, message: 'no such file' }),
    readFile: async () => ({ ok: false, message: 'no such file' }),
    // Kept files keep their names, so a test's readFile answers for both.
    keepFile: async (path) => ({ ok: true, path, webPath: path }),
    keptWebPath: async (path) => path,
    dropFile: async () => {},
  };
}
