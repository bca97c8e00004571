/**
 * The server's HTTP face: the built app, and the API a browser's copy of the marketplace talks to.
 * Every request belongs to a session, named by an httpOnly cookie; a request that changes anything
 * also needs a same-origin header (`Origin` or `Sec-Fetch-Site`), so another site cannot send one
 * on a signed-in person's behalf. Inputs are checked here for shape and size; what they mean is
 * the marketplace's to check.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie, setCookie } from 'hono/cookie';
import { streamSSE } from 'hono/streaming';
import { encode } from '../services/codec';
import type { ChatPage } from '../services/projection';
import type { LiveEvent } from './live';
import { isToken } from './server-note';
import { serveSite } from './static-site';

/** The cookie that names a browser's session. */
export const sessionCookie = 'fixora_session';

/** What the API answers an operation with: the refusal text or none, and the revision that holds it. */
export type Performed =
  | { readonly ok: true; readonly answer: string | undefined; readonly rev: number }
  | {
      readonly ok: false;
      readonly status: 400 | 403 | 404 | 409 | 429 | 503;
      readonly message: string;
      readonly retryAfterSeconds?: number;
    };

/** The marketplace as the HTTP side uses it. */
export interface MarketplaceApi {
  /** The session a cookie token names, or a new one (with the token to set) when it names none. */
  session(token: string | undefined): { readonly key: string; readonly newToken?: string };
  /** The session a cookie token names, if it names one; never a new one. */
  knownSession(token: string | undefined): string | undefined;
  /** The session's copy of the marketplace as JSON text, once everything answered so far is durable. */
  state(key: string): Promise<{ readonly rev: number; readonly data: string }>;
  /** Runs an operation for the session. `args` is the request's JSON, not yet checked. */
  perform(key: string, operation: string, args: unknown, address: string): Promise<Performed>;
  /**
   * Opens a live stream for the session: `send` gets the events after `lastRev` (or a whole copy),
   * then every later one. Undefined when the session already has as many streams as it may.
   */
  listen(key: string, lastRev: number | undefined, send: (event: LiveEvent) => void): (() => void) | undefined;
  /** Keeps an admin's session alive while the console is in use (the pointer moving over it). */
  touch(key: string): void;
  /** Stores a photo the session uploads; its address, or why it was refused. */
  addPhoto(
    key: string,
    type: string,
    bytes: Uint8Array,
  ): Promise<{ readonly url: string } | { readonly refused: string; readonly status: 400 | 413 | 429 }>;
  /** A backup of the marketplace: the newest snapshot and the journal after it, as one text. */
  backup(): Promise<string>;
  /** A photo the session may see. */
  photo(key: string, id: string): Promise<{ readonly type: string; readonly bytes: Uint8Array } | undefined>;
  /** The older messages of a chat the session may see, before the one at `before`; undefined for any other chat. */
  olderChat(key: string, orderId: string, before: number): ChatPage | undefined;
}

export interface HttpLimits {
  /** The largest request body of an operation, in bytes. */
  readonly operationBytes: number;
  /** The largest photo, in bytes. */
  readonly photoBytes: number;
}

export const defaultLimits: HttpLimits = { operationBytes: 256 * 1024, photoBytes: 8 * 1024 * 1024 };

/** How long a quiet live stream waits before it sends a comment to keep the connection. */
const keepAliveMs = 15_000;

const photoTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** The app: the API under /api, the built app everywhere else. */
/** The token of the machine's operator (the backup command), once the server has made it. */
export interface OperatorToken {
  current: string | undefined;
}

export function createHttpApp(
  marketplace: MarketplaceApi,
  distDir: string,
  limits: HttpLimits = defaultLimits,
  operator: OperatorToken = { current: undefined },
): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'same-origin');
    c.header('X-Frame-Options', 'DENY');
  });

  const sessionOf = (c: Context) => {
    const { key, newToken } = marketplace.session(getCookie(c, sessionCookie));
    if (newToken) {
      setCookie(c, sessionCookie, newToken, {
        httpOnly: true,
        sameSite: 'Strict',
        secure: new URL(c.req.url).protocol === 'https:',
        path: '/',
      });
    }
    return key;
  };

  /** A state-changing request: refused without the session's cookie or from another origin. */
  const changing = (c: Context): string | Response => {
    if (!sameOrigin(c)) return c.json({ error: 'Requests that change something must come from this app.' }, 403);
    const token = getCookie(c, sessionCookie);
    if (token === undefined) return c.json({ error: 'This request needs a session: open the app first.' }, 403);
    // A refused request starts no session.
    return marketplace.knownSession(token) ?? c.json({ error: 'Your session has ended. Reload the app.' }, 403);
  };

  app.get('/api/state', async (c) => {
    const key = sessionOf(c);
    const { rev, data } = await marketplace.state(key);
    c.header('Cache-Control', 'no-store');
    return c.body(`{"rev":${rev},"data":${data}}`, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  app.get('/api/events', (c) => {
    const key = sessionOf(c);
    const last = c.req.header('Last-Event-ID') ?? c.req.query('since');
    const lastRev = last !== undefined && /^\d+$/.test(last) ? Number(last) : undefined;
    const queue: LiveEvent[] = [];
    let wake: (() => void) | undefined;
    const stop = marketplace.listen(key, lastRev, (event) => {
      queue.push(event);
      wake?.();
    });
    if (!stop)
      return c.json({ error: 'Too many live connections for this session. Close another tab of the app.' }, 429);
    c.header('Cache-Control', 'no-store');
    return streamSSE(c, async (stream) => {
      let open = true;
      stream.onAbort(() => {
        open = false;
        wake?.();
      });
      try {
        while (open) {
          const event = queue.shift();
          if (event) {
            await stream.writeSSE({ event: event.kind, data: event.data(), id: String(event.rev) });
            continue;
          }
          let beat: ReturnType<typeof setTimeout> | undefined;
          await new Promise<void>((resolve) => {
            wake = resolve;
            beat = setTimeout(resolve, keepAliveMs);
          });
          clearTimeout(beat);
          wake = undefined;
          // A comment now and then keeps proxies and the browser from dropping a quiet stream.
          if (open && queue.length === 0) await stream.write(': keep-alive\n\n');
        }
      } finally {
        stop();
      }
    });
  });

  app.post(
    '/api/ops/:name',
    bodyLimit({ maxSize: limits.operationBytes, onError: (c) => c.json({ error: 'This request is too large.' }, 413) }),
    async (c) => {
      const key = changing(c);
      if (typeof key !== 'string') return key;
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'The request body must be JSON.' }, 400);
      }
      const done = await marketplace.perform(key, c.req.param('name'), body, addressOf(c));
      if (!done.ok) {
        if (done.retryAfterSeconds !== undefined) c.header('Retry-After', String(done.retryAfterSeconds));
        return c.json({ error: done.message }, done.status);
      }
      return c.json({ answer: done.answer ?? null, rev: done.rev });
    },
  );

  app.post('/api/presence', (c) => {
    const key = changing(c);
    if (typeof key !== 'string') return key;
    marketplace.touch(key);
    return c.body(null, 204);
  });

  app.post(
    '/api/photos',
    bodyLimit({ maxSize: limits.photoBytes, onError: (c) => c.json({ error: 'A photo may be at most 8 MB.' }, 413) }),
    async (c) => {
      const key = changing(c);
      if (typeof key !== 'string') return key;
      const type = (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
      if (!photoTypes.has(type)) return c.json({ error: 'Only JPEG, PNG, WebP and GIF photos can be added.' }, 400);
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      const added = await marketplace.addPhoto(key, type, bytes);
      if ('refused' in added) return c.json({ error: added.refused }, added.status);
      return c.json(added, 201);
    },
  );

  app.get('/api/photos/:id', async (c) => {
    const key = sessionOf(c);
    const photo = await marketplace.photo(key, c.req.param('id'));
    if (!photo) return c.json({ error: 'No such photo.' }, 404);
    return c.body(photo.bytes.slice().buffer, 200, {
      'Content-Type': photo.type,
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
  });

  app.get('/api/chats/:orderId', (c) => {
    const before = c.req.query('before');
    if (before === undefined || !/^\d{1,9}$/.test(before))
      return c.json({ error: 'Say before which message: ?before=<index>.' }, 400);
    const page = marketplace.olderChat(sessionOf(c), c.req.param('orderId'), Number(before));
    if (!page) return c.json({ error: 'No such chat.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ from: page.from, messages: encode(page.messages) });
  });

  // For the operator's backup command on this machine, which reads the token from the data folder.
  app.get('/api/backup', async (c) => {
    const given = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
    if (operator.current === undefined || given === undefined || !isToken(given, operator.current))
      return c.json({ error: 'No such request.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.body(await marketplace.backup(), 200, { 'Content-Type': 'application/x-ndjson; charset=utf-8' });
  });

  app.all('/api/*', (c) => c.json({ error: 'No such request.' }, 404));

  serveSite(app, distDir);
  return app;
}

/** Whether the request comes from a page of this origin, as the browser says. */
function sameOrigin(c: Context): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined) return site === 'same-origin';
  const origin = c.req.header('Origin');
  if (origin === undefined) return false;
  return origin === new URL(c.req.url).origin;
}

/** The address the request came from, for limits kept per address. */
function addressOf(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}
