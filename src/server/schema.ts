/**
 * The server's tables, in a schema of their own so that a PostgreSQL database shared with other
 * software keeps them apart. Texts are stored as written, each with the SHA-256 of its sequence
 * number and text, so that a text cut short is found when it is read back.
 */
export const journalTable = 'fixora.journal';
export const snapshotsTable = 'fixora.snapshots';
/** Who is signed in where: each session's token hash, the journal's id for it, and its times. */
export const sessionsTable = 'fixora.sessions';

export const schemaStatements: readonly string[] = [
  'create schema if not exists fixora',
  `create table if not exists ${journalTable} (seq bigint primary key, body text not null, checksum text not null)`,
  `create table if not exists ${snapshotsTable} (seq bigint primary key, state text not null, checksum text not null)`,
  `create table if not exists ${sessionsTable} (token_hash text primary key, session_id text not null unique, created_at bigint not null, last_seen_at bigint not null)`,
];
