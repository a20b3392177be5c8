// Follow-up records: the problem tickets of the home counts grow into full complaints, feedback and
// return visits, with the records that answer them (parentId).
export const migrations = [
  {
    id: 'problemorders-001-follow-ups',
    sql: `
ALTER TABLE work_order_follows ADD COLUMN parentId INTEGER REFERENCES work_order_follows(id) ON DELETE CASCADE;
ALTER TABLE work_order_follows ADD COLUMN visitStatus INTEGER NOT NULL DEFAULT 1 CHECK (visitStatus IN (1, 2, 3));
ALTER TABLE work_order_follows ADD COLUMN phoneNumber TEXT;
ALTER TABLE work_order_follows ADD COLUMN connectedTimestamp TEXT;
ALTER TABLE work_order_follows ADD COLUMN feedbackChannel TEXT;
ALTER TABLE work_order_follows ADD COLUMN problemResolution TEXT;
ALTER TABLE work_order_follows ADD COLUMN attachment TEXT NOT NULL DEFAULT '';
ALTER TABLE work_order_follows ADD COLUMN visitTime TEXT;
ALTER TABLE work_order_follows ADD COLUMN timeOfConfirmation TEXT;
ALTER TABLE work_order_follows ADD COLUMN revisitDays TEXT;
ALTER TABLE work_order_follows ADD COLUMN recordStatus INTEGER NOT NULL DEFAULT 1;
ALTER TABLE work_order_follows ADD COLUMN returnVisitMethod TEXT CHECK (returnVisitMethod IN ('phone', 'door'));
ALTER TABLE work_order_follows ADD COLUMN followContent TEXT;
ALTER TABLE work_order_follows ADD COLUMN followImg TEXT NOT NULL DEFAULT '';
ALTER TABLE work_order_follows ADD COLUMN questionContent TEXT;
ALTER TABLE work_order_follows ADD COLUMN questionnaireDetails TEXT;
ALTER TABLE work_order_follows ADD COLUMN currentLoginPersonId INTEGER;
ALTER TABLE work_order_follows ADD COLUMN createBy INTEGER;
CREATE INDEX work_order_follows_parent ON work_order_follows (parentId);
CREATE INDEX work_order_follows_status ON work_order_follows (visitStatus, revisitDays);

-- The home count reads handleStatus: open means a ticket (not an answer) still waiting to be handled.
CREATE TRIGGER work_order_follows_open_insert AFTER INSERT ON work_order_follows BEGIN
  UPDATE work_order_follows SET handleStatus = CASE WHEN NEW.parentId IS NULL AND NEW.visitStatus = 1 THEN 0 ELSE 1 END
  WHERE id = NEW.id;
END;
CREATE TRIGGER work_order_follows_open_update AFTER UPDATE OF visitStatus, parentId ON work_order_follows BEGIN
  UPDATE work_order_follows SET handleStatus = CASE WHEN NEW.parentId IS NULL AND NEW.visitStatus = 1 THEN 0 ELSE 1 END
  WHERE id = NEW.id;
END;
`,
  },
];
