// Tables of users, sessions, reference data, reading matter, staff, versions and stored files.

export const migrations: { id: string; sql: string }[] = [
  {
    id: 'core-001-base',
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  roles TEXT NOT NULL DEFAULT '[]',
  permissions TEXT NOT NULL DEFAULT '[]',
  order_acceptance_status INTEGER NOT NULL DEFAULT 1,
  def_common_area1_id INTEGER,
  def_common_area2_id INTEGER,
  phone TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  cid TEXT
);

-- Only a hash of each token is kept, so a copied database yields no live sessions.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- Internal areas: level 1 is an area, level 2 a site under it.
CREATE TABLE common_areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES common_areas(id),
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dict_data (
  dict_code INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_sort INTEGER NOT NULL DEFAULT 0,
  list_class TEXT NOT NULL DEFAULT 'default',
  UNIQUE (dict_type, dict_value)
);

CREATE TABLE pension_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE account_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  param1 TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  has_read INTEGER NOT NULL DEFAULT 0,
  release_time TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, has_read);

CREATE TABLE notices (
  notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_type INTEGER NOT NULL CHECK (notice_type IN (1, 3, 4, 5)),
  notice_title TEXT NOT NULL,
  notice_content TEXT NOT NULL,
  create_by TEXT NOT NULL DEFAULT 'admin',
  create_time TEXT NOT NULL
);
CREATE INDEX notices_type ON notices(notice_type, create_time);

CREATE TABLE oss_files (
  oss_id INTEGER PRIMARY KEY AUTOINCREMENT,
  original_name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  create_time TEXT NOT NULL
);

CREATE TABLE data_docs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE data_doc_files (
  doc_id INTEGER NOT NULL REFERENCES data_docs(id) ON DELETE CASCADE,
  oss_id INTEGER NOT NULL REFERENCES oss_files(oss_id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (doc_id, oss_id)
);

-- A staff member's id equals the id of the user account it belongs to.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  id_number TEXT NOT NULL DEFAULT '',
  common_area1_id INTEGER REFERENCES common_areas(id),
  common_area2_id INTEGER REFERENCES common_areas(id),
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lon REAL,
  star_level TEXT NOT NULL DEFAULT '1',
  status INTEGER NOT NULL DEFAULT 0
);

-- One record per phone operating system: 0 Android, 1 iOS.
CREATE TABLE version_manager (
  os INTEGER PRIMARY KEY CHECK (os IN (0, 1)),
  version_no TEXT NOT NULL,
  is_force INTEGER NOT NULL DEFAULT 0,
  version_desc TEXT NOT NULL DEFAULT '',
  version_url TEXT NOT NULL DEFAULT '',
  apk_url TEXT NOT NULL DEFAULT '',
  silent_upgrade INTEGER NOT NULL DEFAULT 0,
  is_close INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE service_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time TEXT NOT NULL
);
`,
  },
];
