/*
 * Checks pagedQuery against a real database file that two connections share, so a remembered total
 * is tested against writes from either side. Every test gets a fresh folder and 30 rows whose g
 * runs 1, 2, 0, which leaves ten rows with g = 1: ids 1, 4, 7 up to 28. page passes a key, so rows
 * are picked through the subquery.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { Where, pagedQuery } from './paged';
import { pageOf } from './input';

let dir: string;
let db: Database.Database;
let other: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'paged-'));
  db = new Database(join(dir, 'x.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, g INTEGER NOT NULL)');
  for (let i = 1; i <= 30; i++) db.prepare('INSERT INTO t (g) VALUES (?)').run(i % 3);
  other = new Database(join(dir, 'x.db'));
});
afterEach(() => {
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

const page = (pageNum: number) =>
  pagedQuery<{ id: number }>(db, {
    from: 't',
    columns: 't.id',
    where: new Where().add('t.g = ?', 1),
    order: 't.id',
    page: pageOf({ pageNum, pageSize: 4 }),
    key: 't.id',
  });

it('pages by the key and keeps the total current through writes of this and of another connection', () => {
  expect(page(1)).toEqual({ rows: [{ id: 1 }, { id: 4 }, { id: 7 }, { id: 10 }], total: 10 });
  expect(page(3)).toEqual({ rows: [{ id: 25 }, { id: 28 }], total: 10 });
  db.prepare('INSERT INTO t (g) VALUES (1)').run();
  expect(page(3).total).toBe(11);
  // Removes ids 22, 25, 28 and the inserted 31, so 11 becomes 7.
  other.prepare('DELETE FROM t WHERE g = 1 AND id > 20').run();
  expect(page(1).total).toBe(7);
  expect(page(2).rows).toEqual([{ id: 13 }, { id: 16 }, { id: 19 }]);
});
