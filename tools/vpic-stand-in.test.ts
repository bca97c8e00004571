import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInVins, startVpicStandIn, type VpicStandIn } from './vpic-stand-in';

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
    expect(body).toEqual(expect.objectContaining({ Count: 1, Message: expect.any(String), SearchCriteria: `VIN:${standInVins.decoded}` }));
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
