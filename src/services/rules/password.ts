/**
 * Salted one-way password hashes: scrypt with the interactive-login cost (N = 2^14, r = 8,
 * p = 1), a fresh 16-byte salt per account, and the parameters kept in the hash text
 * ("scrypt$N$r$p$salt$key", salt and key in hex) so they can be raised later without breaking
 * stored hashes.
 *
 * Hashing is slow by design, so it never runs on the caller's thread. Plain Node (tests, benches,
 * the build, a server) derives the key with its own `crypto.scrypt` on its thread pool; a browser
 * in a Web Worker (password-worker.ts), the only place that loads the hashing library. Both
 * compute the scrypt of RFC 7914 over the password's UTF-8 bytes, so a hash made by one checks in
 * the other.
 */

/** The scrypt parameters of one key, and the most memory its derivation may take. */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly dkLen: number;
  readonly maxmem: number;
}

/** What the page asks its hashing worker, and what the worker answers. */
export interface ScryptKeyRequest {
  readonly id: number;
  /** The password's UTF-8 bytes. */
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  readonly cost: ScryptCost;
}

/** The derived key, or no key when the cost or the input was refused. */
export interface ScryptKeyAnswer {
  readonly id: number;
  readonly key?: Uint8Array;
}

// Both ways of hashing allow one key the same memory (the hashing library's default), so a hash
// that checks in one checks in the other.
const maxmem = 2 ** 30 + 2 ** 11;
const cost: ScryptCost = { N: 2 ** 14, r: 8, p: 1, dkLen: 32, maxmem };
const scheme = 'scrypt';
// A hash text naming a larger cost is refused rather than left to stall the device.
const maxCostN = 2 ** 20;

/**
 * Derives a key; resolves with undefined when scrypt refuses the cost, and fails only when
 * hashing cannot run at all.
 */
type DeriveKey = (password: Uint8Array, salt: Uint8Array, cost: ScryptCost) => Promise<Uint8Array | undefined>;

// Asked of the running process rather than imported, so a browser build carries no trace of it.
const nodeCrypto = globalThis.process?.getBuiltinModule?.('node:crypto');
type NodeCrypto = NonNullable<typeof nodeCrypto>;

function inNode(crypto: NodeCrypto): DeriveKey {
  return (password, salt, { dkLen, ...options }) =>
    new Promise((resolve) => {
      try {
        crypto.scrypt(password, salt, dkLen, options, (error, key) => resolve(error ? undefined : new Uint8Array(key)));
      } catch {
        resolve(undefined);
      }
    });
}

/** Keys derived by one worker, started at the first request (or `prepareHashing`) and kept for the page's life. */
class HashingWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (key: Uint8Array | undefined) => void; reject: (error: Error) => void }
  >();

  start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./password-worker.ts', import.meta.url), {
      type: 'module',
      name: 'password hashing',
    });
    worker.addEventListener('message', ({ data }: MessageEvent<ScryptKeyAnswer>) => {
      this.waiting.get(data.id)?.resolve(data.key);
      this.waiting.delete(data.id);
    });
    // A worker that cannot start (its script failed to load) fails what waits on it; the next request starts another.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const failed = [...this.waiting.values()];
      this.waiting.clear();
      for (const call of failed) call.reject(new Error('Password hashing is unavailable.'));
    });
    return (this.worker = worker);
  }

  readonly deriveKey: DeriveKey = (password, salt, scryptCost) =>
    new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      const request: ScryptKeyRequest = { id, password, salt, cost: scryptCost };
      this.start().postMessage(request);
    });
}

const engine: { readonly deriveKey: DeriveKey; start?(): void } = nodeCrypto
  ? { deriveKey: inNode(nodeCrypto) }
  : new HashingWorker();
const { deriveKey } = engine;

/** Gets hashing ready ahead of its first use: a browser starts its worker and loads the hashing library. */
export function prepareHashing(): void {
  engine.start?.();
}

/** How many bytes of salt a hash takes. */
export const saltLength = 16;

/**
 * The salted hash of the password as typed, with a fresh random salt unless one is given: only
 * the build's sample accounts take a salt of their own making, so that one source builds one app.
 */
export async function hashPassword(
  password: string,
  salt: Uint8Array = crypto.getRandomValues(new Uint8Array(saltLength)),
): Promise<string> {
  if (salt.length !== saltLength) throw new Error(`A salt is ${saltLength} bytes.`);
  const key = await deriveKey(utf8(password), salt, cost);
  if (!key) throw new Error('scrypt refused the cost passwords are hashed at.');
  return hashText(salt, key);
}

/**
 * True when `password` hashes to `passwordHash`; a malformed hash never matches. Fails, rather
 * than answer false, when hashing cannot run (the browser's worker did not start).
 */
export async function verifyPassword(password: string, passwordHash: string): Promise<boolean> {
  const parts = passwordHash.split('$');
  if (parts.length !== 6 || parts[0] !== scheme) return false;
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const salt = fromHex(saltHex);
  const expected = fromHex(keyHex);
  if (!Object.values(params).every(Number.isSafeInteger) || params.N > maxCostN || !salt || !expected) return false;
  const actual = await deriveKey(utf8(password), salt, { ...params, dkLen: expected.length, maxmem });
  return actual !== undefined && constantTimeEqual(actual, expected);
}

/**
 * The hash made at once, holding the thread: only for plain Node, where the sample accounts of
 * tests and benches get their hashes when first asked for. Throws anywhere else.
 */
export function hashPasswordNow(password: string): string {
  if (!nodeCrypto) throw new Error('Passwords are hashed at once only in plain Node.');
  const salt = nodeCrypto.getRandomValues(new Uint8Array(saltLength));
  const { dkLen, ...options } = cost;
  return hashText(salt, new Uint8Array(nodeCrypto.scryptSync(utf8(password), salt, dkLen, options)));
}

const utf8 = (text: string) => new TextEncoder().encode(text);

const hashText = (salt: Uint8Array, key: Uint8Array) =>
  [scheme, cost.N, cost.r, cost.p, toHex(salt), toHex(key)].join('$');

const toHex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array | undefined {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return undefined;
  return Uint8Array.from(hex.match(/../g)!, (pair) => parseInt(pair, 16));
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}
