/*
 * Checks password hashes from both sides: texts made and verified through password.ts, and keys
 * derived by the worker's script. In Node, password.ts derives with Node's own crypto, so
 * comparing its key with the hashing library's shows that the two engines agree. The worker's
 * script is loaded into a fake scope, and the key it answers is written into a hash text for
 * verifyPassword to judge.
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, hashPasswordNow, verifyPassword, type ScryptKeyAnswer, type ScryptKeyRequest } from './password';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

describe('password hashes', () => {
  it('are salted scrypt texts that check the password as typed, and only it', async () => {
    const [first, second] = await Promise.all([hashPassword('plum907'), hashPassword('plum907')]);
    // A 16-byte salt takes 32 hex digits and a 32-byte key takes 64.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('plum907', first)).toBe(true);
    expect(await verifyPassword('plum907', second)).toBe(true);
    expect(await verifyPassword('Plum907', first)).toBe(false);
    expect(await verifyPassword('plum907 ', first)).toBe(false);
  });

  it('made at once in plain Node check like any other', async () => {
    expect(await verifyPassword('grove846', hashPasswordNow('grove846'))).toBe(true);
  });

  it("compute the hashing library's scrypt over the UTF-8 bytes, as the browser's worker does", async () => {
    const password = 'pässwörd ☕';
    const [, n, r, p, salt, key] = (await hashPassword(password)).split('$') as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const utf8 = new TextEncoder().encode(password);
    expect(hex(scrypt(utf8, bytes(salt), { N: Number(n), r: Number(r), p: Number(p), dkLen: 32 }))).toBe(key);

    // And the other way round: a key the library derived, at another cost, checks here.
    const otherSalt = new Uint8Array(16).fill(7);
    // The cost and the 24-byte key length differ from the module's own, so this passes only if
    // verifyPassword reads N, r and p from the text and takes the length from the stored key.
    const libraryKey = scrypt(utf8, otherSalt, { N: 1024, r: 4, p: 2, dkLen: 24 });
    expect(await verifyPassword(password, `scrypt$1024$4$2$${hex(otherSalt)}$${hex(libraryKey)}`)).toBe(true);
  });

  // Most rows fail while the text is parsed. N = 1000 parses but is no power of two, so it reaches
  // scrypt, whose refusal must also come out as false rather than as an error.
  it.each([
    ['another scheme', 'bcrypt$16384$8$1$00ff$00ff'],
    ['a missing part', 'scrypt$16384$8$1$00ff'],
    ['a cost that is not a whole number', 'scrypt$16384.5$8$1$00ff$00ff'],
    ['a cost beyond the limit', `scrypt$${2 ** 21}$8$1$00ff$00ff`],
    ['a cost scrypt refuses', 'scrypt$1000$8$1$00ff$00ff'],
    ['a salt that is not hex', 'scrypt$1024$8$1$zz$00ff'],
    ['a key of an odd number of digits', 'scrypt$1024$8$1$00ff$0ff'],
    ['capital hex digits', 'scrypt$1024$8$1$00FF$00ff'],
    ['an empty text', ''],
  ])('never match with %s', async (_case, passwordHash) => {
    expect(await verifyPassword('plum907', passwordHash)).toBe(false);
  });
});

describe('the hashing worker', () => {
  /** Loads the worker's script into a stand-in worker scope and answers one request through it. */
  async function ask(request: ScryptKeyRequest): Promise<{ answer: ScryptKeyAnswer; transfer: unknown }> {
    const scope = Object.assign(new EventTarget(), { postMessage: vi.fn() });
    vi.stubGlobal('self', scope);
    // The script adds its listener to `self` while loading. A cached module would not run again,
    // leaving the second call's new scope without a listener.
    vi.resetModules();
    await import('./password-worker');
    // The listener runs synchronously and looks up `self` when it answers, so the global stays
    // stubbed until the dispatch returns.
    scope.dispatchEvent(new MessageEvent('message', { data: request }));
    vi.unstubAllGlobals();
    const [answer, options] = scope.postMessage.mock.calls[0] as [ScryptKeyAnswer, { transfer?: unknown[] }];
    return { answer, transfer: options.transfer };
  }

  const cost = { N: 1024, r: 8, p: 1, dkLen: 32, maxmem: 2 ** 30 };
  const salt = new Uint8Array(16).fill(3);
  const password = new TextEncoder().encode('plum907');

  it('answers the key that checks here, handing its buffer over', async () => {
    const { answer, transfer } = await ask({ id: 41, password, salt, cost });
    expect(answer.id).toBe(41);
    // The mocked postMessage detaches nothing, so the key is still readable below.
    expect(transfer).toEqual([answer.key!.buffer]);
    expect(await verifyPassword('plum907', `scrypt$1024$8$1$${hex(salt)}$${hex(answer.key!)}`)).toBe(true);
  });

  it('answers no key for a cost scrypt refuses', async () => {
    const { answer } = await ask({ id: 42, password, salt, cost: { ...cost, N: 1000 } });
    expect(answer).toEqual({ id: 42 });
  });
});
