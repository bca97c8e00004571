import { settings } from '../../core/settings';
import { Vehicle } from '../../models';

/** Where and how the client calls the VIN-decoding service; every option has a default. */
export interface NhtsaServiceOptions {
  /** Scheme, host and optional path prefix, without the operation path. Default: `settings.vpicBaseUrl`. */
  readonly baseUrl?: string;
  /** The HTTP client. Default: the global `fetch`, looked up at call time. */
  readonly fetch?: typeof fetch;
  /** How long to wait for the whole answer, headers and body, in milliseconds. Default: 15 000. */
  readonly timeLimitMs?: number;
}

const decodePath = '/api/vehicles/DecodeVinValues/';
const defaultTimeLimitMs = 15_000;
const shortestVin = 8;
/** The most answer the client reads, counted after decompression; a real answer is a few KiB. */
export const largestAnswerBytes = 1024 * 1024;

type JsonObject = Record<string, unknown>;

/**
 * Client of the public VIN-decoding service ("DecodeVinValues" of the vehicle API). It keeps no
 * state between calls: no cache, no retries. Runs in the browser and in plain Node (global fetch).
 */
export class NhtsaService {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeLimitMs: number;

  constructor(options: NhtsaServiceOptions = {}) {
    this.baseUrl = (options.baseUrl ?? settings.vpicBaseUrl).replace(/\/+$/, '');
    // Called through a wrapper: a browser's fetch throws when called with another `this`.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeLimitMs = options.timeLimitMs ?? defaultTimeLimitMs;
  }

  /** Decodes with the configured service address and the 15-second limit. */
  static decodeVin(vin: string): Promise<Vehicle | undefined> {
    return new NhtsaService().decodeVin(vin);
  }

  /**
   * The vehicle the service knows for `vin` (trimmed and upper-cased first), or `undefined`
   * when the VIN is shorter than 8 characters (no request is made), the call fails or times out,
   * or the answer is unusable, and at once, with no request, while the device is offline. Never rejects.
   */
  async decodeVin(vin: string): Promise<Vehicle | undefined> {
    // A device that knows it has no network answers at once rather than wait out the time limit.
    if (globalThis.navigator?.onLine === false) return undefined;
    try {
      const sent = vin.trim().toUpperCase();
      if (sent.length < shortestVin) return undefined;
      // One path segment: "/", "?", "#" and "%" are encoded. Dot segments cannot arise, as a
      // segment of 8 or more characters is never "." or "..". A lone surrogate makes this throw.
      const url = `${this.baseUrl}${decodePath}${encodeURIComponent(sent)}?format=json`;
      const answer = await this.fetchJson(url);
      return answer === undefined ? undefined : vehicleFrom(sent, answer);
    } catch {
      return undefined;
    }
  }

  /**
   * The parsed body of a 200 answer from the service's own origin, or `undefined` on any other
   * status, an answer that a redirect brought from elsewhere, a body larger than
   * `largestAnswerBytes`, or when the time limit passes first. At the limit the request is
   * aborted, so the connection is closed rather than left to finish unseen; the race also ends
   * the wait for a fetch that ignores the signal.
   */
  private async fetchJson(url: string): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(undefined);
      }, this.timeLimitMs);
    });
    const answered = (async () => {
      const response = await this.fetchFn(url, { method: 'GET', signal: controller.signal });
      if (response.status !== 200 || !sameOrigin(response.url, url)) return undefined;
      const body = await readAtMost(response, largestAnswerBytes);
      // The service answers UTF-8 JSON, decoded as UTF-8 whatever charset is declared.
      return body === undefined ? undefined : (JSON.parse(new TextDecoder().decode(body)) as unknown);
    })();
    try {
      return await Promise.race([answered, expired]);
    } finally {
      clearTimeout(timer);
      // Releases an unread body (non-200 answers) and anything still in flight.
      controller.abort();
    }
  }
}

/**
 * Whether the answer came from the origin that was asked. Fetch follows redirects, and the
 * final address tells where the answer really came from; an empty one (a stubbed client) means
 * no redirect happened.
 */
function sameOrigin(answeredFrom: string, asked: string): boolean {
  const base = (globalThis as { location?: { href: string } }).location?.href;
  return answeredFrom === '' || new URL(answeredFrom, base).origin === new URL(asked, base).origin;
}

/**
 * The body's bytes, read as they arrive (after any content decoding, so a small compressed
 * answer cannot unpack into a huge one), or `undefined` as soon as they pass `limit`: neither a
 * declared nor an undeclared length is trusted.
 */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function vehicleFrom(vin: string, answer: unknown): Vehicle | undefined {
  if (!isObject(answer) || !Array.isArray(answer.Results)) return undefined;
  const first: unknown = answer.Results[0];
  if (!isObject(first)) return undefined;
  const make = memberText(first.Make);
  const model = memberText(first.Model);
  if (make === '' || model === '') return undefined;
  const trim = memberText(first.Trim);
  return new Vehicle({
    vin,
    regState: '',
    make,
    model,
    year: memberText(first.ModelYear),
    trim: trim !== '' ? trim : memberText(first.Series),
  });
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member's text: missing or null is empty, a text as it is (not trimmed), anything else its JSON text. */
function memberText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
