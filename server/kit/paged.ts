// One paged list: a where-builder for the filters and one query that counts and selects a page.
import type Database from 'better-sqlite3';
import { blank, likeOf, text, type Page } from './input';

/** Conditions joined by AND; SQL pieces are fixed texts, request values only ever parameters. */
export class Where {
  readonly parts: string[] = [];
  readonly args: unknown[] = [];

  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql);
    this.args.push(...args);
    return this;
  }

  /** Adds the condition only when the value was given (not blank). */
  eq(column: string, value: unknown): this {
    return blank(value) ? this : this.add(`${column} = ?`, value);
  }

  /** A case-sensitive substring match with % and _ taken literally; skipped when blank. */
  like(column: string, value: unknown): this {
    const t = text(value);
    return t === undefined ? this : this.add(`${column} LIKE ? ESCAPE '\\'`, likeOf(t));
  }

  /** The same search text against several columns, any of which may match. */
  likeAny(columns: string[], value: unknown): this {
    const t = text(value);
    if (t === undefined) return this;
    return this.add(
      `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      ...columns.map(() => likeOf(t)),
    );
  }

  clause(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

export interface PagedSpec {
  /** Tables and joins after FROM. */
  from: string;
  /** Columns after SELECT. */
  columns: string;
  where: Where;
  /** ORDER BY text; should end in a unique column so pages never overlap. */
  order: string;
  page: Page;
  /**
   * A unique column of the first table (`w.id`). When given, the page is picked on the filter and
   * sort columns alone and only its own rows are read in full, so a deep or wide list does not
   * build every matching row to keep twenty.
   */
  key?: string;
  /**
   * The joins the filter needs, when fewer than `from`: joins that match at most one row never
   * change the count, and leaving them out lets the count read indexes alone.
   */
  countFrom?: string;
}

// The totals of recent lists, kept while the database is unchanged, so paging on through one list
// counts it once: data_version moves with every other connection's (or process's) commit,
// total_changes() with this connection's own writes.
const TOTALS_KEPT = 200;
const totals = new WeakMap<Database.Database, { version: string; counts: Map<string, number> }>();

// A list's statements are compiled once per connection; their texts come from the code, so they are few.
const STATEMENTS_KEPT = 500;
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();
function statement(db: Database.Database, sql: string): Database.Statement {
  let kept = statements.get(db);
  if (!kept || kept.size >= STATEMENTS_KEPT) statements.set(db, (kept = new Map()));
  let st = kept.get(sql);
  if (!st) kept.set(sql, (st = db.prepare(sql)));
  return st;
}

function countOf(db: Database.Database, sql: string, args: unknown[]): number {
  const version = String(
    statement(db, 'SELECT total_changes(), (SELECT data_version FROM pragma_data_version)').raw().get(),
  );
  let kept = totals.get(db);
  if (!kept || kept.version !== version || kept.counts.size >= TOTALS_KEPT) {
    kept = { version, counts: new Map() };
    totals.set(db, kept);
  }
  const key = `${sql}\u0000${JSON.stringify(args)}`;
  let total = kept.counts.get(key);
  if (total === undefined) {
    total = statement(db, sql)
      .pluck()
      .get(...args) as number;
    kept.counts.set(key, total);
  }
  return total;
}

export function pagedQuery<T = Record<string, unknown>>(
  db: Database.Database,
  spec: PagedSpec,
): { rows: T[]; total: number } {
  const clause = spec.where.clause();
  const args = spec.where.args;
  const total = countOf(db, `SELECT COUNT(*) FROM ${spec.countFrom ?? spec.from} ${clause}`, args);
  const pick = `${clause} ORDER BY ${spec.order} LIMIT ? OFFSET ?`;
  const sql = spec.key
    ? `SELECT ${spec.columns} FROM ${spec.from}
       WHERE ${spec.key} IN (SELECT ${spec.key} FROM ${spec.from} ${pick}) ORDER BY ${spec.order}`
    : `SELECT ${spec.columns} FROM ${spec.from} ${pick}`;
  const rows = statement(db, sql).all(...args, spec.page.limit, spec.page.offset) as T[];
  return { rows, total };
}
