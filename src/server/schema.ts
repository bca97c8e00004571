/**
 * The server's tables, in a schema of their own so that a PostgreSQL database shared with other
 * software keeps them apart. Texts are stored as written, each with the SHA-256 of its sequence
 * number and text, so that a text cut short is found when it is read back.
 */
export const journalTable = 'fixora.journal';
export const snapshotsTable = 'fixora.snapshots';
/**
 * The leading parts of a snapshot written a part at a time: a snapshot's text is its parts, in
 * order, then the state its row holds (the whole text where it has no parts).
 */
export const snapshotPartsTable = 'fixora.snapshot_parts';
/** Who is signed in where: each session's token hash, the journal's id for it, and its times. */
export const sessionsTable = 'fixora.sessions';

/**
 * Which server of a cluster is the writer: its term (bumped at each takeover, and checked by each
 * of its commits) and the address the others forward their operations to. One row.
 */
export const writerTable = 'fixora.writer';

export const schemaStatements: readonly string[] = [
  'create schema if not exists fixora',
  `create table if not exists ${journalTable} (seq bigint primary key, body text not null, checksum text not null)`,
  `create table if not exists ${snapshotsTable} (seq bigint primary key, state text not null, checksum text not null)`,
  `create table if not exists ${snapshotPartsTable} (seq bigint not null, part integer not null, text text not null, primary key (seq, part))`,
  `create table if not exists ${sessionsTable} (token_hash text primary key, session_id text not null unique, created_at bigint not null, last_seen_at bigint not null)`,
  `create table if not exists ${writerTable} (id integer primary key check (id = 1), term bigint not null, address text)`,
];
