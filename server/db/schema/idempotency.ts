// The first reply to each caller's idempotency key, so a request re-sent after a lost reply is
// answered again instead of being applied twice.
export const migrations: { id: string; sql: string }[] = [
  {
    id: 'idempotency-001-replies',
    sql: `
CREATE TABLE idempotent_replies (
  userId INTEGER NOT NULL,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  reply TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, key)
);
CREATE INDEX idempotent_replies_age ON idempotent_replies (createdAt);
`,
  },
  {
    // A key re-sent with another body is refused rather than answered with the first reply.
    id: 'idempotency-002-body-hash',
    sql: `ALTER TABLE idempotent_replies ADD COLUMN bodyHash TEXT;`,
  },
];
