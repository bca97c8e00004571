/*
 * Runs the backup command as a child process on a fresh data folder and judges it by what it
 * leaves behind: exit status, printed line, file mode and file content. The same body runs with no
 * target file and with an older, more widely readable one in its place.
 */
import { spawn } from 'node:child_process';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshDataDir } from './testing/engines';

/** Runs `npm run backup FILE` on a data folder no server holds; its exit status and output. */
function backup(dataDir: string, file: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/backup-cli.ts', 'backup', file], {
      env: { ...process.env, FIXORA_DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

// The file's mode is the file system's, whichever database the backup is read from.
describe('the backup file', () => {
  it.each([
    { what: 'a new file', before: undefined },
    { what: 'a file it overwrites that others could read', before: 0o644 },
  ])('is readable by its owner only: $what', async ({ before }) => {
    const dataDir = await freshDataDir();
    const file = join(dataDir, 'backup.jsonl');
    if (before !== undefined) await writeFile(file, 'an older backup\n', { mode: before });

    const done = await backup(dataDir, file);

    expect(done).toEqual({ code: 0, output: `Backup written to ${file}\n` });
    // The mask drops the file type bits that `stat` reports along with the permissions.
    // Overwriting a file in place keeps its old mode, so the second case would show 0o644 here if
    // the command merely wrote over it.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readFile(file, 'utf8')).not.toContain('an older backup');
  });
});
