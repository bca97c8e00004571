/**
 * The server's HTTP face: the built app, and the API a browser's copy of the marketplace talks to.
 * Every request belongs to a session, named by an httpOnly cookie; a request that changes anything
 * also needs a same-origin header (`Origin` or `Sec-Fetch-Site`), so another site cannot send one
 * on a signed-in person's behalf. Inputs are checked here for shape and size; what they mean is
 * the marketplace's to check.
 */
import { Hono, type Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { streamSSE } from 'hono/streaming';
import { encode } from '../services/store/codec';
import { orderShelves, type OrderShelf } from '../services/sharing/projection';
import { addAdminRoutes } from './admin-routes';
import {
  bodyWithin,
  clientAddress,
  httpGuards,
  isSecureRequest,
  defaultGuards,
  type GuardSettings,
} from './http-guards';
import { clusterOpsPath, clusterSeenPath, forwardedOperation, seenElsewhere, type ClusterWriter } from './cluster-link';
import type { LiveEvent } from './live';
import { LiveStreamLimits } from './live-stream-limits';
import type { MarketplaceApi, Refusal, Refused } from './marketplace-api';
import { isToken } from './server-note';
import { serveSite } from './static-site';

/** The cookie that names a browser's session. */
export const sessionCookie = 'fixora_session';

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

/** The status each refusal of the marketplace is answered with. */
const refusalStatus = {
  invalid: 400,
  signedOut: 403,
  conflict: 409,
  tooMany: 429,
  busy: 503,
} as const satisfies Record<Refusal['kind'], number>;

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
  guards: GuardSettings = defaultGuards,
  streams: LiveStreamLimits = new LiveStreamLimits(),
  cluster?: ClusterDoor,
): Hono {
  const app = new Hono();

  // The other servers of the cluster call these by the writer's own address, with the secret.
  if (cluster) clusterRoutes(app, cluster, limits);
  app.use('*', httpGuards(guards, distDir));

  const tokenOf = (c: Context) => getCookie(c, sessionCookie);
  const setSession = (c: Context, token: string | null) => {
    if (token === null) deleteCookie(c, sessionCookie, { path: '/' });
    else
      setCookie(c, sessionCookie, token, {
        httpOnly: true,
        sameSite: 'Strict',
        secure: isSecureRequest(c),
        path: '/',
      });
  };
  const refuse = (c: Context, refused: Refused) => {
    if ('retryAfterSeconds' in refused) c.header('Retry-After', String(refused.retryAfterSeconds));
    const ended = refused.kind === 'signedOut' && refused.ended === true;
    return c.json(
      ended ? { error: refused.message, ended: true } : { error: refused.message },
      refusalStatus[refused.kind],
    );
  };
  /** A request that changes something must come from a page of this app, not another site. */
  const fromThisApp = (c: Context) =>
    sameOrigin(c, guards.publicOrigin)
      ? undefined
      : c.json({ error: 'Requests that change something must come from this app.' }, 403);

  app.get('/api/state', async (c) => {
    const state = await marketplace.state(tokenOf(c));
    if (!state.ok) return refuse(c, state);
    c.header('Cache-Control', 'no-store');
    return c.body(`{"rev":${state.rev},"data":${state.data}}`, 200, {
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  app.get('/api/events', async (c) => {
    const slot = streams.open(clientAddress(c));
    if (!slot.allowed) {
      c.header('Retry-After', String(slot.retryAfterSeconds));
      return c.json({ error: slot.message }, 429);
    }
    const last = c.req.header('Last-Event-ID') ?? c.req.query('since');
    const lastRev = last !== undefined && /^\d+$/.test(last) ? Number(last) : undefined;
    const queue: LiveEvent[] = [];
    let wake: (() => void) | undefined;
    const listening = await marketplace.listen(tokenOf(c), lastRev, (event) => {
      queue.push(event);
      wake?.();
    });
    if (!listening.ok) {
      slot.close();
      return refuse(c, listening);
    }
    c.header('Cache-Control', 'no-store');
    return streamSSE(c, async (stream) => {
      let open = true;
      stream.onAbort(() => {
        open = false;
        wake?.();
      });
      try {
        while (open) {
          if (queue.length > 0) {
            // Whatever arrived meanwhile goes in one write.
            const events = queue.splice(0);
            const end = events.findIndex((event) => event.kind === 'ended');
            await stream.write((end === -1 ? events : events.slice(0, end + 1)).map(eventText).join(''));
            // The session has ended: the browser starts again as a visitor.
            if (end !== -1) break;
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
        listening.stop();
        slot.close();
      }
    });
  });

  app.post(
    '/api/ops/:name',
    bodyWithin(limits.operationBytes, (c) => c.json({ error: 'This request is too large.' }, 413)),
    async (c) => {
      const foreign = fromThisApp(c);
      if (foreign) return foreign;
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'The request body must be JSON.' }, 400);
      }
      const done = await marketplace.perform(tokenOf(c), c.req.param('name'), body, clientAddress(c));
      if (!done.ok) return refuse(c, done);
      if (done.token !== undefined) setSession(c, done.token);
      return c.json(
        done.token === undefined
          ? { answer: done.answer ?? null, rev: done.rev }
          : { answer: done.answer ?? null, rev: done.rev, renewed: true },
      );
    },
  );

  app.post('/api/presence', async (c) => {
    const foreign = fromThisApp(c);
    if (foreign) return foreign;
    const refused = await marketplace.touch(tokenOf(c));
    return refused ? refuse(c, refused) : c.body(null, 204);
  });

  app.post(
    '/api/photos',
    bodyWithin(limits.photoBytes, (c) => c.json({ error: 'A photo may be at most 8 MB.' }, 413)),
    async (c) => {
      const foreign = fromThisApp(c);
      if (foreign) return foreign;
      const type = (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
      if (!photoTypes.has(type)) return c.json({ error: 'Only JPEG, PNG, WebP and GIF photos can be added.' }, 400);
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      const added = await marketplace.addPhoto(tokenOf(c), type, bytes);
      if (!added.ok) return refuse(c, added);
      return c.json({ url: added.url }, 201);
    },
  );

  app.get('/api/photos/:id', async (c) => {
    const photo = await marketplace.photo(tokenOf(c), c.req.param('id'));
    if (!photo) return c.json({ error: 'No such photo.' }, 404);
    return c.body(photo.bytes.slice().buffer, 200, {
      'Content-Type': photo.type,
      // A photo is a person's own: no cache keeps it after the page is done with it.
      'Cache-Control': 'private, no-store',
    });
  });

  app.get('/api/chats/:orderId', (c) => {
    const before = c.req.query('before');
    if (before === undefined || !/^\d{1,9}$/.test(before))
      return c.json({ error: 'Say before which message: ?before=<index>.' }, 400);
    const page = marketplace.olderChat(tokenOf(c), c.req.param('orderId'), Number(before));
    if (!page) return c.json({ error: 'No such chat.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ from: page.from, messages: encode(page.messages) });
  });

  app.get('/api/orders', (c) => {
    const before = c.req.query('before');
    if (before === undefined || before.length === 0 || before.length > 100)
      return c.json({ error: 'Say before which order: ?before=<order id>.' }, 400);
    const shelf = c.req.query('shelf') ?? 'closed';
    if (!orderShelves.includes(shelf as OrderShelf))
      return c.json({ error: `Say which orders: ?shelf=${orderShelves.join(', ')}.` }, 400);
    const page = marketplace.olderOrders(tokenOf(c), before, shelf as OrderShelf);
    if (!page) return c.json({ error: 'No such order.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ content: encode(page.content), places: page.places, more: page.more });
  });

  app.get('/api/orders/:orderId', (c) => {
    const orderId = c.req.param('orderId');
    const page = orderId.length > 100 ? undefined : marketplace.orderAlone(tokenOf(c), orderId);
    if (!page) return c.json({ error: 'No such order.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ content: encode(page.content), places: page.places });
  });

  app.get('/api/:list{ledger|inbox}', (c) => {
    const before = c.req.query('before');
    if (before === undefined || !/^\d{1,9}$/.test(before))
      return c.json({ error: 'Say before which entry: ?before=<index>.' }, 400);
    const collection = c.req.param('list') === 'ledger' ? 'ledgers' : 'inboxes';
    const page = marketplace.olderItems(tokenOf(c), collection, Number(before));
    if (!page) return c.json({ error: 'Sign in first.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ from: page.from, items: encode(page.items) });
  });
  addAdminRoutes(app, marketplace, tokenOf, refuse);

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

/** The internal door of a server of a cluster: the secret its servers share, and what it does as the writer. */
export interface ClusterDoor {
  readonly secret: string;
  readonly writer: ClusterWriter;
}

function clusterRoutes(app: Hono, { secret, writer }: ClusterDoor, limits: HttpLimits): void {
  const fromTheCluster = (c: Context) => {
    const given = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
    return given !== undefined && isToken(given, secret);
  };
  const tooLarge = bodyWithin(limits.operationBytes + 4096, (c) =>
    c.json({ error: 'This request is too large.' }, 413),
  );
  app.post(`${clusterOpsPath}:name`, tooLarge, async (c) => {
    if (!fromTheCluster(c)) return c.json({ error: 'No such request.' }, 404);
    const operation = forwardedOperation.safeParse(await c.req.json().catch(() => undefined));
    if (!operation.success) return c.json({ error: 'Not a forwarded operation.' }, 400);
    return c.json(await writer.performForwarded(c.req.param('name'), operation.data));
  });
  app.post(
    clusterSeenPath,
    bodyWithin(8 * 1024 * 1024, (c) => c.json({ error: 'This request is too large.' }, 413)),
    async (c) => {
      if (!fromTheCluster(c)) return c.json({ error: 'No such request.' }, 404);
      const seen = seenElsewhere.safeParse(await c.req.json().catch(() => undefined));
      if (!seen.success) return c.json({ error: 'Not a list of last uses.' }, 400);
      writer.seenElsewhere(seen.data.seen);
      return c.body(null, 204);
    },
  );
}

/** A live event as the text of a server-sent event. */
function eventText(event: LiveEvent): string {
  const text = event.data();
  // JSON text holds no line breaks of its own; any other text is sent a line at a time.
  const data = /[\r\n]/.test(text) ? text.split(/\r\n|\r|\n/).join('\ndata: ') : text;
  return `event: ${event.kind}\ndata: ${data}\nid: ${event.rev}\n\n`;
}

/**
 * Whether the request comes from a page of this origin, as the browser says: the server's own,
 * or the public one a proxy in front serves it at.
 */
function sameOrigin(c: Context, publicOrigin: string | undefined): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined) return site === 'same-origin';
  const origin = c.req.header('Origin');
  if (origin === undefined) return false;
  return origin === new URL(c.req.url).origin || origin === publicOrigin;
}
