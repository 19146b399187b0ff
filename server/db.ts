/*
 * Opens the SQLite database, creates its tables on first use and empties them again on request.
 * openDatabase looks for the file before connecting, and that one check decides both whether the
 * schema is run and what the caller is told. wipeDatabase works on a connection that is already
 * open and deletes rows in the child-first order of TABLES. That list and the schema have to
 * agree: a table added to one belongs in the other too, at a position its foreign keys allow.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Shared with the start script, which looks for the same file before the server is built.
 */
export const DB_FILE = 'tarvelo.sqlite';

/**
 * Run only against a new file, so an edit here does not reach a database that already exists.
 * Parent tables are created before the tables that refer to them. Times come in two forms: TEXT
 * columns, and INTEGER ones such as tokens.expires_at, which the member guard compares with
 * Date.now() and which therefore holds milliseconds.
 */
const SCHEMA = `
CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  document_type   TEXT NOT NULL CHECK (document_type IN ('1', '2')),
  document        TEXT NOT NULL,
  name            TEXT NOT NULL,
  last_name       TEXT NOT NULL,
  company         TEXT NOT NULL DEFAULT '',
  message_to_user TEXT NOT NULL DEFAULT '',
  picture         TEXT NOT NULL DEFAULT '',
  phone           TEXT NOT NULL DEFAULT '',
  email           TEXT NOT NULL,
  birthday        TEXT,
  gender          INTEGER NOT NULL DEFAULT 0 CHECK (gender BETWEEN 0 AND 3),
  card_date       TEXT,
  password_salt   TEXT NOT NULL,
  password_hash   TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('pending', 'active', 'blocked', 'removed')),
  created_at      TEXT NOT NULL,
  activated_at    TEXT,
  removed_at      TEXT
);
-- A removed account keeps its row (so its old tokens are told apart from unknown ones) but frees its document.
CREATE UNIQUE INDEX users_live_document ON users (document_type, document) WHERE status <> 'removed';

CREATE TABLE tokens (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  token_hash  TEXT NOT NULL UNIQUE,
  parent_id   INTEGER REFERENCES tokens (id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

CREATE TABLE account_links (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('activation', 'password_reset')),
  token_hash  TEXT NOT NULL UNIQUE,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  created_at  INTEGER NOT NULL
);

CREATE TABLE outbox (
  id          INTEGER PRIMARY KEY,
  to_address  TEXT NOT NULL,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE contact_messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE categories (
  id            INTEGER PRIMARY KEY,
  kind          TEXT NOT NULL CHECK (kind IN ('content', 'benefit')),
  name          TEXT NOT NULL,
  icon          TEXT NOT NULL,
  order_number  INTEGER NOT NULL
);

CREATE TABLE pictures (
  id         INTEGER PRIMARY KEY,
  filename   TEXT NOT NULL UNIQUE,
  extension  TEXT NOT NULL,
  width      INTEGER NOT NULL,
  height     INTEGER NOT NULL
);

CREATE TABLE albums (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL
);

CREATE TABLE album_pictures (
  album_id    INTEGER NOT NULL REFERENCES albums (id) ON DELETE CASCADE,
  picture_id  INTEGER NOT NULL REFERENCES pictures (id),
  position    INTEGER NOT NULL,
  PRIMARY KEY (album_id, position)
);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  street     TEXT,
  latitude   REAL,
  longitude  REAL
);

-- The *_embedded flags choose where a related object is written in replies: inline or under "_embedded".
CREATE TABLE stores (
  id                INTEGER PRIMARY KEY,
  name              TEXT NOT NULL,
  phone             TEXT,
  picture_id        INTEGER REFERENCES pictures (id),
  address_id        INTEGER REFERENCES addresses (id),
  picture_embedded  INTEGER NOT NULL DEFAULT 0,
  address_embedded  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE event_locations (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  phone       TEXT,
  address_id  INTEGER REFERENCES addresses (id),
  album_id    INTEGER REFERENCES albums (id)
);

CREATE TABLE news (
  id              INTEGER PRIMARY KEY,
  title           TEXT NOT NULL,
  content         TEXT NOT NULL,
  category_id     INTEGER NOT NULL REFERENCES categories (id),
  link            TEXT,
  start_date      TEXT NOT NULL,
  added_at        TEXT NOT NULL,
  is_featured     INTEGER NOT NULL DEFAULT 0,
  picture_layout  TEXT NOT NULL CHECK (picture_layout IN ('album', 'inline', 'embedded', 'none')),
  album_id        INTEGER REFERENCES albums (id),
  picture_id      INTEGER REFERENCES pictures (id)
);

CREATE TABLE events (
  id                INTEGER PRIMARY KEY,
  title             TEXT NOT NULL,
  description       TEXT NOT NULL,
  content           TEXT NOT NULL,
  link              TEXT,
  category_id       INTEGER NOT NULL REFERENCES categories (id),
  start_date        TEXT NOT NULL,
  added_at          TEXT NOT NULL,
  is_active         INTEGER NOT NULL DEFAULT 1,
  location_id       INTEGER REFERENCES event_locations (id),
  picture_id        INTEGER REFERENCES pictures (id),
  picture_embedded  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE benefits (
  id                INTEGER PRIMARY KEY,
  title             TEXT NOT NULL,
  description       TEXT NOT NULL,
  discount          REAL,
  category_id       INTEGER NOT NULL REFERENCES categories (id),
  start_date        TEXT NOT NULL,
  end_date          TEXT NOT NULL,
  added_at          TEXT NOT NULL,
  exclusive         INTEGER NOT NULL DEFAULT 0,
  link              TEXT,
  store_id          INTEGER NOT NULL REFERENCES stores (id),
  store_embedded    INTEGER NOT NULL DEFAULT 0,
  picture_id        INTEGER REFERENCES pictures (id),
  picture_embedded  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE highlights (
  position  INTEGER PRIMARY KEY,
  kind      INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  item_id   INTEGER NOT NULL
);

CREATE TABLE favourite_benefits (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  benefit_id  INTEGER NOT NULL REFERENCES benefits (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, benefit_id)
);

CREATE TABLE favourite_events (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  event_id    INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, event_id)
);

CREATE TABLE benefit_codes (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  benefit_id  INTEGER NOT NULL REFERENCES benefits (id) ON DELETE CASCADE,
  code        TEXT NOT NULL UNIQUE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, benefit_id)
);
`;

/** Children first, so rows can be deleted in this order with foreign keys on. */
const TABLES = [
  'benefit_codes',
  'favourite_events',
  'favourite_benefits',
  'highlights',
  'benefits',
  'events',
  'news',
  'event_locations',
  'stores',
  'addresses',
  'album_pictures',
  'albums',
  'pictures',
  'categories',
  'contact_messages',
  'outbox',
  'account_links',
  'tokens',
  'users',
] as const;

/**
 * Pairs the connection with a fact the caller could not find out afterwards, since opening creates
 * the file.
 */
export interface OpenedDatabase {
  db: DB;
  /** True when the file did not exist and the schema was just created: the caller seeds it. */
  created: boolean;
}

export function openDatabase(dataDir: string): OpenedDatabase {
  // With recursive set, an existing folder is not an error and missing parents are made as well.
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  // Has to be read before the Database constructor runs, which creates a missing file and would
  // make this false every time.
  const created = !fs.existsSync(file);
  // A journal left behind by a deleted database would be replayed into the new one.
  if (created) for (const suffix of ['-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is in progress. It is what puts the -wal
  // and -shm files beside the database.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open. The
  // REFERENCES checks and the ON DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 3 seconds for a lock held by another connection before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 3000');
  if (created) db.exec(SCHEMA);
  return { db, created };
}

/**
 * Empties every table; the schema stays, so prepared statements stay valid. Ids start again at 1
 * because no table uses AUTOINCREMENT.
 */
export function wipeDatabase(db: DB): void {
  // transaction() only returns a wrapped function, hence the call at the end. If one DELETE
  // throws, all of them are rolled back.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is written into the SQL from the constant
    // list. The order matters where no cascade exists: a store still referenced by
    // benefits.store_id would make its DELETE fail, so benefits go first.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
