/*
 * Runs the server's HTTP guards through the whole app, on one database engine after another, and
 * judges them by the answers alone: their headers, statuses, texts and cookies. The outer
 * beforeAll makes one marketplace and one folder with a small built page; a test that needs other
 * guard settings builds a further app over those two, so the cases differ in their guards and not
 * in their data. Most requests are sent in-process. The last group goes through a real socket,
 * because there the guards put the headers on Node's answer before the app runs, not on the app's
 * answer afterwards.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type Server } from 'node:http';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings as appSettings } from '../core/settings';
import { UserRole } from '../models';
import { encode } from '../services/store/codec';
import { createHttpApp } from './http-app';
import { defaultGuards, type GuardSettings } from './http-guards';
import { engines, freshDatabase } from './testing/engines';
import { Device, sample, Served } from './testing/http-client';

/**
 * Kept apart from the page because its hash is taken over the exact text between the tags: one
 * space added around it in the template below would give the guards another hash than the one
 * expected here.
 */
const pageStyle = 'body{margin:0}';
const page = `<!doctype html><html><head><style>${pageStyle}</style></head><body></body></html>`;
/**
 * A hash as a policy lists it: the digest in base64, inside single quotes that belong to the
 * source.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A Content-Security-Policy header as its directives, each with its sources. */
function directives(policy: string | null): Record<string, string> {
  // A missing header becomes `{ '': '' }` and so fails the comparison instead of passing as empty.
  // Were a directive listed twice, only its last entry would be kept.
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe.each(engines)('the doors of the server on $kind', ({ kind, skipped }) => {
  // Tests declared with this are skipped where the engine is marked skipped. The hooks check
  // `skipped` themselves, so `served` stays undefined there, which is why closing it uses `?.`.
  const test = it.skipIf(skipped !== undefined);
  let served: Served;
  let distDir: string;
  let devices = 0;

  /** A device of an app on the same marketplace guarded so, coming from `address`, with a session. */
  async function guardedDevice(guards: Partial<GuardSettings>, address = `10.9.0.${++devices}`): Promise<Device> {
    // Settings not given fall back to the defaults, so with `{}` the listening address is
    // undefined and the Host goes unchecked.
    const app = createHttpApp(served.marketplace, distDir, undefined, undefined, { ...defaultGuards, ...guards });
    return new Device(() => app, address);
  }

  beforeAll(async () => {
    if (skipped !== undefined) return;
    distDir = await mkdtemp(join(tmpdir(), 'fixora-dist-'));
    await mkdir(join(distDir, 'assets'));
    // Must be written before an app is built on this folder: the guards read index.html once, when
    // they are made, and a page written later would leave its style's hash out of the policy.
    await writeFile(join(distDir, 'index.html'), page);
    await writeFile(join(distDir, 'assets', 'app-1234.js'), 'export {};');
    served = await Served.open(await freshDatabase(kind), { distDir });
  });
  afterAll(() => served?.close());

  describe('every answer carries the headers that keep the page to its own origin', () => {
    test.each([
      { what: 'the page', path: '/', status: 200 },
      { what: 'a route of the app', path: '/user/home', status: 200 },
      { what: 'an asset', path: '/assets/app-1234.js', status: 200 },
      { what: 'a missing file', path: '/assets/missing.js', status: 404 },
      { what: 'the state', path: '/api/state', status: 200 },
      { what: 'an unknown request', path: '/api/no-such', status: 404 },
      { what: 'a refused change', path: '/api/presence', method: 'POST', withoutCookie: true, status: 403 },
    ])('$what', async ({ path, status, method, withoutCookie }) => {
      const device = await served.device();
      const answer = await device.send(path, { method, withoutCookie });
      expect(answer.status).toBe(status);

      const policy = answer.headers.get('Content-Security-Policy');
      // Compares the whole record, so a directive added to or dropped from the guards fails here
      // too. The order of directives is free, but that of the sources within one counts, as they
      // are joined to one text.
      expect(directives(policy)).toEqual({
        'default-src': "'self'",
        'script-src': "'self'",
        // The page's own style, and the empty <style> elements Material UI fills through the CSS object model.
        'style-src': `'self' ${sha256('')} ${sha256(pageStyle)}`,
        'img-src': "'self' blob: data:",
        'font-src': "'self'",
        'connect-src': `'self' blob: ${new URL(appSettings.vpicBaseUrl).origin}`,
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'none'",
        'form-action': "'self'",
        'frame-ancestors': "'none'",
      });
      expect(answer.headers.get('X-Frame-Options')).toBe('DENY');
      expect(answer.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(answer.headers.get('Referrer-Policy')).toBe('same-origin');
      // The comma or the end on either side makes the feature match as a whole entry, wherever it
      // stands in the list.
      expect(answer.headers.get('Permissions-Policy')).toMatch(/(^|, )camera=\(\)(, |$)/);
      expect(answer.headers.get('Permissions-Policy')).toMatch(/(^|, )geolocation=\(\)(, |$)/);
    });
  });

  describe('a request to another host than the server’s own is answered 421', () => {
    const publicOrigin = 'https://fixora.example.com';
    test.each([
      { listening: '127.0.0.1', host: '127.0.0.1:4173', answered: true },
      { listening: '127.0.0.1', host: 'localhost:4173', answered: true },
      { listening: '127.0.0.1', host: 'LocalHost:4173', answered: true },
      { listening: '127.0.0.1', host: '[::1]:4173', answered: true },
      { listening: '::1', host: 'localhost:4173', answered: true },
      { listening: '127.0.0.1', host: 'fixora.example.com', answered: true },
      { listening: '127.0.0.1', host: 'rebound.example:4173', answered: false },
      { listening: '127.0.0.1', host: 'localhost:4174', answered: false },
      { listening: '127.0.0.1', host: 'localhost', answered: false },
      { listening: '127.0.0.1', host: 'localhost:4173@rebound.example', answered: false },
      { listening: '192.0.2.10', host: '192.0.2.10:4173', answered: true },
      { listening: '192.0.2.10', host: 'localhost:4173', answered: false },
      { listening: '0.0.0.0', host: 'localhost:4173', answered: true },
      { listening: '0.0.0.0', host: `${hostname()}:4173`, answered: true },
      { listening: '0.0.0.0', host: 'rebound.example:4173', answered: false },
    ])('listening on $listening, Host $host: answered $answered', async ({ listening, host, answered }) => {
      const device = await guardedDevice({ listening: { current: { address: listening, port: 4173 } }, publicOrigin });
      const answer = await device.send('/api/state', { headers: { Host: host } });
      if (answered) {
        expect(answer.status).toBe(200);
        return;
      }
      expect(answer.status).toBe(421);
      expect(await answer.text()).toBe(
        `This server does not answer for the address ${JSON.stringify(host)}. ` +
          'Open it at its own address (https://fixora.example.com).',
      );
      expect(answer.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
      // The refusal is made without calling the app, so no session is started for a request meant
      // for another name.
      expect(answer.headers.get('Set-Cookie')).toBeNull();
    });

    test('a Host once answered is refused when the server listens elsewhere', async () => {
      // Held in a variable because the guard reads `current` anew on each request, so the address
      // can change after the app is built.
      const listening = { current: { address: '127.0.0.1', port: 4173 } };
      const device = await guardedDevice({ listening });
      const status = async (host: string) => (await device.send('/api/state', { headers: { Host: host } })).status;
      // The third request is answered from the kept Host texts; the refusal between them leaves
      // nothing behind.
      expect([await status('localhost:4173'), await status('localhost:4174'), await status('localhost:4173')]).toEqual([
        200, 421, 200,
      ]);
      // Replaced by a new object on purpose: the guard compares `current` by identity, and
      // changing only the port of the old object would leave the hosts worked out for 4173 in
      // force.
      listening.current = { address: '127.0.0.1', port: 4174 };
      expect([await status('localhost:4173'), await status('localhost:4174')]).toEqual([421, 200]);
    });

    test('the default port needs no port in the Host; until the server listens, any host is answered', async () => {
      // Port 80 is the default of the `http:` URL that `normalHost` parses, so `localhost:80` and
      // `localhost` both come out as `localhost`.
      const onPort80 = await guardedDevice({ listening: { current: { address: '127.0.0.1', port: 80 } } });
      expect((await onPort80.send('/api/state', { headers: { Host: 'localhost' } })).status).toBe(200);
      expect((await onPort80.send('/api/state', { headers: { Host: 'localhost:80' } })).status).toBe(200);
      const notListening = await guardedDevice({});
      expect((await notListening.send('/api/state', { headers: { Host: 'rebound.example' } })).status).toBe(200);
    });
  });

  describe('behind a proxy that is trusted', () => {
    // Without the header, or without trust in it, the scheme of the request's own URL decides, and
    // that isn't HTTPS here.
    test.each([
      { trustProxy: true, proto: 'https', secure: true },
      { trustProxy: true, proto: 'http', secure: false },
      { trustProxy: true, proto: undefined, secure: false },
      { trustProxy: false, proto: 'https', secure: false },
    ])('trusted $trustProxy, X-Forwarded-Proto $proto: the cookie is Secure: $secure', async (given) => {
      const device = await guardedDevice({ trustProxy: given.trustProxy });
      const headers: Record<string, string> = given.proto === undefined ? {} : { 'X-Forwarded-Proto': given.proto };
      expect(
        (await device.post('signIn', JSON.stringify({ args: encode([...sample.owner]) }), { headers })).status,
      ).toBe(200);
      expect(device.setCookie).toMatch(/HttpOnly/);
      // Looks for `Secure` as an attribute of its own, so the same letters inside the cookie's
      // value don't count.
      expect(/;\s*Secure(;|$)/i.test(device.setCookie!)).toBe(given.secure);
    });

    // A new login name each time leaves the address as what the attempts share. A wrong sign-in is
    // itself answered 200; 429 comes from the limit.
    const wrongSignIn = (device: Device, forwardedFor: string, attempt: number) =>
      device.post('signIn', JSON.stringify({ args: encode([`nobody-${attempt}`, 'wrong', UserRole.user]) }), {
        headers: { 'X-Forwarded-For': forwardedFor },
      });

    test('the sign-in limit per address counts the address the proxy added last to X-Forwarded-For', async () => {
      // One socket address (the proxy's) for every browser.
      const device = await guardedDevice({ trustProxy: true }, '10.9.1.1');
      await device.stateText();
      // Thirty wrong sign-ins a minute from one address, whatever the login names.
      for (let attempt = 1; attempt <= 30; attempt++)
        expect((await wrongSignIn(device, '203.0.113.7', attempt)).status).toBe(200);

      // What the browser sent before the proxy's entry does not make it another address.
      expect((await wrongSignIn(device, '198.51.100.1, 203.0.113.7', 31)).status).toBe(429);
      // Another last entry starts a count of its own, though the socket address is still 10.9.1.1.
      expect((await wrongSignIn(device, '203.0.113.8', 32)).status).toBe(200);
    });

    test('without the setting, X-Forwarded-For is ignored and the socket’s address counts', async () => {
      const device = await guardedDevice({ trustProxy: false }, '10.9.1.2');
      await device.stateText();
      for (let attempt = 1; attempt <= 30; attempt++)
        expect((await wrongSignIn(device, `203.0.113.${100 + attempt}`, attempt)).status).toBe(200);
      // The 31 attempts named 31 different forwarded addresses, .101 to .130 and then .200. Had
      // the header been believed, each would have counted once and this one would be answered 200.
      expect((await wrongSignIn(device, '203.0.113.200', 31)).status).toBe(429);
    });
  });

  describe('served by Node on its socket', () => {
    let server: Server;
    let url: string;

    beforeAll(async () => {
      if (skipped !== undefined) return;
      // Empty at first: port 0 lets the system choose a free port, known only once the server
      // listens. The app keeps this holder, and the callback below fills it before any test sends
      // a request.
      const listening: GuardSettings['listening'] = { current: undefined };
      const app = createHttpApp(served.marketplace, distDir, { operationBytes: 64, photoBytes: 64 }, undefined, {
        ...defaultGuards,
        listening,
      });
      await new Promise<void>((resolve) => {
        server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (address) => {
          listening.current = address;
          url = `http://127.0.0.1:${address.port}`;
          resolve();
        }) as Server;
      });
    });
    afterAll(async () => {
      // `close` calls back only when the connections have ended, so one kept open would hold up
      // the end of the run.
      server?.closeAllConnections();
      await new Promise((resolve) => server?.close(resolve));
    });

    /** Sends a request over Node's own client (which, unlike fetch, sends the Host it is given); chunks go without a length. */
    const sendOver = (path: string, sent: { host?: string; body?: string; chunks?: string }) =>
      new Promise<{ status: number; headers: Headers }>((resolve, reject) => {
        // With `body` the length is declared and `bodyWithin` judges by it; with `chunks` Node
        // sends the body chunked and the bytes are counted as they are read.
        const body = sent.body ?? sent.chunks;
        const outgoing = request(
          `${url}${path}`,
          {
            method: body === undefined ? 'GET' : 'POST',
            headers: {
              ...(sent.host ? { Host: sent.host } : {}),
              ...(body === undefined ? {} : { Origin: url }),
              ...(sent.body === undefined ? {} : { 'Content-Length': Buffer.byteLength(sent.body) }),
            },
          },
          (incoming) => {
            // The body is not needed, but unless it is read `end` never comes and the promise
            // stays pending.
            incoming.resume();
            incoming.on('end', () => {
              // Node gives `Set-Cookie` as an array, so the check for a string leaves it out of
              // these headers.
              const headers = new Headers();
              for (const [name, value] of Object.entries(incoming.headers))
                if (typeof value === 'string') headers.set(name, value);
              resolve({ status: incoming.statusCode ?? 0, headers });
            });
          },
        );
        // An error after the answer has arrived changes nothing, as the promise is already
        // settled.
        outgoing.on('error', reject);
        // Writes at most 16 characters at a time: 65 become four parts of 16 and one of 1. The dot
        // matches no line break, so a body must not hold one.
        for (const part of body?.match(/.{1,16}/g) ?? []) outgoing.write(part);
        outgoing.end();
      });

    // The limit is 64 bytes, so 65 is the smallest body refused. The last row's 12 bytes pass it,
    // which its 403 in place of 413 shows.
    test.each([
      { what: 'the page', path: '/', status: 200 },
      { what: 'an asset', path: '/assets/app-1234.js', status: 200 },
      { what: 'an unknown request', path: '/api/no-such', status: 404 },
      { what: 'another host', path: '/api/state', host: 'rebound.example', status: 421 },
      { what: 'an operation too large by its length', path: '/api/ops/topUp', body: 'x'.repeat(65), status: 413 },
      { what: 'an operation too large in chunks', path: '/api/ops/topUp', chunks: 'x'.repeat(65), status: 413 },
      { what: 'an operation in chunks within the limit', path: '/api/ops/topUp', chunks: '{"args":[1]}', status: 403 },
    ])('$what carries the same headers as in-process', async ({ path, status, ...sent }) => {
      const answer = await sendOver(path, sent);
      expect(answer.status).toBe(status);
      // The page can stand for any path, because the guards work out the headers once per app and
      // both apps read the same folder.
      const inProcess = await (await served.device()).send('/');
      for (const name of ['Content-Security-Policy', 'Permissions-Policy', 'X-Frame-Options', 'Referrer-Policy'])
        expect(answer.headers.get(name)).toBe(inProcess.headers.get(name));
      expect(answer.headers.get('Strict-Transport-Security')).toBeNull();
    });
  });
});
