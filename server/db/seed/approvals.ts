import type Database from 'better-sqlite3';

// The back-office user deputises for the station master in the first area, so applications of
// that area wait 30 minutes for the office; the station master decides at once.
export function seed(db: Database.Database): void {
  db.prepare('INSERT INTO common_area_agents (common_area_id, agent) VALUES (?, ?)').run(101, 4);
  // The adjustment reason that asks for a remark.
  db.prepare('INSERT INTO dict_data (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)').run(
    'reason_for_adjustment',
    '特殊情况（需备注）',
    '6',
    6,
  );
}
