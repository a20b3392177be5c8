// The customer record's remaining fields, its relatives, the region tree, IoT devices and the
// community-to-site assignments. Region ids are kept as text: the deployment's ids exceed what a
// double holds exactly.
export const migrations: { id: string; sql: string }[] = [
  {
    id: 'customers-001-record-regions-devices-family',
    sql: `
ALTER TABLE customers ADD COLUMN pensionTypeId INTEGER REFERENCES pension_types(id);
ALTER TABLE customers ADD COLUMN diagnosis TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN concludeDate TEXT;
ALTER TABLE customers ADD COLUMN signDate TEXT;
ALTER TABLE customers ADD COLUMN deathDate TEXT;
ALTER TABLE customers ADD COLUMN goOutDate TEXT;
ALTER TABLE customers ADD COLUMN residentInstitutions TEXT;
ALTER TABLE customers ADD COLUMN dischargeReason TEXT;
ALTER TABLE customers ADD COLUMN institutionDischargeDate TEXT;
ALTER TABLE customers ADD COLUMN signAgreement TEXT;
ALTER TABLE customers ADD COLUMN terminationAgreement TEXT;
ALTER TABLE customers ADD COLUMN cityId TEXT;
ALTER TABLE customers ADD COLUMN areaId TEXT;
ALTER TABLE customers ADD COLUMN communityId TEXT;
ALTER TABLE customers ADD COLUMN synchronizeWithCitizenService INTEGER NOT NULL DEFAULT 0;
ALTER TABLE customers ADD COLUMN synchronizeSite INTEGER NOT NULL DEFAULT 0;
ALTER TABLE customers ADD COLUMN domicileTown TEXT;
ALTER TABLE customers ADD COLUMN iotWatchImei TEXT;
ALTER TABLE customers ADD COLUMN iotMattressSn TEXT;
ALTER TABLE customers ADD COLUMN spouseId INTEGER REFERENCES customers(id);
ALTER TABLE customers ADD COLUMN createBy INTEGER;
ALTER TABLE customers ADD COLUMN updateBy INTEGER;
CREATE INDEX customers_id_card ON customers (idCard);

CREATE TABLE regions (
  id TEXT PRIMARY KEY,
  parentId TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions (parentId, sort);

CREATE TABLE devices (
  deviceNo TEXT PRIMARY KEY,
  deviceType INTEGER NOT NULL CHECK (deviceType IN (1, 2))
);

-- A community whose customers' internal area and site follow it.
CREATE TABLE community_sites (
  communityId TEXT PRIMARY KEY REFERENCES regions(id),
  commonArea1Id INTEGER NOT NULL REFERENCES common_areas(id),
  commonArea2Id INTEGER NOT NULL REFERENCES common_areas(id)
);

CREATE TABLE customer_family (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customerId INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  idCard TEXT NOT NULL,
  contactInformation TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  kinship TEXT NOT NULL DEFAULT '',
  customerInfoAuth INTEGER NOT NULL DEFAULT 1 CHECK (customerInfoAuth IN (0, 1)),
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX customer_family_customer ON customer_family (customerId, sort);
`,
  },
  {
    id: 'customers-002-position-moves',
    sql: `
-- Who set a customer's home position, when, and from which position it moved.
CREATE TABLE customer_position_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customerId INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  movedBy INTEGER NOT NULL REFERENCES users(id),
  movedAt TEXT NOT NULL,
  fromLat REAL,
  fromLon REAL,
  toLat REAL NOT NULL,
  toLon REAL NOT NULL
);
CREATE INDEX customer_position_moves_customer ON customer_position_moves (customerId, id);
`,
  },
];
