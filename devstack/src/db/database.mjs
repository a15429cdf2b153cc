// @ts-check
import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

// One SQLite file holds the backend's tables, the identity provider's accounts and its
// long-lived grants. Migrations run at every start; each entry moves the schema one version on.
const migrations = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE agents (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT);
  CREATE TABLE organizations (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, description TEXT
  );
  CREATE TABLE machine_types (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    image_name TEXT,
    machine_group_id INTEGER NOT NULL,
    machine_group_type INTEGER NOT NULL
  );
  CREATE TABLE machines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    serial_number TEXT NOT NULL UNIQUE,
    pin_code TEXT NOT NULL,
    device_id TEXT,
    link_spare_part_manual TEXT,
    link_user_manual TEXT,
    link_video TEXT,
    link_support TEXT,
    link_consumables TEXT,
    link_spare_parts TEXT,
    activated INTEGER NOT NULL DEFAULT 1,
    machine_type_id INTEGER NOT NULL REFERENCES machine_types(id),
    organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL,
    agent_id INTEGER REFERENCES agents(id) ON DELETE SET NULL,
    machine_status INTEGER NOT NULL DEFAULT 0,
    connection_status INTEGER NOT NULL DEFAULT 0,
    latest_connection_state_change INTEGER,
    wash_started_at INTEGER,
    wash_complete_at INTEGER,
    paused_remaining_ms INTEGER,
    statistics TEXT,
    latest_cleaning TEXT,
    tank_status TEXT
  );
  CREATE TABLE alarms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    machine_id INTEGER NOT NULL REFERENCES machines(id) ON DELETE CASCADE,
    alarm_severity INTEGER NOT NULL,
    alarm_type INTEGER NOT NULL,
    alarm_index INTEGER NOT NULL,
    error_description TEXT NOT NULL,
    active INTEGER NOT NULL,
    raised_at INTEGER NOT NULL,
    cleared_at INTEGER
  );
  CREATE INDEX alarms_by_machine ON alarms(machine_id, active);
  CREATE TABLE cleanings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    machine_id INTEGER NOT NULL REFERENCES machines(id) ON DELETE CASCADE,
    timestamp INTEGER NOT NULL,
    details TEXT NOT NULL
  );
  CREATE INDEX cleanings_by_machine ON cleanings(machine_id, timestamp);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    auth_id TEXT NOT NULL UNIQUE,
    name TEXT,
    email TEXT,
    phone_number TEXT,
    role INTEGER NOT NULL,
    agent_id INTEGER REFERENCES agents(id) ON DELETE SET NULL
  );
  CREATE TABLE user_settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    language INTEGER,
    work_days TEXT,
    timezone_id TEXT,
    working_hours_start INTEGER,
    working_hours_end INTEGER
  );
  CREATE TABLE user_machines (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    machine_id INTEGER NOT NULL REFERENCES machines(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, machine_id)
  );
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL UNIQUE,
    device_token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    machine_id INTEGER NOT NULL REFERENCES machines(id) ON DELETE CASCADE,
    notify_push INTEGER NOT NULL,
    notify_email INTEGER NOT NULL DEFAULT 0,
    notify_sms INTEGER NOT NULL DEFAULT 0,
    created_on INTEGER NOT NULL,
    modified_on INTEGER NOT NULL,
    created_by TEXT,
    updated_by TEXT,
    UNIQUE (user_id, machine_id)
  );
  CREATE TABLE pushes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sent_at INTEGER NOT NULL,
    machine_id INTEGER NOT NULL,
    alarm_id INTEGER,
    user_id INTEGER,
    email TEXT,
    device_id TEXT,
    device_token TEXT,
    outcome TEXT NOT NULL,
    message TEXT NOT NULL
  );
  CREATE INDEX pushes_by_token ON pushes(device_token, id);
  CREATE TABLE mailbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sent_at INTEGER NOT NULL,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT
  );
  CREATE TABLE idp_accounts (
    sub TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT,
    invite_token_hash TEXT UNIQUE,
    invite_expires_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE oidc_store (
    model TEXT NOT NULL,
    key TEXT NOT NULL,
    payload TEXT NOT NULL,
    grant_id TEXT,
    expires_at INTEGER,
    PRIMARY KEY (model, key)
  );
  CREATE INDEX oidc_store_by_grant ON oidc_store(grant_id);
  `,
  `
  CREATE TABLE idp_signing_keys (
    kid TEXT PRIMARY KEY,
    jwk TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
];

/**
 * Returns an open connection with the schema brought up to the last migration. ':memory:' skips
 * the steps that concern a file on disk.
 */
export function openDatabase(dbPath) {
  // better-sqlite3 creates a missing file but not a missing folder, so the folder has to exist
  // before the open.
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') {
    // The file holds the provider's signing key: only its owner may read it (SQLite gives
    // its companion files the same mode).
    chmodSync(dbPath, 0o600);
    // Write-ahead logging lets readers go on while a write is under way. It keeps the -wal and
    // -shm files beside the database, which is why the mode is set on the main file first and why
    // deleteDatabaseFiles removes three names.
    db.pragma('journal_mode = WAL');
  }
  // SQLite holds this setting per connection, not in the file, so it belongs to each open. The ON
  // DELETE CASCADE and SET NULL clauses of the schema work only while it is on. It has to stand
  // outside a transaction, where SQLite ignores the change.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * user_version is a number in the file itself, 0 in a new one, and here it counts the migrations
 * already applied. A file at 1 runs just migrations[1], which adds idp_signing_keys, and ends at
 * 2. Entries that have run are not run again, so a schema change goes in as a new entry at the
 * end; editing or reordering old ones would leave existing files with a different schema.
 */
function migrate(db) {
  // `simple` returns the bare number instead of a list of rows.
  const current = db.pragma('user_version', { simple: true });
  // There are no steps backwards. With two migrations, a file at 3 is refused here before anything
  // in its schema is touched.
  if (current > migrations.length) {
    throw new Error(
      `The database was made by a newer devstack (schema ${current}); run "npm run devstack:reset"`,
    );
  }
  for (let version = current; version < migrations.length; version += 1) {
    // The tables and the version number commit together. If a statement fails, both roll back, and
    // the next start tries the same step again from a clean schema; earlier steps stay committed.
    // The trailing parentheses run the function that db.transaction returns.
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Removes the database file and its write-ahead companions, for a start from the seed. */
export function deleteDatabaseFiles(dbPath) {
  if (dbPath === ':memory:') return;
  // `force` makes a missing file no error, so this also works before the first start. Call it
  // while no connection is open, as startDevstack does: a write-ahead file left beside a new
  // database would belong to the old one.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
}

/**
 * applyScenario writes this row in the same transaction as the seed data, so a seed that failed
 * halfway does not count as seeded. The meta table comes from the first migration, so the
 * connection must have come through openDatabase. get() returns undefined when no row matches.
 */
export function isSeeded(db) {
  return db.prepare("SELECT value FROM meta WHERE key = 'scenario'").get() !== undefined;
}
