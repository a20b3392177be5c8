import type { FilesCapability } from '../types';

export function createFiles(): FilesCapability {
  return {
    takePhoto: async () => ({ ok: false, reason: 'cancelled' }),
    fileInfo: async () => ({ ok: false, message: 'no such file' }),
    readFile: async () => ({ ok: false, message: 'no such file' }),
  };
}
