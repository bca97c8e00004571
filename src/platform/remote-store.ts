/**
 * The store of a page the marketplace server served: a copy of the session's share of the server's
 * store, kept up to date by the server's live events, whose operations run on the server. Loaded
 * only on such a page.
 */
import { SingleFlight } from '../core/single-flight';
import type { Issue } from '../models';
import { encode } from '../services/store/codec';
import { StoreReplica } from '../services/sharing/replica';
import { shelfCopyLengths, shelfOf, type OrderShelf } from '../services/sharing/projection';
import type { OperationName, OperationRunner } from '../services/view/store-view';
import { cannotSaveNowText, setServerReachable } from './network';
import { setOlderChatLoader } from './older-chat';
import { setOlderEntriesSource, type OwnEntries } from './older-entries';
import { setOlderOrdersSource } from './older-orders';
import { setConsoleReader } from './console-reader';
import { serverConsoleReader } from './server-console-reader';
import { operationIds, type NewOperationId } from './operation-ids';
import { setPresenceSender } from './presence';
import type { LoadedStore } from './store-hooks';

/** How long the start waits for the server's copy before the page keeps its store to itself. */
export const startLimitMs = 5_000;

/** The waits before the live connection is opened again, once the browser has given it up. */
const reconnectMs = [1_000, 2_000, 5_000, 10_000, 30_000];

// EventSource's readyState once the browser will not try again by itself.
const closed = 2;

/** What the remote store reaches the server with: the browser's own, unless a test gives its own. */
export interface ServerLink {
  readonly fetch: typeof fetch;
  readonly EventSource: new (url: string) => EventSource;
}

const browserLink = (): ServerLink => ({ fetch: (...args) => fetch(...args), EventSource });

/**
 * A refusal, answered as the operation's answer. Not `settled` when the server may have run the
 * operation all the same (the answer was lost to the network, or the server said "try again").
 */
class Refused extends Error {
  constructor(
    message: string,
    readonly settled = true,
  ) {
    super(message);
  }
}

/** How many operations of unknown outcome are remembered, to be sent again under their ids. */
const unsettledLimit = 20;

/** The operations that carry photos, and how their photos are swapped for the uploaded ones'. */
type PhotoSwap = (
  args: readonly unknown[],
  upload: (photos: readonly string[]) => Promise<string[]>,
) => Promise<readonly unknown[]>;
const photoSwaps: Partial<Record<OperationName, PhotoSwap>> = {
  setIssue: async ([issue], upload) => {
    const given = issue as Issue;
    return [given.with({ photos: await upload(given.photos) })];
  },
  markWorkDone: async ([orderId, photos], upload) => [orderId, await upload(photos as readonly string[])],
};

/** How the server ends a session's stream: why, and whether it was an admin's idle limit. */
interface Ending {
  readonly message?: unknown;
  readonly idle?: unknown;
}

class RemoteStore {
  private source: EventSource | undefined;
  private connected = true;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  /**
   * The admin console's "session expired" banner: the page's own, since a visitor has no session
   * on the server to keep it. It stands over every visitor's copy the page takes.
   */
  private expiredBanner = false;
  /** The copy being fetched again for another session: a later renewal waits for it. */
  private renewing: Promise<void> | undefined;
  /** Photos already uploaded, by the address of their preview. */
  private readonly uploaded = new Map<string, string>();
  /** The chats whose older messages are being loaded, by order id. */
  private readonly chatPages = new SingleFlight<string>();
  /** The pages of older ledger or inbox entries being loaded. */
  private readonly entryPages = new SingleFlight<OwnEntries>();
  /** The pages of older orders being loaded, by shelf. */
  private readonly orderPages = new SingleFlight<OrderShelf>();
  /** The orders being loaded one at a time, by id. */
  private readonly orderLoads = new SingleFlight<string>();
  /** The oldest order of each shelf of the copy when the server said none is older: none is left before it. */
  private readonly oldestOfAll: Partial<Record<OrderShelf, string>> = {};
  /**
   * The ids of operations sent without a sure answer, by operation and arguments: pressed again,
   * the same operation goes under the same id, so that the server applies it once.
   */
  private readonly unsettled = new Map<string, string>();

  constructor(
    private readonly replica: StoreReplica,
    private readonly link: ServerLink,
    private readonly newOperationId: NewOperationId,
  ) {}

  /** Opens the live connection, and opens it again whenever the device's network returns while it is down. */
  start(): void {
    this.connect();
    window.addEventListener('online', () => {
      if (!this.connected) this.connect();
    });
  }

  /** Opens the live connection, from the copy's revision on; `afresh` asks for a whole copy instead. */
  private connect(afresh = false): void {
    clearTimeout(this.retry);
    this.source?.close();
    const source = new this.link.EventSource(afresh ? '/api/events' : `/api/events?since=${this.replica.rev}`);
    this.source = source;
    source.addEventListener('open', () => {
      this.failures = 0;
      this.reachable(true);
    });
    source.addEventListener('error', () => {
      if (this.source !== source) return;
      this.reachable(false);
      // The browser tries again by itself after a dropped connection, but not after a refusal.
      if (source.readyState === closed) {
        const wait = reconnectMs[Math.min(this.failures, reconnectMs.length - 1)]!;
        this.failures += 1;
        this.retry = setTimeout(() => this.connect(), wait);
      }
    });
    source.addEventListener('patch', (event) => this.receive(source, event, 'patch'));
    source.addEventListener('reset', (event) => this.receive(source, event, 'reset'));
    source.addEventListener('ended', (event) => {
      if (this.source !== source) return;
      source.close();
      let ending: Ending = {};
      try {
        ending = JSON.parse(String((event as MessageEvent<unknown>).data)) as Ending;
      } catch {
        // An ending without its reason ends the session all the same.
      }
      if (ending.idle === true) this.expiredBanner = true;
      void this.renew();
    });
  }

  /**
   * Takes the copy of whoever the page is now (a new session after a sign-in, a visitor after a
   * sign-out or an ended session), and listens to it from there. Each call fetches the copy after
   * the one before has: the old session's end may come just before a sign-in's answer, and the copy
   * fetched last, with the newest cookie, must be the one that stays.
   */
  private renew(): Promise<void> {
    const renewed = (this.renewing ?? Promise.resolve()).then(async () => {
      this.source?.close();
      // Another session's operations are new ones.
      this.unsettled.clear();
      const response = await this.link.fetch('/api/state', { cache: 'no-store' });
      if (response.status !== 200) throw this.lost();
      const { rev, data } = (await response.json()) as { rev: number; data: unknown };
      this.replica.replace(rev, data);
      this.showBanner();
      this.connect();
    });
    const settled = renewed.catch(() => undefined);
    this.renewing = settled;
    void settled.then(() => {
      if (this.renewing === settled) this.renewing = undefined;
    });
    return renewed;
  }

  /** Puts the page's own "session expired" banner on the copy, where a visitor's copy is shown. */
  private showBanner(): void {
    const store = this.replica.store;
    if (store.currentUser === undefined && store.adminSessionExpired !== this.expiredBanner)
      store.setAdminSessionExpired(this.expiredBanner);
  }

  private receive(source: EventSource, event: MessageEvent<unknown>, kind: 'patch' | 'reset'): void {
    if (this.source !== source) return;
    try {
      const rev = Number(event.lastEventId);
      const json: unknown = JSON.parse(String(event.data));
      if (kind === 'reset') this.replica.reset(rev, json);
      // A patch past the next one: what came between is asked for again.
      else if (this.replica.patch(rev, json) === 'gap') this.connect();
    } catch (error) {
      // An event the copy cannot take: a whole copy replaces what may be half known.
      console.error('A live event of the server could not be applied; asking for a whole copy.', error);
      this.connect(true);
    }
  }

  private reachable(connected: boolean): void {
    this.connected = connected;
    setServerReachable(connected);
  }

  /** A request failed for the network: the strip shows, and the live connection starts again. */
  private lost(): Refused {
    this.reachable(false);
    this.connect();
    return new Refused(cannotSaveNowText(), false);
  }

  /** Posts to the server; the answer's JSON, or the refusal to answer with. */
  private async post(path: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      response = await this.link.fetch(path, { ...init, method: 'POST' });
    } catch {
      throw this.lost();
    }
    const body = (await response.json().catch(() => undefined)) as { error?: unknown; ended?: unknown } | undefined;
    if (response.ok) return body;
    // An error the server did not word (a proxy's, say) means the server did not answer.
    if (typeof body?.error !== 'string') throw this.lost();
    // The session has ended (signed out elsewhere, blocked, expired): the page becomes a visitor's.
    if (body.ended === true) await this.renew().catch(() => undefined);
    throw new Refused(body.error, response.status !== 503);
  }

  private async upload(photo: string): Promise<string> {
    if (!photo.startsWith('blob:')) return photo;
    const known = this.uploaded.get(photo);
    if (known) return known;
    const bytes = await (await this.link.fetch(photo)).blob();
    const { url } = (await this.post('/api/photos', { body: bytes, headers: { 'Content-Type': bytes.type } })) as {
      url: string;
    };
    this.uploaded.set(photo, url);
    return url;
  }

  readonly run: OperationRunner = async (name, args) => {
    if (name === 'setAdminSessionExpired') {
      this.expiredBanner = args[0] === true;
      this.showBanner();
      return undefined;
    }
    if (!this.connected || !navigator.onLine) return cannotSaveNowText();
    try {
      const swap = photoSwaps[name];
      const sent = swap ? await swap(args, (photos) => Promise.all(photos.map((photo) => this.upload(photo)))) : args;
      const done = await this.send(name, encode(sent));
      // Signed in or out: the session is another, and so is its copy.
      if (done.renewed === true) await this.renew();
      else await this.replica.reached(done.rev);
      return typeof done.answer === 'string' ? done.answer : undefined;
    } catch (error) {
      if (error instanceof Refused) return error.message;
      throw error;
    }
  };

  /**
   * Posts an operation under its id: a new one, or the id it was sent under before when that
   * sending got no sure answer. The answer, once it has one.
   */
  private async send(
    name: OperationName,
    args: unknown,
  ): Promise<{ answer?: unknown; rev: number; renewed?: unknown }> {
    const press = `${name} ${JSON.stringify(args)}`;
    const operationId = this.unsettled.get(press) ?? this.newOperationId();
    this.unsettled.delete(press);
    try {
      const done = (await this.post(`/api/ops/${name}`, {
        body: JSON.stringify({ args, operationId }),
        headers: { 'Content-Type': 'application/json' },
      })) as { answer?: unknown; rev?: unknown; renewed?: unknown } | undefined;
      if (typeof done?.rev !== 'number') throw this.lost();
      return { ...done, rev: done.rev };
    } catch (error) {
      if (error instanceof Refused && !error.settled) {
        this.unsettled.set(press, operationId);
        if (this.unsettled.size > unsettledLimit) this.unsettled.delete(this.unsettled.keys().next().value!);
      }
      throw error;
    }
  }

  /**
   * Loads the page of the order's chat before the messages the copy holds into the copy; one load
   * at a time per chat. A failure leaves the copy as it was.
   */
  readonly loadOlderChat = (orderId: string): Promise<void> =>
    this.chatPages.run(orderId, () => this.fetchOlderChat(orderId));

  private async fetchOlderChat(orderId: string): Promise<void> {
    const before = this.replica.store.chatStartsAt(orderId);
    if (before === 0) return;
    let response: Response;
    try {
      response = await this.link.fetch(`/api/chats/${encodeURIComponent(orderId)}?before=${before}`, {
        cache: 'no-store',
      });
    } catch {
      this.lost();
      return;
    }
    if (!response.ok) return;
    try {
      this.replica.addOlderChat(orderId, await response.json());
    } catch (error) {
      console.error('A page of older chat messages could not be read.', error);
    }
  }

  /** Whether the copy may lack older orders of the shelf: it holds as many as a copy starts with, and the server has not said it holds all. */
  readonly olderOrdersLeft = (shelf: OrderShelf): boolean => {
    const held = this.replica.store.orders.filter((order) => shelfOf(order) === shelf);
    return held.length >= shelfCopyLengths[shelf] && held.at(-1)!.id !== this.oldestOfAll[shelf];
  };

  /** Loads the page of the shelf's orders before the oldest the copy holds, once at a time. */
  readonly loadOlderOrders = (shelf: OrderShelf): Promise<void> =>
    this.orderPages.run(shelf, () => this.fetchOlderOrders(shelf));

  private async fetchOlderOrders(shelf: OrderShelf): Promise<void> {
    const before = this.replica.store.orders.findLast((order) => shelfOf(order) === shelf)?.id;
    if (before === undefined || !this.olderOrdersLeft(shelf)) return;
    const page = await this.fetchOrders(`/api/orders?before=${encodeURIComponent(before)}&shelf=${shelf}`);
    if (page && !(page as { more?: unknown }).more)
      this.oldestOfAll[shelf] = this.replica.store.orders.findLast((order) => shelfOf(order) === shelf)?.id;
  }

  /** Loads an order the copy does not hold, once at a time for each. */
  readonly loadOrder = (orderId: string): Promise<void> => {
    if (this.replica.store.orderById(orderId)) return Promise.resolve();
    return this.orderLoads.run(orderId, () => this.fetchOrders(`/api/orders/${encodeURIComponent(orderId)}`));
  };

  /** Fetches orders the copy does not hold and puts them in their places; answers the page's JSON, undefined when none came. */
  private async fetchOrders(path: string): Promise<unknown> {
    let response: Response;
    try {
      response = await this.link.fetch(path, { cache: 'no-store' });
    } catch {
      this.lost();
      return undefined;
    }
    if (!response.ok) return undefined;
    try {
      const page: unknown = await response.json();
      this.replica.placeOrders(page);
      return page;
    } catch (error) {
      console.error('Orders from the server could not be read.', error);
      return undefined;
    }
  }

  /** Whether the copy holds the person's ledger or inbox from a later entry on. */
  readonly olderEntriesLeft = (collection: OwnEntries): boolean => {
    const userId = this.replica.store.currentUser?.id;
    return userId !== undefined && this.replica.store.listStartsAt(collection, userId) > 0;
  };

  /** Loads the page of the ledger's or inbox's entries before those the copy holds, once at a time. */
  readonly loadOlderEntries = (collection: OwnEntries): Promise<void> =>
    this.entryPages.run(collection, () => this.fetchOlderEntries(collection));

  private async fetchOlderEntries(collection: OwnEntries): Promise<void> {
    const userId = this.replica.store.currentUser?.id;
    if (userId === undefined || !this.olderEntriesLeft(collection)) return;
    const before = this.replica.store.listStartsAt(collection, userId);
    let response: Response;
    try {
      response = await this.link.fetch(`/api/${collection === 'ledgers' ? 'ledger' : 'inbox'}?before=${before}`, {
        cache: 'no-store',
      });
    } catch {
      this.lost();
      return;
    }
    if (!response.ok) return;
    try {
      this.replica.addOlderItems(collection, userId, await response.json());
    } catch (error) {
      console.error('A page of older entries could not be read.', error);
    }
  }

  readonly present = () => {
    if (this.connected) this.post('/api/presence', {}).catch(() => undefined);
  };
}

/**
 * Opens the session's copy of the server's store and keeps it live. Undefined when the server
 * does not answer with a copy within `startLimitMs`: the page then keeps a store of its own.
 */
export async function openRemoteStore(
  link: ServerLink = browserLink(),
  newOperationId: NewOperationId = operationIds(),
): Promise<LoadedStore | undefined> {
  let replica: StoreReplica;
  try {
    const response = await link.fetch('/api/state', { signal: AbortSignal.timeout(startLimitMs), cache: 'no-store' });
    if (response.status !== 200) return undefined;
    const { rev, data } = (await response.json()) as { rev: number; data: unknown };
    replica = new StoreReplica(rev, data);
  } catch {
    return undefined;
  }
  const remote = new RemoteStore(replica, link, newOperationId);
  remote.start();
  setPresenceSender(remote.present);
  setOlderChatLoader(remote.loadOlderChat);
  setOlderOrdersSource({ left: remote.olderOrdersLeft, load: remote.loadOlderOrders, loadOrder: remote.loadOrder });
  setOlderEntriesSource({ left: remote.olderEntriesLeft, load: remote.loadOlderEntries });
  setConsoleReader(serverConsoleReader(link.fetch));
  return { store: replica.store, run: remote.run };
}
