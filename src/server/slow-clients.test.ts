import { serve } from '@hono/node-server';
import { request, type Server } from 'node:http';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode } from '../services/store/codec';
import { slowClientLimits } from './slow-clients';
import { freshDatabase } from './testing/engines';
import { sample, Served } from './testing/http-client';

/*
 * The server on a real socket, as main.ts starts it, with a short limit for receiving a request.
 * What is checked here is the socket's, the same on either database, so the embedded one serves.
 */
const timeoutMs = 300;

/** Sends `text` over a new connection and waits for the server to close it; what the server answered. */
function sendAndWaitForClose(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answered = '';
    socket.on('data', (chunk) => (answered += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(answered));
  });
}

/** The events of a live stream, one at a time (keep-alive comments skipped). */
function eventsOf(body: NonNullable<Response['body']>): () => Promise<string> {
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  return async () => {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        if (event !== undefined) return event;
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('The live stream ended.');
      buffered += value;
    }
  };
}

describe('the server on its socket', () => {
  let served: Served;
  let server: Server;
  let port: number;
  let url: string;

  beforeAll(async () => {
    served = await Served.open(await freshDatabase('pglite'));
    await new Promise<void>((resolve) => {
      const options = { fetch: served.app.fetch, hostname: '127.0.0.1', port: 0 };
      server = serve({ ...options, serverOptions: slowClientLimits(timeoutMs) }, (address) => {
        served.listening.current = address;
        port = address.port;
        url = `http://127.0.0.1:${port}`;
        resolve();
      }) as Server;
    });
  });
  /** The cookie of a new session: the sample owner's, signed in. */
  async function sessionCookie(): Promise<string> {
    const signedIn = await fetch(`${url}/api/ops/signIn`, {
      method: 'POST',
      headers: { Origin: url, 'Content-Type': 'application/json' },
      body: JSON.stringify({ args: encode([...sample.owner]) }),
    });
    await signedIn.text();
    return signedIn.headers.get('Set-Cookie')!.split(';')[0]!;
  }

  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    await served?.close();
  });

  it.each([
    { what: 'half its headers', text: (host: string) => `GET /api/state HTTP/1.1\r\nHost: ${host}\r\nAccept: ` },
    {
      what: 'half its body',
      // A request the app reads the body of: from the app's page, with its session.
      text: (host: string, cookie: string) =>
        `POST /api/ops/signIn HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\nCookie: ${cookie}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"args": [',
    },
  ])('cuts a client that sends $what and then nothing more', async ({ text }) => {
    const answered = await sendAndWaitForClose(port, text(`127.0.0.1:${port}`, await sessionCookie()));
    expect(answered).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('keeps a live stream open long after the time a request may take to arrive', async () => {
    const cookie = await sessionCookie();
    const controller = new AbortController();
    const stream = await fetch(`${url}/api/events`, { headers: { Cookie: cookie }, signal: controller.signal });
    const next = eventsOf(stream.body!);
    try {
      expect(await next()).toBe('reset');
      await sleep(timeoutMs * 5);

      const toppedUp = await fetch(`${url}/api/ops/topUp`, {
        method: 'POST',
        headers: { Cookie: cookie, Origin: url, 'Content-Type': 'application/json' },
        body: JSON.stringify({ args: encode([5]) }),
      });
      expect(await toppedUp.json()).toMatchObject({ answer: null });
      // The owner's new balance comes over the stream that has stayed open.
      expect(await next()).toBe('patch');
    } finally {
      controller.abort();
    }
  });

  it.each([
    { host: () => `127.0.0.1:${port}`, status: 200 },
    { host: () => `localhost:${port}`, status: 200 },
    { host: () => `rebound.example:${port}`, status: 421 },
  ])('answers a request with its Host header: $status', async ({ host, status }) => {
    const answered = await new Promise<number>((resolve, reject) => {
      const sent = request({ host: '127.0.0.1', port, path: '/api/state', headers: { Host: host() } }, (answer) => {
        answer.resume();
        resolve(answer.statusCode!);
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(answered).toBe(status);
  });
});
