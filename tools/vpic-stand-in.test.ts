import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzipBombBytes, oversizedBytes, standInVins, startVpicStandIn, type VpicStandIn } from './vpic-stand-in';

let standIn: VpicStandIn;

beforeAll(async () => {
  standIn = await startVpicStandIn();
});

afterAll(() => standIn.close());

const decodeUrl = (vin: string) => `${standIn.url}/api/vehicles/DecodeVinValues/${vin}?format=json`;

describe('the VIN service stand-in', () => {
  it('answers in the service shape with CORS headers', async () => {
    const response = await fetch(decodeUrl(standInVins.decoded), { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { Results: unknown[] };
    expect(body).toEqual(
      expect.objectContaining({
        Count: 1,
        Message: expect.any(String) as string,
        SearchCriteria: `VIN:${standInVins.decoded}`,
      }),
    );
    expect(Object.keys(body.Results[0] as object)).toEqual(
      expect.arrayContaining(['Make', 'Model', 'ModelYear', 'Trim', 'Series', 'ErrorCode', 'ErrorText']),
    );
  });

  it('answers a CORS preflight', async () => {
    const response = await fetch(decodeUrl(standInVins.decoded), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it.each([
    ['streams an oversized answer without a declared length', standInVins.oversized, oversizedBytes, null],
    ['sends a gzip answer that unpacks far past its size', standInVins.gzipBomb, gzipBombBytes, 'gzip'],
  ])('%s', async (_case, vin, decodedSize, encoding) => {
    const response = await fetch(decodeUrl(vin));
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-length')).toBeNull();
    const text = await response.text();
    expect(text).toHaveLength(decodedSize);
    expect(JSON.parse(text)).toEqual(
      expect.objectContaining({ Results: [expect.objectContaining({ Make: 'TOYOTA' })] }),
    );
  });

  it.each([
    ['to its other origin', standInVins.crossOriginRedirect, (): string => standIn.otherOriginUrl],
    ['within its own origin', standInVins.sameOriginRedirect, (): string => ''],
  ])('redirects %s, where the decoded answer waits', async (_case, vin, origin) => {
    const response = await fetch(decodeUrl(vin), { redirect: 'manual' });
    expect(response.status).toBe(302);
    const location = `${origin()}/api/vehicles/DecodeVinValues/${standInVins.decoded}?format=json`;
    expect(response.headers.get('location')).toBe(location);
    expect(standIn.otherOriginUrl).not.toBe(standIn.url);
    const followed = await fetch(new URL(location, standIn.url));
    expect(((await followed.json()) as { Results: { Make: string }[] }).Results[0]?.Make).toBe('TOYOTA');
  });

  it('drops a pending slow answer when it is closed', async () => {
    const own = await startVpicStandIn();
    const received = own.nextRequest();
    const call = fetch(`${own.url}/api/vehicles/DecodeVinValues/${standInVins.slow}?format=json`).catch(() => 'failed');
    const request = await received;
    await own.close();
    await expect(request.outcome).resolves.toBe('closed');
    await expect(call).resolves.toBe('failed');
  });
});
