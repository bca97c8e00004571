/**
 * The server's tables, in a schema of their own so that a PostgreSQL database shared with other
 * software keeps them apart. Texts are stored as written, each with the SHA-256 of its sequence
 * number and text, so that a text cut short is found when it is read back.
 */
export const journalTable = 'fixora.journal';
export const snapshotsTable = 'fixora.snapshots';

export const schemaStatements: readonly string[] = [
  'create schema if not exists fixora',
  `create table if not exists ${journalTable} (seq bigint primary key, body text not null, checksum text not null)`,
  `create table if not exists ${snapshotsTable} (seq bigint primary key, state text not null, checksum text not null)`,
];
