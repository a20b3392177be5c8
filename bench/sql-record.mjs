// Loaded into the backend by the load benchmark (node --import): appends every distinct SELECT the
// backend runs, with the arguments of its first run, to the file named by SQL_RECORD, so the
// benchmark can show the query plans of exactly the statements its requests ran.
import { appendFileSync } from 'node:fs';
import Database from 'better-sqlite3';

const file = process.env.SQL_RECORD;
if (file) {
  const seen = new Set();
  const probe = new Database(':memory:');
  const Statement = Object.getPrototypeOf(probe.prepare('SELECT 1'));
  probe.close();
  for (const method of ['get', 'all', 'iterate']) {
    const original = Statement[method];
    Statement[method] = function (...args) {
      const sql = this.source;
      if (!seen.has(sql) && /^\s*SELECT/i.test(sql)) {
        seen.add(sql);
        appendFileSync(file, `${JSON.stringify({ sql, args })}\n`);
      }
      return original.apply(this, args);
    };
  }
}
