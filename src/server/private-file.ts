import { open } from 'node:fs/promises';

/**
 * Writes `text` to `path`, readable and writable by its owner only: a new file is made so, and an
 * existing one is made so before anything is written to it.
 */
export async function writePrivateFile(path: string, text: string): Promise<void> {
  const file = await open(path, 'w', 0o600);
  try {
    await file.chmod(0o600);
    await file.writeFile(text);
  } finally {
    await file.close();
  }
}
