// The rights granted to a user, stored with the account as a JSON list of permission keys.
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** The user's permission keys; a missing user or an unreadable list grants nothing. */
export function permissionsOf(db: Db, userId: number): string[] {
  const stored = db.prepare('SELECT permissions FROM users WHERE id = ?').pluck().get(userId);
  try {
    const parsed: unknown = JSON.parse(typeof stored === 'string' ? stored : '[]');
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

export function hasPermission(db: Db, userId: number, permission: string): boolean {
  return permissionsOf(db, userId).includes(permission);
}
