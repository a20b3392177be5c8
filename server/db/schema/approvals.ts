// The deputies of each internal area, who wait before confirming an application of their own area.
export const migrations: { id: string; sql: string }[] = [
  {
    id: 'approvals-001-area-agents',
    sql: `
CREATE TABLE common_area_agents (
  id INTEGER PRIMARY KEY,
  common_area_id INTEGER NOT NULL REFERENCES common_areas(id),
  agent INTEGER NOT NULL REFERENCES users(id),
  UNIQUE (common_area_id, agent)
);
`,
  },
];
