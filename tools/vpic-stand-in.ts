/**
 * A local stand-in for the public VIN-decoding service, answering
 * GET /api/vehicles/DecodeVinValues/<VIN>?format=json in the service's answer shape from a few
 * fixtures, so the app and the tests never need the real host.
 *
 * Run it:     npx tsx tools/vpic-stand-in.ts          (or npm run vpic:stand-in)
 *             VPIC_STAND_IN_PORT=9000 npm run vpic:stand-in
 * Use it:     VITE_VPIC_BASE_URL=http://127.0.0.1:8787 npm run dev
 * In tests:   const standIn = await startVpicStandIn(); ... await standIn.close();
 *
 * It listens on 127.0.0.1 only and answers with CORS headers (OPTIONS included), so the browser
 * app can call it from any local origin. The VINs it knows are in `standInVins`; any other VIN is
 * answered as the real service answers an unknown one: one result with an empty make and model.
 * A second listener on another port stands for a foreign origin that a redirect can lead to.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The VINs the stand-in answers specially. The failure switches are short enough to type into the app. */
export const standInVins = {
  /** Fully decoded; has both "Trim" and "Series", and "Trim" wins. */
  decoded: '4T1BF1FK5HU000001',
  /** "Trim" empty, "Series" filled. */
  seriesOnly: '1HGCV1F30LA000002',
  /** "ModelYear", "Trim" and "Series" null. */
  nullYear: '3VWFE21C04M000003',
  /** "Make" filled, "Model" empty. */
  makeOnly: '2C3CDXBG9KH000004',
  /** Sixteen characters, fully decoded. */
  sixteen: 'JM1BL1SF7A100006',
  /** Not in the fixtures: answered like the real service's unknown VIN (empty make and model). */
  unknown: 'ZZZZZZZZZZZZZZZZZ',
  /** A number for "ModelYear", no "Trim" member at all, and a model with blanks around it. */
  oddValues: 'ODD-VALUES',
  /** Answers the decoded fixture, but only after `slowAnswerMs` (16 s by default). */
  slow: 'SLOW-ANSWER',
  /** Status 500 with an otherwise valid, fully decoded body. */
  status500: 'STATUS-500',
  /** Status 200 with an HTML page for a body. */
  notJson: 'NOT-JSON',
  /** Status 200 with a JSON array for a body. */
  bodyArray: 'BODY-ARRAY',
  /** "Results" is an object rather than an array. */
  resultsObject: 'RESULTS-OBJECT',
  /** "Results" is an empty array. */
  resultsEmpty: 'RESULTS-EMPTY',
  /** The first result is a text rather than an object. */
  resultString: 'RESULT-STRING',
  /** The decoded fixture padded to 2 MiB, streamed without a declared length. */
  oversized: 'OVERSIZED',
  /** The decoded fixture padded to 16 MiB, sent gzip-compressed as about 16 KiB. */
  gzipBomb: 'GZIP-BOMB',
  /** A redirect to the decoded fixture on the stand-in's other origin (another port). */
  crossOriginRedirect: 'CROSS-ORIGIN',
  /** A redirect to the decoded fixture on the same origin. */
  sameOriginRedirect: 'REDIRECT-HERE',
} as const;

/** Sizes of the oversized answers, well past the app's 1 MiB limit. */
export const oversizedBytes = 2 * 1024 * 1024;
export const gzipBombBytes = 16 * 1024 * 1024;

/** One request as the stand-in received it. */
export interface StandInRequest {
  readonly method: string;
  /** The request target exactly as sent: encoded path and query. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
  readonly bodyBytes: number;
  /** "answered" once the whole answer was sent; "closed" when the connection ended before that. */
  readonly outcome: Promise<'answered' | 'closed'>;
}

export interface VpicStandIn {
  /** Base address to configure, e.g. http://127.0.0.1:8787 (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** Base address of the other origin, which answers like the stand-in itself. */
  readonly otherOriginUrl: string;
  /** The latest requests, oldest first (at most 200 are kept). */
  readonly requests: readonly StandInRequest[];
  /** Resolves with the next request to arrive after this call. */
  nextRequest(): Promise<StandInRequest>;
  /** Drops pending slow answers, closes every connection and stops listening. */
  close(): Promise<void>;
}

export interface VpicStandInOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Delay of the slow answer in milliseconds. Default 16 000, beyond the client's 15-second limit. */
  readonly slowAnswerMs?: number;
}

const decodePrefix = '/api/vehicles/DecodeVinValues/';
const keptRequests = 200;
const largestBody = 64 * 1024;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
} as const;

type Result = Record<string, unknown>;

/** One result in the service's shape; the named members are the ones the app reads. */
function result(vin: string, fields: Result): Result {
  return {
    ABS: '',
    BodyClass: '',
    DisplacementL: '',
    DriveType: '',
    EngineCylinders: '',
    ErrorCode: '0',
    ErrorText: '0 - VIN decoded clean.',
    FuelTypePrimary: '',
    Make: '',
    Manufacturer: '',
    Model: '',
    ModelYear: '',
    PlantCountry: '',
    Series: '',
    SuggestedVIN: '',
    Trim: '',
    VIN: vin,
    VehicleType: '',
    ...fields,
  };
}

function answerBody(vin: string, results: unknown): string {
  return JSON.stringify({
    Count: Array.isArray(results) ? results.length : 0,
    Message: 'Results returned successfully.',
    SearchCriteria: `VIN:${vin}`,
    Results: results,
  });
}

const decodedFields: Result = {
  Make: 'TOYOTA',
  Manufacturer: 'TOYOTA MOTOR MANUFACTURING, KENTUCKY, INC.',
  Model: 'Camry',
  ModelYear: '2017',
  Trim: 'SE',
  Series: 'ASV50L',
  BodyClass: 'Sedan/Saloon',
  VehicleType: 'PASSENGER CAR',
  FuelTypePrimary: 'Gasoline',
};

const knownResults: Record<string, Result> = {
  [standInVins.decoded]: decodedFields,
  [standInVins.seriesOnly]: { Make: 'HONDA', Model: 'Accord', ModelYear: '2020', Trim: '', Series: 'Sport' },
  [standInVins.nullYear]: { Make: 'VOLKSWAGEN', Model: 'Jetta', ModelYear: null, Trim: null, Series: null },
  [standInVins.makeOnly]: {
    Make: 'DODGE',
    Model: '',
    ModelYear: '2019',
    ErrorCode: '14',
    ErrorText: '14 - Model not decoded.',
  },
  [standInVins.sixteen]: { Make: 'MAZDA', Model: 'Mazda3', ModelYear: '2010', Trim: 'i Sport' },
};

const unknownFields: Result = { ErrorCode: '11', ErrorText: '11 - No vehicle found for this VIN.' };

interface Answer {
  readonly status: number;
  readonly type: string;
  readonly body: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
  readonly slow?: boolean;
  /** Written in pieces, without a Content-Length. */
  readonly streamed?: boolean;
}

const jsonType = 'application/json; charset=utf-8';

/** The decoded fixture's answer followed by blanks (still valid JSON) up to `size` bytes. */
function padded(vin: string, size: number): string {
  const body = answerBody(vin, [result(vin, decodedFields)]);
  return body + ' '.repeat(size - Buffer.byteLength(body));
}

let gzipBomb: Buffer | undefined;

function decodedAddress(base: string): string {
  return `${base}${decodePrefix}${standInVins.decoded}?format=json`;
}

function answerFor(vin: string, otherOriginUrl: string): Answer {
  const json = (body: string, status = 200): Answer => ({ status, type: jsonType, body });
  const redirect = (location: string): Answer => ({
    status: 302,
    type: 'text/plain; charset=utf-8',
    body: '',
    headers: { Location: location },
  });
  switch (vin) {
    case standInVins.oversized:
      return { ...json(padded(vin, oversizedBytes)), streamed: true };
    case standInVins.gzipBomb:
      gzipBomb ??= gzipSync(padded(vin, gzipBombBytes));
      return { status: 200, type: jsonType, body: gzipBomb, headers: { 'Content-Encoding': 'gzip' } };
    case standInVins.crossOriginRedirect:
      return redirect(decodedAddress(otherOriginUrl));
    case standInVins.sameOriginRedirect:
      return redirect(decodedAddress(''));
    case standInVins.oddValues: {
      const { Trim: _absent, ...withoutTrim } = result(vin, {
        Make: 'FORD',
        Model: ' F-150 ',
        ModelYear: 2018,
        Series: 'XLT',
      });
      return json(answerBody(vin, [withoutTrim]));
    }
    case standInVins.slow:
      return { ...json(answerBody(vin, [result(vin, decodedFields)])), slow: true };
    case standInVins.status500:
      return json(answerBody(vin, [result(vin, decodedFields)]), 500);
    case standInVins.notJson:
      return {
        status: 200,
        type: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Maintenance</title><p>Back soon.</p>',
      };
    case standInVins.bodyArray:
      return json(JSON.stringify([result(vin, decodedFields)]));
    case standInVins.resultsObject:
      return json(answerBody(vin, result(vin, decodedFields)));
    case standInVins.resultsEmpty:
      return json(answerBody(vin, []));
    case standInVins.resultString:
      return json(answerBody(vin, ['TOYOTA Camry']));
    default: {
      const known = knownResults[vin];
      return json(answerBody(vin, [result(vin, known ?? unknownFields)]));
    }
  }
}

/** Starts the stand-in, and its other origin, on 127.0.0.1. */
export async function startVpicStandIn(options: VpicStandInOptions = {}): Promise<VpicStandIn> {
  const slowAnswerMs = options.slowAnswerMs ?? 16_000;
  const requests: StandInRequest[] = [];
  const waiting: ((request: StandInRequest) => void)[] = [];
  const slowTimers = new Set<ReturnType<typeof setTimeout>>();
  let otherOriginUrl = '';

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    let bodyBytes = 0;
    req.on('data', (chunk: Buffer) => {
      bodyBytes += chunk.length;
      if (bodyBytes > largestBody) req.destroy();
    });
    req.on('end', () => {
      const outcome = new Promise<'answered' | 'closed'>((resolve) => {
        res.on('close', () => resolve(res.writableFinished ? 'answered' : 'closed'));
      });
      const record: StandInRequest = {
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        bodyBytes,
        outcome,
      };
      requests.push(record);
      if (requests.length > keptRequests) requests.shift();
      for (const notify of waiting.splice(0)) notify(record);
      handle(req, res, { slowAnswerMs, slowTimers, otherOriginUrl });
    });
  };
  const server = await listen(serve, options.port ?? 0);
  const other = await listen(serve, 0);
  otherOriginUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    otherOriginUrl,
    requests,
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: async () => {
      for (const timer of slowTimers) clearTimeout(timer);
      slowTimers.clear();
      await Promise.all(
        [server, other].map(
          (listener) =>
            new Promise<void>((resolve) => {
              listener.close(() => resolve());
              listener.closeAllConnections();
            }),
        ),
      );
    },
  };
}

async function listen(serve: (req: IncomingMessage, res: ServerResponse) => void, port: number): Promise<Server> {
  const server = createServer(serve);
  // Bounds for a long-running dev server: slow or stuck clients are cut off, connections capped.
  server.headersTimeout = 10_000;
  server.requestTimeout = 20_000;
  server.maxConnections = 64;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

interface Context {
  readonly slowAnswerMs: number;
  readonly slowTimers: Set<ReturnType<typeof setTimeout>>;
  readonly otherOriginUrl: string;
}

function handle(
  req: IncomingMessage,
  res: ServerResponse,
  { slowAnswerMs, slowTimers, otherOriginUrl }: Context,
): void {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...corsHeaders, 'Access-Control-Allow-Private-Network': 'true' }).end();
    return;
  }
  if (req.method !== 'GET') {
    sendText(res, 405, 'Only GET and OPTIONS are answered.', { Allow: 'GET, OPTIONS' });
    return;
  }
  const target = req.url ?? '';
  const queryAt = target.indexOf('?');
  const path = queryAt === -1 ? target : target.slice(0, queryAt);
  const query = new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1));
  const segment = path.startsWith(decodePrefix) ? path.slice(decodePrefix.length) : '';
  if (segment === '' || segment.includes('/')) {
    sendText(res, 404, 'Not found. Ask for /api/vehicles/DecodeVinValues/<VIN>?format=json.');
    return;
  }
  if (query.get('format') !== 'json') {
    sendText(res, 400, 'This stand-in answers only format=json.');
    return;
  }
  let vin: string;
  try {
    vin = decodeURIComponent(segment);
  } catch {
    sendText(res, 400, 'The VIN is not valid percent-encoding.');
    return;
  }

  const answer = answerFor(vin, otherOriginUrl);
  const send = () => {
    res.writeHead(answer.status, { ...corsHeaders, ...answer.headers, 'Content-Type': answer.type });
    if (answer.streamed) streamOut(res, Buffer.from(answer.body));
    else res.end(answer.body);
  };
  if (!answer.slow) {
    send();
    return;
  }
  const timer = setTimeout(() => {
    slowTimers.delete(timer);
    send();
  }, slowAnswerMs);
  slowTimers.add(timer);
  res.on('close', () => {
    clearTimeout(timer);
    slowTimers.delete(timer);
  });
}

/** Writes the body in 64 KiB pieces as the connection takes them, stopping if it closes. */
function streamOut(res: ServerResponse, body: Buffer): void {
  const piece = 64 * 1024;
  let at = 0;
  const writeMore = () => {
    while (at < body.length && !res.destroyed) {
      const more = res.write(body.subarray(at, at + piece));
      at += piece;
      if (!more) {
        res.once('drain', writeMore);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  writeMore();
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...corsHeaders, ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

async function main(): Promise<void> {
  const port = Number(process.env.VPIC_STAND_IN_PORT ?? 8787);
  const standIn = await startVpicStandIn({ port });
  process.stdout.write(
    `VIN service stand-in at ${standIn.url} — start the app with VITE_VPIC_BASE_URL=${standIn.url}\n`,
  );
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
