/*
 * Opens real SQLite files in temporary folders to check what the first opening creates and what a
 * later one leaves alone. Each test closes its own database, and the hook then deletes the
 * folders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { now } from '../kit/clock';
import { openDatabase, runMigrations } from '.';
import { migrations } from './schema';
import { verifyPassword } from '../auth';
import { DEFAULT_DEMO_USERS } from '../settings';

const dirs: string[] = [];
/**
 * A new folder has no app.db, which is what makes openDatabase seed.
 */
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), 'db-'));
  dirs.push(d);
  return d;
};
// splice(0) empties the list as it hands over the paths, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

const settings = (dataDir: string, extra = {}) => ({
  dataDir,
  demoPassword: 'demo1234',
  demoUsers: DEFAULT_DEMO_USERS,
  ...extra,
});

describe('database', () => {
  it('migrates and seeds once, and reopening keeps what was changed', async () => {
    const dir = fresh();
    const db = openDatabase(settings(dir));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps foreign_keys per connection, not in the file, so every opening has to switch it
    // on.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // rowid follows insertion order, so this also proves the migrations ran in list order, which
    // matters where one alters a table made by another.
    expect(db.prepare('SELECT id FROM migrations ORDER BY rowid').pluck().all()).toEqual(
      migrations.map((m) => m.id),
    );
    db.prepare("UPDATE users SET nick_name = '改名' WHERE id = 1").run();
    const messages = db.prepare('SELECT COUNT(*) FROM messages').pluck().get();
    db.close();

    // The file now exists, so seeding is skipped and the rename and message count must survive.
    const again = openDatabase(settings(dir));
    expect(again.prepare('SELECT nick_name FROM users WHERE id = 1').pluck().get()).toBe('改名');
    expect(again.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(messages);
    // Opening has already applied everything, and runMigrations returns only the ids it applied in
    // this call.
    expect(runMigrations(again)).toEqual([]);
    again.close();
  });

  it('seeds the demo accounts with their fixed ids, hashed demo password and staff records', async () => {
    // Position in the list decides id and role: the third name becomes id 3, the stationmaster.
    const names = ['cg-a', 'cg-b', 'sm', 'mg', 'dc', 'bo', 'cg-c'];
    const db = openDatabase(settings(fresh(), { demoPassword: 'other-pass', demoUsers: names }));
    const users = db
      .prepare('SELECT id, user_name, password_hash, password_salt, roles FROM users ORDER BY id')
      .all() as {
      id: number;
      user_name: string;
      password_hash: string;
      password_salt: string;
      roles: string;
    }[];
    expect(users.map((u) => [u.id, u.user_name, JSON.parse(u.roles)])).toEqual([
      [1, 'cg-a', ['staff']],
      [2, 'cg-b', ['staff']],
      [3, 'sm', ['stationmaster']],
      [4, 'mg', ['middleground']],
      [5, 'dc', ['districtChief']],
      [6, 'bo', ['common']],
      [7, 'cg-c', ['staff']],
    ]);
    for (const u of users) {
      expect(await verifyPassword('other-pass', u.password_salt, u.password_hash)).toBe(true);
      // Rejecting the usual demo password shows that the hash comes from the setting passed in.
      expect(await verifyPassword('demo1234', u.password_salt, u.password_hash)).toBe(false);
    }
    expect(db.prepare('SELECT id FROM staff ORDER BY id').pluck().all()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    db.close();
  });

  it('dates the seeded reading matter relative to today', () => {
    const db = openDatabase(settings(fresh()));
    const newest = db.prepare('SELECT MAX(create_time) FROM notices').pluck().get() as string;
    const today = now().format('YYYY-MM-DD');
    // Dates written YYYY-MM-DD sort correctly as text. This check is needed beside the next one,
    // where a future date would give a negative difference and pass.
    expect(newest.slice(0, 10) <= today).toBe(true);
    expect(dayjs(today).diff(dayjs(newest.slice(0, 10)), 'day')).toBeLessThanOrEqual(1);
    db.close();
  });
});
