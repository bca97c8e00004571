/*
 * Holds `serverSettings` to its reading of environment variables: the defaults, the form in which
 * accepted texts come out, and the refusals, whose errors begin with the variable's name. Each
 * case passes its own plain object and no arguments, so the real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { serverSettings } from './settings';

describe('the settings of the server’s doors', () => {
  it('default to no proxy, no public origin and ten seconds for a request to arrive', () => {
    expect(serverSettings([], {})).toMatchObject({
      publicOrigin: undefined,
      trustProxy: false,
      requestTimeoutMs: 10_000,
    });
  });

  // `toMatchObject` compares just the keys in `read`. The second origin comes out of `URL` with
  // its host in lower case and no trailing slash, while 8443 stays because it is not the default
  // port of https.
  it.each([
    {
      env: { FIXORA_PUBLIC_ORIGIN: 'https://fixora.example.com' },
      read: { publicOrigin: 'https://fixora.example.com' },
    },
    {
      env: { FIXORA_PUBLIC_ORIGIN: 'https://Fixora.example.com:8443/' },
      read: { publicOrigin: 'https://fixora.example.com:8443' },
    },
    { env: { FIXORA_TRUST_PROXY: '1' }, read: { trustProxy: true } },
    { env: { FIXORA_TRUST_PROXY: '0' }, read: { trustProxy: false } },
    { env: { FIXORA_REQUEST_TIMEOUT_MS: '250' }, read: { requestTimeoutMs: 250 } },
    {
      env: { DATABASE_URL: 'postgres://db/fixora', FIXORA_CLUSTER_SECRET: 's'.repeat(32) },
      read: { clusterSecret: 's'.repeat(32), internalUrl: undefined },
    },
    { env: { FIXORA_INTERNAL_URL: 'http://10.0.0.5:4173' }, read: { internalUrl: 'http://10.0.0.5:4173' } },
  ])('read %j', ({ env, read }) => {
    expect(serverSettings([], env)).toMatchObject(read);
  });

  // Each case trips one check: no scheme fails to parse, `/app` is a path beyond `/`, `ftp:`
  // parses but is not http or https, and 0 is whole but below 1. The 32-character secret is just
  // long enough, so the absent DATABASE_URL alone refuses it.
  it.each([
    { env: { FIXORA_PUBLIC_ORIGIN: 'fixora.example.com' }, error: /^FIXORA_PUBLIC_ORIGIN must be an origin/ },
    {
      env: { FIXORA_PUBLIC_ORIGIN: 'https://fixora.example.com/app' },
      error: /^FIXORA_PUBLIC_ORIGIN must be an origin/,
    },
    { env: { FIXORA_PUBLIC_ORIGIN: 'ftp://fixora.example.com' }, error: /^FIXORA_PUBLIC_ORIGIN must be an origin/ },
    { env: { FIXORA_TRUST_PROXY: 'yes' }, error: /^FIXORA_TRUST_PROXY must be 1 or 0, not "yes"\.$/ },
    {
      env: { FIXORA_REQUEST_TIMEOUT_MS: '0' },
      error: /^FIXORA_REQUEST_TIMEOUT_MS must be a whole number of at least 1/,
    },
    { env: { FIXORA_CLUSTER_SECRET: 's'.repeat(32) }, error: /^FIXORA_CLUSTER_SECRET needs DATABASE_URL/ },
    {
      env: { DATABASE_URL: 'postgres://db/fixora', FIXORA_CLUSTER_SECRET: 'short' },
      error: /^FIXORA_CLUSTER_SECRET must be at least 32 characters long\.$/,
    },
  ])('refuse %j', ({ env, error }) => {
    expect(() => serverSettings([], env)).toThrow(error);
  });
});
