import { scrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';

/**
 * Salted one-way password hashes: scrypt with the interactive-login cost (N = 2^14, r = 8,
 * p = 1), a fresh 16-byte salt per account, and the parameters kept in the hash text so
 * they can be raised later without breaking stored hashes. Synchronous, so sign-in is too.
 */
const cost = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } as const;
const scheme = 'scrypt';
// A hash text naming a larger cost is refused rather than left to stall the page.
const maxCostN = 2 ** 20;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scrypt(password, salt, cost);
  return [scheme, cost.N, cost.r, cost.p, bytesToHex(salt), bytesToHex(key)].join('$');
}

/** True when `password` hashes to `passwordHash`; a malformed hash never matches. */
export function verifyPassword(password: string, passwordHash: string): boolean {
  const parts = passwordHash.split('$');
  if (parts.length !== 6 || parts[0] !== scheme) return false;
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(params).every(Number.isSafeInteger) || params.N > maxCostN || !/^[0-9a-f]+$/.test(saltHex + keyHex)) {
    return false;
  }
  try {
    const expected = hexToBytes(keyHex);
    const actual = scrypt(password, hexToBytes(saltHex), { ...params, dkLen: expected.length });
    return constantTimeEqual(actual, expected);
  } catch {
    return false;
  }
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}
