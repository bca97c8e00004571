/**
 * Sets up the databases of the server's tests once per run: an embedded data folder to copy (so
 * that no test waits for PGlite's initdb) and a private PostgreSQL cluster, installed first where
 * that is how this machine gets one. Without PostgreSQL the PostgreSQL half is skipped, and the
 * run says why.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { setUpPostgres, startPostgresCluster } from '../../../tools/postgres-cluster';
import { openDatabase } from '../database';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder every test's data folders go in, removed after the run. */
    testFolder: string;
    /** A data folder holding an empty embedded database, to copy. */
    pgliteTemplate: string;
    postgres: { readonly url: string; readonly binDir: string } | { readonly skipped: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const testFolder = await mkdtemp(join(tmpdir(), 'fixora-server-tests-'));
  const pgliteTemplate = join(testFolder, 'template');
  const cleanUps: (() => Promise<void>)[] = [() => rm(testFolder, { recursive: true, force: true })];
  const tearDown = async () => {
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  };
  const startPostgres = async () => {
    const postgres = setUpPostgres();
    if (!postgres.ok) {
      process.stdout.write(`${postgres.message}\n`);
      return { skipped: postgres.message };
    }
    const cluster = await startPostgresCluster(postgres.binDir);
    cleanUps.push(() => cluster.remove());
    return { url: cluster.url, binDir: postgres.binDir };
  };

  // Both are waited for, so that a failure of one leaves nothing of the other behind.
  const [template, postgres] = await Promise.allSettled([
    openDatabase({ dataDir: pgliteTemplate }).then((db) => db.close()),
    startPostgres(),
  ]);
  const fail = async (reason: unknown): Promise<never> => {
    await tearDown();
    throw reason;
  };
  if (template.status === 'rejected') return fail(template.reason);
  if (postgres.status === 'rejected') return fail(postgres.reason);
  project.provide('testFolder', testFolder);
  project.provide('pgliteTemplate', pgliteTemplate);
  project.provide('postgres', postgres.value);
  return tearDown;
}
