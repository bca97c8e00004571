import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { standInVins, startVpicStandIn, type VpicStandIn } from '../../../tools/vpic-stand-in';
import { largestAnswerBytes, NhtsaService } from './nhtsa-service';

let standIn: VpicStandIn;
let service: NhtsaService;

beforeAll(async () => {
  standIn = await startVpicStandIn();
  service = new NhtsaService({ baseUrl: standIn.url, timeLimitMs: 2_000 });
});

afterAll(() => standIn.close());

/** Decodes `vin` and returns the result together with the request the stand-in received. */
async function decodeAndCapture(vin: string, client = service) {
  // Listening starts before the call, so the request cannot slip past. This suits only VINs that
  // do lead to a request.
  const received = standIn.nextRequest();
  const vehicle = await client.decodeVin(vin);
  return { vehicle, request: await received };
}

describe('decoding a known VIN', () => {
  it.each([
    ['"Trim" wins over "Series"', standInVins.decoded, { make: 'TOYOTA', model: 'Camry', year: '2017', trim: 'SE' }],
    [
      '"Series" when "Trim" is empty',
      standInVins.seriesOnly,
      { make: 'HONDA', model: 'Accord', year: '2020', trim: 'Sport' },
    ],
    [
      'null year, trim and series read as empty',
      standInVins.nullYear,
      { make: 'VOLKSWAGEN', model: 'Jetta', year: '', trim: '' },
    ],
    ['a 16-character VIN', standInVins.sixteen, { make: 'MAZDA', model: 'Mazda3', year: '2010', trim: 'i Sport' }],
    [
      'a numeric year in its text form, a missing trim, blanks kept',
      standInVins.oddValues,
      { make: 'FORD', model: ' F-150 ', year: '2018', trim: 'XLT' },
    ],
  ])('%s', async (_case, vin, fields) => {
    // The odd-values case shows that texts are not trimmed (" F-150 " keeps its blanks), while a
    // numeric year becomes its JSON text, "2018".
    expect(await service.decodeVin(vin)).toEqual(expect.objectContaining({ vin, regState: '', ...fields }));
  });

  it('leaves no trailing part in the display name when there is no trim', async () => {
    const vehicle = await service.decodeVin(standInVins.nullYear);
    expect(vehicle?.displayName).toBe('VOLKSWAGEN Jetta');
  });
});

describe('the request', () => {
  it('is a bare GET of the decode path with format=json', async () => {
    const { request } = await decodeAndCapture(standInVins.decoded);
    expect(request).toEqual(
      expect.objectContaining({
        method: 'GET',
        target: `/api/vehicles/DecodeVinValues/${standInVins.decoded}?format=json`,
        bodyBytes: 0,
      }),
    );
    expect(request.headers).not.toHaveProperty('content-type');
  });

  // The last case is upper-cased first and then encoded once: "/" becomes %2F, and the typed "%2"
  // becomes "%252" because its percent sign is itself encoded. Unencoded, "?" or "#" would cut the
  // path short.
  it.each([
    ['trimmed and upper-cased', `  ${standInVins.decoded.toLowerCase()}\t`, standInVins.decoded],
    ['sent unchanged at 16 characters', standInVins.sixteen, standInVins.sixteen],
    ['sent at exactly 8 characters', 'abcd1234', 'ABCD1234'],
    ['kept one path segment when it holds / ? # % and a blank', 'ab/cd?ef#gh%2 z', 'AB%2FCD%3FEF%23GH%252%20Z'],
  ])('carries the VIN %s', async (_case, typed, segment) => {
    const { request } = await decodeAndCapture(typed);
    expect(request.target).toBe(`/api/vehicles/DecodeVinValues/${segment}?format=json`);
  });

  it('returns the VIN as sent, trimmed and upper-cased', async () => {
    const vehicle = await service.decodeVin(` ${standInVins.decoded.toLowerCase()} `);
    expect(vehicle?.vin).toBe(standInVins.decoded);
  });

  // Length is measured after trimming: the second text has 13 characters, but only 7 remain, one
  // below the minimum of 8.
  it.each([
    ['seven characters', 'abc1234'],
    ['seven characters inside blanks', '   ABC1234   '],
    ['an empty text', ''],
  ])('is not made for %s', async (_case, typed) => {
    // Earlier tests have left their requests in this list, so its length is compared with what it
    // was.
    const before = standIn.requests.length;
    expect(await service.decodeVin(typed)).toBeUndefined();
    expect(standIn.requests).toHaveLength(before);
  });
});

describe('an unusable answer gives no vehicle', () => {
  // These fail at different steps: the status is checked before the body is read, broken JSON
  // throws and is caught in decodeVin, and the wrong shapes are turned down while the vehicle is
  // built. An empty "Results" fails because its first element is undefined.
  it.each([
    ['an unknown VIN (empty make)', standInVins.unknown],
    ['a make without a model', standInVins.makeOnly],
    ['status 500 with a decodable body', standInVins.status500],
    ['a body that is not JSON', standInVins.notJson],
    ['a JSON array for a body', standInVins.bodyArray],
    ['"Results" not an array', standInVins.resultsObject],
    ['an empty "Results"', standInVins.resultsEmpty],
    ['a first result that is not an object', standInVins.resultString],
  ])('%s', async (_case, vin) => {
    const { vehicle, request } = await decodeAndCapture(vin);
    expect(vehicle).toBeUndefined();
    // Proves that the VIN was really sent, so the missing vehicle is due to the answer and not to
    // the length check.
    expect(request.target).toContain(vin);
  });

  it('when a status other than 200 in the 2xx range comes back', async () => {
    // The body is decodable and a constructed Response has an empty url, which passes the origin
    // check, so the status alone decides. A test of `response.ok` would let 201 through.
    const created = vi.fn<typeof fetch>(
      async () => new Response(JSON.stringify({ Results: [{ Make: 'A', Model: 'B' }] }), { status: 201 }),
    );
    expect(
      await new NhtsaService({ baseUrl: standIn.url, fetch: created }).decodeVin(standInVins.decoded),
    ).toBeUndefined();
  });
});

describe('an answer too large or from elsewhere gives no vehicle', () => {
  // Size is counted on the unpacked bytes as they arrive, so neither a missing length nor a small
  // compressed size helps: 16 KiB would fit the limit, the 16 MiB it unpacks to does not.
  it.each([
    ['a 2 MiB answer streamed without a declared length', standInVins.oversized],
    ['a gzip answer of 16 KiB that unpacks to 16 MiB', standInVins.gzipBomb],
    ['a redirect to another origin, whatever that origin answers', standInVins.crossOriginRedirect],
  ])('%s', async (_case, vin) => {
    const { vehicle, request } = await decodeAndCapture(vin);
    expect(vehicle).toBeUndefined();
    expect(request.target).toContain(vin);
  });

  // Only the origin of the final address is compared, so a changed path is accepted. The vehicle
  // carries the VIN that was asked for.
  it('while a redirect within the service origin is followed', async () => {
    expect(await service.decodeVin(standInVins.sameOriginRedirect)).toEqual(
      expect.objectContaining({ vin: standInVins.sameOriginRedirect, make: 'TOYOTA', model: 'Camry' }),
    );
  });

  /** A 200 answer of exactly `size` bytes: a decodable result padded with blanks. */
  function answerOf(size: number): typeof fetch {
    const json = JSON.stringify({ Results: [{ Make: 'TOYOTA', Model: 'Camry' }] });
    // JSON allows trailing blanks, so the padding changes the size but not the parsed result. The
    // text is plain ASCII, which makes its length equal to its byte count.
    return async () => new Response(json + ' '.repeat(size - json.length), { status: 200 });
  }

  // The limit is inclusive: 1,048,576 bytes are parsed, while 1,048,577 give undefined.
  it.each([
    ['1 MiB exactly is read', largestAnswerBytes, 'TOYOTA'],
    ['one byte more is not', largestAnswerBytes + 1, undefined],
  ])('%s', async (_case, size, make) => {
    const vehicle = await new NhtsaService({ baseUrl: standIn.url, fetch: answerOf(size) }).decodeVin(
      standInVins.decoded,
    );
    expect(vehicle?.make).toBe(make);
  });
});

describe('a failed call gives no vehicle and never rejects', () => {
  it('when nothing listens at the address', async () => {
    const closed = await startVpicStandIn();
    await closed.close();
    await expect(new NhtsaService({ baseUrl: closed.url }).decodeVin(standInVins.decoded)).resolves.toBeUndefined();
  });

  it.each([
    ['the HTTP client throws', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'the HTTP client throws synchronously',
      () => {
        // The client calls fetch inside an async function, which turns this throw into a rejection
        // that decodeVin catches like the one above.
        throw new TypeError('fetch failed');
      },
    ],
  ])('when %s', async (_case, failing: () => Promise<Response>) => {
    await expect(
      new NhtsaService({ baseUrl: standIn.url, fetch: failing }).decodeVin(standInVins.decoded),
    ).resolves.toBeUndefined();
  });

  it('when the VIN cannot be percent-encoded (a lone surrogate)', async () => {
    // The lone surrogate counts as the eighth character, so the text passes the length check and
    // the failure comes from encodeURIComponent, which throws inside the try block.
    await expect(service.decodeVin('ABCDEFG\uD800')).resolves.toBeUndefined();
  });

  it('when the answer is slower than the limit, and the connection is closed', async () => {
    const quick = new NhtsaService({ baseUrl: standIn.url, timeLimitMs: 100 });
    const { vehicle, request } = await decodeAndCapture(standInVins.slow, quick);
    expect(vehicle).toBeUndefined();
    // An undefined result alone would not show this: the race could end while the request ran on.
    // The closed connection proves that the abort reached it.
    await expect(request.outcome).resolves.toBe('closed');
  });
});

describe('the default time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is 15 seconds, after which the request is aborted', async () => {
    // Must come before decodeVin, which sets its timer during the call; a real timer would not
    // follow the simulated clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const hanging = vi.fn<typeof fetch>((_input, init) => {
      signal = init?.signal ?? undefined;
      // Never settles and ignores the abort signal, so only the client's own timer can end the
      // wait.
      return new Promise<Response>(() => {});
    });
    let settled = false;
    const decoding = new NhtsaService({ baseUrl: standIn.url, fetch: hanging })
      .decodeVin(standInVins.decoded)
      .finally(() => (settled = true));

    // One millisecond short of 15,000 nothing may have happened yet; the next step of 1 ms reaches
    // the limit. The async form also lets pending promise callbacks run, without which `settled`
    // could lag behind.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    expect(signal?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await expect(decoding).resolves.toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });
});

describe('on a device that reports no network', () => {
  afterEach(() => {
    // Without this the stubbed navigator would outlive its test and could keep later decodes
    // offline.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('gives no vehicle at once and sends nothing', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { onLine: false });
    const hanging = vi.fn<typeof fetch>(() => new Promise<Response>(() => {}));
    // No timer is advanced: the answer cannot have come from the time limit.
    await expect(
      new NhtsaService({ baseUrl: standIn.url, fetch: hanging }).decodeVin(standInVins.decoded),
    ).resolves.toBeUndefined();
    expect(hanging).not.toHaveBeenCalled();
  });

  it('decodes again once the network is back', async () => {
    // The shared client works here because decodeVin reads `navigator` anew on each call and
    // remembers no earlier offline state.
    vi.stubGlobal('navigator', { onLine: true });
    expect(await service.decodeVin(standInVins.decoded)).toEqual(
      expect.objectContaining({ make: 'TOYOTA', model: 'Camry' }),
    );
  });
});
