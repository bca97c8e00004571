/**
 * The two database engines the server's tests run on, and a fresh, empty database of either:
 * `describe.each(engines)('… on $kind', ({ kind, skipped }) => …)`.
 */
import { randomUUID } from 'node:crypto';
import { cp, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { Database, DatabaseSettings } from '../database';

export type Engine = Database['kind'];

const postgres = inject('postgres');

/** Each engine, with why its tests are skipped where they are. */
export const engines: readonly { readonly kind: Engine; readonly skipped: string | undefined }[] = [
  { kind: 'pglite', skipped: undefined },
  { kind: 'postgres', skipped: 'skipped' in postgres ? postgres.skipped : undefined },
];

/** A new data folder, holding an empty embedded database. */
export async function freshDataDir(): Promise<string> {
  const dataDir = await mkdtemp(join(inject('testFolder'), 'data-'));
  await cp(inject('pgliteTemplate'), dataDir, { recursive: true });
  return dataDir;
}

/** Where a new, empty database of the engine's is: a new data folder, or a new database on the test cluster. */
export async function freshDatabase(kind: Engine): Promise<DatabaseSettings> {
  if (kind === 'pglite') return { dataDir: await freshDataDir() };
  return { dataDir: await mkdtemp(join(inject('testFolder'), 'data-')), databaseUrl: await createPostgresDatabase() };
}

/** The test cluster's address, for tests that reach it beside the server. */
export function postgresUrl(): string {
  return testCluster().url;
}

/** The folder of the PostgreSQL programs, for tests that start a cluster of their own. */
export function postgresBinDir(): string {
  return testCluster().binDir;
}

function testCluster(): { readonly url: string; readonly binDir: string } {
  if ('skipped' in postgres) throw new Error(postgres.skipped);
  return postgres;
}

async function createPostgresDatabase(): Promise<string> {
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const client = new pg.Client({ connectionString: postgresUrl() });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(postgresUrl());
  url.pathname = `/${name}`;
  return url.href;
}
