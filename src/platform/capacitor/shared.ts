/*
 * Recognises a permission refusal by an error's wording and takes a file name from a path or
 * address.
 */
import { errorMessage } from '../os';

export function isPermissionDenied(err: unknown): boolean {
  const text = errorMessage(err);
  return /permission/i.test(text) && /denied|not granted/i.test(text);
}

export function fileName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  // 'a/b%20c.jpg?x=1' gives 'b c.jpg'; a path ending in '/' gives 'file'.
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1)) || 'file';
}
