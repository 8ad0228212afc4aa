// The data file: schema and connection settings. Everything the service knows lives here, so a
// restart keeps conversations, sessions and the token key.
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS organisations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  picture TEXT,
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, organisation_id)
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  revoked_ms INTEGER,
  generation INTEGER NOT NULL,
  token_iat INTEGER NOT NULL,
  token_exp INTEGER NOT NULL,
  superseded_ms INTEGER,
  refresh_until_ms INTEGER NOT NULL,
  expired_through INTEGER NOT NULL DEFAULT -1
);

CREATE TABLE IF NOT EXISTS transcripts (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('open', 'pending', 'closed')),
  channel TEXT NOT NULL,
  has_client INTEGER NOT NULL,
  client_name TEXT,
  client_email TEXT,
  at_ms INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  visitor TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transcripts_by_status ON transcripts (organisation_id, status, at_ms DESC, id DESC);
CREATE INDEX IF NOT EXISTS transcripts_by_time ON transcripts (organisation_id, at_ms DESC, id DESC);

CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY,
  transcript_id INTEGER NOT NULL REFERENCES transcripts(id) ON DELETE CASCADE,
  message_id TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  origin TEXT NOT NULL,
  read_at TEXT,
  doc TEXT NOT NULL,
  UNIQUE (transcript_id, message_id)
);
CREATE INDEX IF NOT EXISTS messages_by_time ON messages (transcript_id, at_ms, seq);
CREATE INDEX IF NOT EXISTS messages_unread ON messages (transcript_id, origin, read_at);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  source_type TEXT NOT NULL,
  rating REAL NOT NULL,
  product_id INTEGER REFERENCES products(id),
  location_id INTEGER REFERENCES locations(id),
  submitted_ms INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_by_time ON reviews (organisation_id, submitted_ms DESC, id DESC);
`;

/** Tables that hold demo data or sessions; a reseed empties them. The meta table (token key) stays. */
export const DATA_TABLES = [
  'reviews',
  'locations',
  'products',
  'messages',
  'transcripts',
  'sessions',
  'memberships',
  'users',
  'organisations',
] as const;

/**
 * The data file holds the token-signing key and the password hashes, so it and the folders made for
 * it are readable by their owner only. SQLite gives its journal files the mode of the data file.
 */
function prepareDataFile(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  // Files written by earlier versions, or left by a crash, may still be open to everyone.
  for (const candidate of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      if ((statSync(candidate).mode & 0o077) !== 0) chmodSync(candidate, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') prepareDataFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
