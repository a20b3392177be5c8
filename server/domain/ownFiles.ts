// A record may name only stored files the caller uploaded, or files the record already held: the
// file store hands a file to everyone who reaches a record that names it, so naming someone else's
// upload would pass it on.
import type Database from 'better-sqlite3';
import { InputError } from '../kit/input';

type Db = Database.Database;

/**
 * Stored names of our own files in addresses: every "/files/<name>" anywhere in one, since the file
 * store hands a file to whoever reaches a record whose text mentions it.
 */
export function storedNamesIn(values: Iterable<unknown>): string[] {
  const names: string[] = [];
  for (const v of values) {
    if (typeof v !== 'string') continue;
    for (const m of v.matchAll(/\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})/gi)) names.push(m[1].toLowerCase());
  }
  return names;
}

/** Whether every id is the user's upload or among the ids the record held before. */
export function mayNameFileIds(
  db: Db,
  userId: number,
  ids: readonly number[],
  held: Iterable<unknown>,
): boolean {
  const kept = new Set([...held].map((h) => String(h).trim()));
  const mine = db.prepare('SELECT 1 FROM oss_files WHERE oss_id = ? AND user_id = ?');
  return ids.every((id) => kept.has(String(id)) || mine.get(id, userId) !== undefined);
}

/** Refuses, with "<label>只能使用本人上传的文件", ids `mayNameFileIds` does not allow. */
export function assertOwnFileIds(
  db: Db,
  userId: number,
  ids: readonly number[],
  held: Iterable<unknown>,
  label: string,
): void {
  if (!mayNameFileIds(db, userId, ids, held)) throw new InputError(`${label}只能使用本人上传的文件`);
}

/** The same for stored names of files named by their addresses. */
export function assertOwnStoredNames(
  db: Db,
  userId: number,
  names: readonly string[],
  held: readonly string[],
  label: string,
): void {
  const kept = new Set(held);
  const mine = db.prepare('SELECT 1 FROM oss_files WHERE stored_name = ? AND user_id = ?');
  if (names.some((n) => !kept.has(n) && !mine.get(n, userId)))
    throw new InputError(`${label}只能使用本人上传的文件`);
}

/** Ids of a stored comma list ("3,5"), as texts. */
export const idsIn = (stored: unknown): string[] =>
  typeof stored === 'string' && stored ? stored.split(',').map((s) => s.trim()) : [];
