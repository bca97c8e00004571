/**
 * A marketplace served in-process (`app.request`, no socket) and the devices that talk to it over
 * its HTTP API as a browser does: each device keeps its own session cookie, sends the same-origin
 * header with every request that changes something, and comes from an address of its own.
 */
import type { Hono } from 'hono';
import { join } from 'node:path';
import { samplePasswords } from '../../core/sample-passwords';
import { UserRole } from '../../models';
import { decode, encode } from '../../services/store/codec';
import type { StoreContent } from '../../services/store/store-diff';
import type { ListedStoreState } from '../snapshot-migration';
import { listedContent } from './listed-content';
import type { DatabaseSettings } from '../database';
import { createHttpApp, sessionCookie } from '../http-app';
import type { ListeningAddress } from '../http-guards';
import { Marketplace } from '../marketplace';
import type { ServerSettings } from '../settings';

/** Where every request is sent: the app's own origin. */
export const origin = 'http://localhost';

/** What the API answered: its status and its JSON body. */
export interface Answered {
  readonly status: number;
  readonly body: {
    readonly answer?: string | null;
    readonly rev?: number;
    readonly error?: string;
    readonly url?: string;
  };
  readonly headers: Headers;
}

export interface SendOptions {
  readonly method?: string;
  readonly body?: BodyInit;
  readonly headers?: Record<string, string>;
  /** Leave out the session cookie. */
  readonly withoutCookie?: boolean;
  /** Leave out the same-origin header of a changing request. */
  readonly withoutOrigin?: boolean;
  /** Address the request to this origin instead of the app's. */
  readonly origin?: string;
}

/** One browser: a cookie jar holding its session, and an address of its own. */
export class Device {
  private token: string | undefined;
  /** The last `Set-Cookie` the server sent this device. */
  setCookie: string | undefined;

  constructor(
    private readonly app: () => Hono,
    readonly address: string,
  ) {}

  /** The session cookie this device holds, to send by hand. */
  get cookie(): string | undefined {
    return this.token === undefined ? undefined : `${sessionCookie}=${this.token}`;
  }

  async send(path: string, options: SendOptions = {}): Promise<Response> {
    const method = options.method ?? 'GET';
    const headers = new Headers(options.headers);
    if (this.cookie !== undefined && !options.withoutCookie) headers.set('Cookie', this.cookie);
    if (method !== 'GET' && !options.withoutOrigin && !headers.has('Origin') && !headers.has('Sec-Fetch-Site'))
      headers.set('Origin', origin);
    const response = await this.app().request(
      `${options.origin ?? origin}${path}`,
      { method, headers, body: options.body ?? null },
      { incoming: { socket: { remoteAddress: this.address } } },
    );
    const set = response.headers.get('Set-Cookie');
    // A request sent without this device's cookie speaks for another browser: its cookie is not this one's.
    if (set !== null && !options.withoutCookie) {
      this.setCookie = set;
      this.token = new RegExp(`^${sessionCookie}=([^;]*)`).exec(set)?.[1] || undefined;
    }
    return response;
  }

  /** The answer of a request as status, JSON body and headers. */
  async answer(path: string, options: SendOptions = {}): Promise<Answered> {
    const response = await this.send(path, options);
    return { status: response.status, body: (await response.json()) as Answered['body'], headers: response.headers };
  }

  /** Runs an operation, its arguments in the codec's JSON forms. */
  op(name: string, ...args: unknown[]): Promise<Answered> {
    return this.post(name, JSON.stringify({ args: encode(args) }));
  }

  /** Posts a body, as it is, to an operation. */
  post(name: string, body: string, options: SendOptions = {}): Promise<Answered> {
    return this.answer(`/api/ops/${name}`, {
      ...options,
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json', ...options.headers },
    });
  }

  /** The session's copy of the marketplace as the server sends it, JSON text. */
  async stateText(): Promise<string> {
    const response = await this.send('/api/state');
    if (response.status !== 200) throw new Error(`GET /api/state answered ${response.status}`);
    const text = await response.text();
    // The revision only counts what the session was sent; the data is what it holds.
    return text.replace(/^\{"rev":\d+,"data":/, '').slice(0, -1);
  }

  /** The session's copy of the marketplace as store values. */
  async state(): Promise<ListedStoreState> {
    return listedContent(decode(JSON.parse(await this.stateText())) as StoreContent);
  }

  /** Opens the session's live stream; `next` reads its next event (comments skipped), `close` ends it. */
  async events(): Promise<{ next(): Promise<{ event: string; data: string }>; close(): Promise<void> }> {
    const response = await this.send('/api/events');
    if (response.status !== 200 || !response.body) throw new Error(`GET /api/events answered ${response.status}`);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    return {
      async next() {
        for (;;) {
          const end = buffered.indexOf('\n\n');
          if (end >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            const field = (name: string) =>
              block
                .split('\n')
                .find((line) => line.startsWith(`${name}: `))
                ?.slice(name.length + 2);
            const data = field('data');
            if (data !== undefined) return { event: field('event') ?? 'message', data };
            continue;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('The live stream ended.');
          buffered += value;
        }
      },
      close: () => reader.cancel(),
    };
  }

  /** Signs in, and fails the test when the marketplace refuses. */
  async signIn(loginName: string, password: string, role: UserRole): Promise<void> {
    const done = await this.op('signIn', loginName, password, role);
    if (done.status !== 200 || done.body.answer !== null)
      throw new Error(`Signing in as ${loginName} answered ${done.status} ${JSON.stringify(done.body)}`);
  }
}

/** The first bytes of a PNG: enough for the marketplace to take it as one. */
export function pngBytes(): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
}

/** The sample accounts, by who they are. */
export const sample = {
  owner: ['test', samplePasswords.testPassword, UserRole.user],
  mechanic: ['test', samplePasswords.testPassword, UserRole.mechanic],
  admin: ['admin', samplePasswords.adminPassword, UserRole.admin],
} as const;

/** A marketplace on a database, served by its HTTP app; `reopen` stops it and starts another on the same database. */
/** A test server's settings on that database: no build to serve, everything else at its default. */
export function testSettings(database: DatabaseSettings, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    fresh: false,
    distDir: join(database.dataDir, 'no-build'),
    snapshotEvery: 1000,
    operationsPerSecond: 5,
    operationBurst: 20,
    registrationsPerHour: 5,
    adminPassword: undefined,
    chatMessagesPerMinute: 20,
    publicOrigin: undefined,
    trustProxy: false,
    requestTimeoutMs: 10_000,
    ...overrides,
  };
}

export class Served {
  private devices = 0;
  readonly logged: string[] = [];
  marketplace!: Marketplace;
  app!: Hono;
  /** The address the server would listen on; unset, requests to any host are answered. */
  readonly listening: ListeningAddress = { current: undefined };

  private constructor(readonly settings: ServerSettings) {}

  static async open(database: DatabaseSettings, overrides: Partial<ServerSettings> = {}): Promise<Served> {
    const settings = testSettings(database, overrides);
    const served = new Served(settings);
    await served.start();
    return served;
  }

  private async start(): Promise<void> {
    this.marketplace = await Marketplace.open(this.settings, (line) => this.logged.push(line));
    this.app = createHttpApp(this.marketplace, this.settings.distDir, undefined, undefined, {
      listening: this.listening,
      ...this.settings,
    });
  }

  /** A new device with a session of its own, from an address of its own. */
  async device(): Promise<Device> {
    this.devices += 1;
    const device = new Device(() => this.app, `10.0.0.${this.devices}`);
    await device.stateText();
    return device;
  }

  /** A new device signed in as one of the sample accounts. */
  async signedIn(who: keyof typeof sample): Promise<Device> {
    const device = await this.device();
    const [loginName, password, role] = sample[who];
    await device.signIn(loginName, password, role);
    return device;
  }

  /**
   * Approves, as the sample admin, the application of the mechanic signed in on the device, so
   * that owners can find and book the mechanic; fails the test when there is none to approve.
   */
  async approveMechanic(mechanic: Device): Promise<void> {
    const accountId = (await mechanic.state()).seat.currentUser?.id;
    const admin = await this.signedIn('admin');
    const application = (await admin.state()).pendingMechanics.find((filed) => filed.accountId === accountId);
    if (!application) throw new Error(`No application of ${accountId} awaits approval.`);
    const approved = await admin.op('approvePendingMechanic', application.id);
    if (approved.body.answer !== null) throw new Error(`Approving answered ${JSON.stringify(approved.body)}`);
  }

  /** Closes the marketplace, runs `meanwhile` on its stopped database, and opens a new one on it. */
  async reopen(meanwhile?: () => Promise<void>): Promise<void> {
    await this.marketplace.close();
    await meanwhile?.();
    await this.start();
  }

  close(): Promise<void> {
    return this.marketplace.close();
  }
}
