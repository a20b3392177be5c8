// Opens the database in the data folder, brings its schema up to date and seeds it on first creation.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema';
import { seedAll } from './seed';
import { seedFiles } from './seed/core';
import type { ServerSettings } from '../settings';

export type Db = Database.Database;

export function databasePath(dataDir: string): string {
  return join(resolve(dataDir), 'app.db');
}

export function filesDir(dataDir: string): string {
  return join(resolve(dataDir), 'files');
}

/**
 * Returns the ids applied by this run, in list order, and an empty array when the schema is
 * current.
 */
export function runMigrations(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    // The SQL and its record commit together. If a migration fails, neither remains and the next
    // run tries it again, while earlier ones stay applied.
    db.transaction(() => {
      db.exec(m.sql);
      // When the file really changed, not the clock's moment.
      record.run(m.id, new Date().toISOString());
    })();
    applied.push(m.id);
  }
  return applied;
}

function writeSeedFiles(dir: string): void {
  for (const f of seedFiles()) {
    const path = join(dir, f.storedName);
    // Runs at each opening, so a deleted seed file comes back, while one already present keeps its
    // content.
    if (!existsSync(path)) writeFileSync(path, f.content());
  }
}

/**
 * Table statistics let the planner tell a station's thousands of orders from a customer's few.
 * They are refreshed at start and then hourly, each time only where a table has grown or shrunk a lot.
 */
function keepStatistics(db: Db): void {
  db.pragma('optimize = 0x10002');
  const timer = setInterval(() => {
    if (db.open) db.pragma('optimize');
    else clearInterval(timer);
  }, 3600_000);
  timer.unref();
}

export function openDatabase(settings: Pick<ServerSettings, 'dataDir' | 'demoPassword' | 'demoUsers'>): Db {
  const dir = resolve(settings.dataDir);
  mkdirSync(filesDir(dir), { recursive: true });
  const path = databasePath(dir);
  const fresh = !existsSync(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // A write is answered only once it is on disk: WAL with NORMAL may lose the last commits in a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    runMigrations(db);
    if (fresh) seedAll(db, { demoPassword: settings.demoPassword, demoUsers: settings.demoUsers });
    writeSeedFiles(filesDir(dir));
    keepStatistics(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
