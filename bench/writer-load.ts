/**
 * The writers of the writer bench, in a process of their own so that the bench's own
 * requests do not cap what it measures: each writer keeps one connection and sends top-ups on
 * it, one after another, as plain HTTP/1.1 bytes made once, until the time is up. It posts
 * "ready" once connected, starts on the next message, and posts back every latency, in milliseconds.
 */
import { connect, type Socket } from 'node:net';

export interface LoadOrder {
  readonly url: string;
  /** One writer per entry: its session cookie (`name=value`), if it has one, and its source address. */
  readonly writers: readonly { readonly cookie: string | undefined; readonly address: string }[];
  readonly ms: number;
}

export interface LoadResult {
  readonly latencies: readonly number[];
  /** The status and text of the first answer that was not 200, if any. */
  readonly failure?: string;
}

const headerEnd = Buffer.from('\r\n\r\n');

/** Sends the same request on one socket again and again, answering each round trip's milliseconds. */
class Connection {
  #buffered: Buffer = Buffer.alloc(0);
  #waiting: ((error?: Error) => void) | undefined;

  private constructor(
    private readonly socket: Socket,
    private readonly bytes: Buffer,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.#buffered = this.#buffered.length === 0 ? chunk : Buffer.concat([this.#buffered, chunk]);
      this.#check();
    });
    socket.on('error', (error) => this.#waiting?.(error));
    socket.on('close', () => this.#waiting?.(new Error('The server closed the connection.')));
  }

  static open(host: string, port: number, address: string, bytes: Buffer): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port, localAddress: address, noDelay: true });
      socket.once('connect', () => resolve(new Connection(socket, bytes)));
      socket.once('error', reject);
    });
  }

  /** Sends the request and resolves once its whole answer is in. */
  send(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#waiting = (error) => {
        this.#waiting = undefined;
        if (error) reject(error);
        else resolve();
      };
      this.socket.write(this.bytes);
    });
  }

  close(): void {
    this.socket.destroy();
  }

  #check(): void {
    const end = this.#buffered.indexOf(headerEnd);
    if (end === -1) return;
    const head = this.#buffered.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    const total = end + 4 + length;
    if (this.#buffered.length < total) return;
    const status = head.slice(9, 12);
    const body = this.#buffered.subarray(end + 4, total).toString('utf8');
    this.#buffered = this.#buffered.subarray(total);
    this.#waiting?.(status === '200' ? undefined : new Error(`${status} ${body}`));
  }
}

async function run({ url, writers, ms }: LoadOrder): Promise<LoadResult> {
  const { hostname, port, host } = new URL(url);
  const body = JSON.stringify({ args: [1] });
  const latencies: number[] = [];
  let failure: string | undefined;
  const connections = await Promise.all(
    writers.map(({ cookie, address }) =>
      Connection.open(
        hostname,
        Number(port),
        address,
        Buffer.from(
          `POST /api/ops/topUp HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${url}\r\nContent-Type: application/json\r\n` +
            `${cookie ? `Cookie: ${cookie}\r\n` : ''}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        ),
      ),
    ),
  );
  // Every process's writers start together, once all have connected.
  process.send!('ready');
  await new Promise((resolve) => process.once('message', resolve));
  const until = performance.now() + ms;
  await Promise.all(
    connections.map(async (connection) => {
      while (failure === undefined && performance.now() < until) {
        const sent = performance.now();
        try {
          await connection.send();
        } catch (error) {
          failure = String(error);
          return;
        }
        latencies.push(performance.now() - sent);
      }
    }),
  );
  for (const connection of connections) connection.close();
  return { latencies, ...(failure === undefined ? {} : { failure }) };
}

process.once('message', (order: LoadOrder) => {
  void run(order).then((result) => process.send!(result, () => process.disconnect()));
});
