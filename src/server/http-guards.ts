/**
 * What every request passes before the app sees it: the security headers of every answer, the
 * check that the request is addressed to this server (its Host), and what the server believes of
 * the headers a TLS-terminating proxy adds (the client's address, whether the browser used HTTPS).
 */
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { hostname as machineName, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { settings as appSettings } from '../core/settings';

/** Where the server listens, once it does. */
export interface ListeningAddress {
  current: { readonly address: string; readonly port: number } | undefined;
}

export interface GuardSettings {
  /** The server's own address; until it is known (an app served in-process) the Host is not checked. */
  readonly listening: ListeningAddress;
  /** The public address the server is reached at through a proxy, such as `https://fixora.example.com`. */
  readonly publicOrigin: string | undefined;
  /** Whether a proxy in front sets `X-Forwarded-For` and `X-Forwarded-Proto`, so they are believed. */
  readonly trustProxy: boolean;
}

/** No proxy, no public name, and no address to check the Host against (an app served in-process). */
export const defaultGuards: GuardSettings = {
  listening: { current: undefined },
  publicOrigin: undefined,
  trustProxy: false,
};

declare module 'hono' {
  interface ContextVariableMap {
    fixoraTrustProxy: boolean;
  }
}

/**
 * Everything the guards add, as one middleware for every request; `distDir` holds the page it
 * serves. What every answer carries is worked out once, here, not per request.
 */
export function httpGuards(settings: GuardSettings, distDir: string): MiddlewareHandler {
  const headers = securityHeaders(inlineStyles(distDir));
  const headerMap = new Map(headers);
  const hostRefusal = hostCheck(settings);
  return async (c, next) => {
    c.set('fixoraTrustProxy', settings.trustProxy);
    // Served by Node, the headers go on its answer at once, and whatever the app answers goes out
    // with them; served in-process, they are put on the app's answer once it is made.
    const outgoing = nodeAnswer(c);
    outgoing?.setHeaders(headerMap);
    const refused = hostRefusal(c);
    if (refused) c.res = refused;
    else await next();
    if (!outgoing) for (const [name, value] of headers) c.res.headers.set(name, value);
  };
}

/**
 * Refuses a request body past `maxBytes` with `tooLarge`. A body that says its length is judged by
 * that, before a byte of it is read (and is read later the quick way, straight from the socket);
 * one sent in chunks is counted as it is read.
 */
export function bodyWithin(maxBytes: number, tooLarge: (c: Context) => Response): MiddlewareHandler {
  const counted = bodyLimit({ maxSize: maxBytes, onError: tooLarge });
  return async (c, next) => {
    const length = c.req.header('Content-Length');
    if (length === undefined || c.req.header('Transfer-Encoding') !== undefined) return counted(c, next);
    if (Number.parseInt(length || '0', 10) > maxBytes) return tooLarge(c);
    await next();
  };
}

/** The Node answer under the request, where Node serves it. */
function nodeAnswer(c: Context): ServerResponse | undefined {
  const outgoing = (c.env as { outgoing?: unknown } | undefined)?.outgoing;
  return outgoing instanceof ServerResponse ? outgoing : undefined;
}

/**
 * The headers of every answer. The page runs only what comes from its own origin: its scripts and
 * workers, its styles (`pageStyles` are the texts of the page's own `<style>` elements, and the
 * ones Material UI adds while it runs are empty, their rules added through the CSS object model),
 * its images and connections (and the `blob:` photos not yet uploaded: shown as previews, read
 * back to upload them). The VIN-decoding service is the one other address it talks to.
 */
function securityHeaders(
  pageStyles: readonly string[],
  vinService: string = appSettings.vpicBaseUrl,
): readonly (readonly [string, string])[] {
  const self = "'self'";
  const styleHashes = [...new Set(['', ...pageStyles])].map(
    (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
  const policy: readonly (readonly [string, readonly string[]])[] = [
    ['default-src', [self]],
    ['script-src', [self]],
    ['style-src', [self, ...styleHashes]],
    ['img-src', [self, 'blob:', 'data:']],
    ['font-src', [self]],
    ['connect-src', [self, 'blob:', new URL(vinService).origin]],
    ['worker-src', [self]],
    ['manifest-src', [self]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', [self]],
    ['frame-ancestors', ["'none'"]],
  ];
  const permissions = ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'serial', 'hid', 'midi']
    .map((feature) => `${feature}=()`)
    .concat('display-capture=()', 'clipboard-write=(self)');
  return [
    ['Cross-Origin-Resource-Policy', 'same-origin'],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['Origin-Agent-Cluster', '?1'],
    ['Referrer-Policy', 'same-origin'],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-DNS-Prefetch-Control', 'off'],
    ['X-Download-Options', 'noopen'],
    ['X-Frame-Options', 'DENY'],
    ['X-Permitted-Cross-Domain-Policies', 'none'],
    ['X-XSS-Protection', '0'],
    ['Content-Security-Policy', policy.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')],
    // Whether the site is HTTPS-only is the proxy's (or its operator's) to say: no Strict-Transport-Security.
    ['Permissions-Policy', permissions.join(', ')],
  ];
}

/** The texts of the `<style>` elements of the built page in `distDir`; none where there is no build. */
function inlineStyles(distDir: string): string[] {
  let html: string;
  try {
    html = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((found) => found[1]!);
}

/**
 * The 421 answer to a request addressed to another name than the server's own, such as one a
 * foreign site's name pointed at this machine would send (DNS rebinding); undefined for one
 * addressed to this server. The Host texts found to be this server's are kept, so each is worked
 * out once.
 */
/** At most this many Host texts are kept as this server's (its names in other letter cases, say). */
const keptHostTexts = 64;

function hostCheck(settings: GuardSettings): (c: Context) => Response | undefined {
  let known:
    | { readonly for: ListeningAddress['current']; readonly hosts: ReadonlySet<string>; readonly given: Set<string> }
    | undefined;
  return (c) => {
    const listening = settings.listening.current;
    if (listening === undefined) return undefined;
    if (known?.for !== listening)
      known = { for: listening, hosts: acceptedHosts(listening, settings.publicOrigin), given: new Set() };
    const given = c.req.header('Host') ?? new URL(c.req.url).host;
    if (known.given.has(given)) return undefined;
    const host = normalHost(given);
    if (host !== '' && known.hosts.has(host)) {
      // Only texts that name this server are kept: as few as the ways of writing its names.
      if (known.given.size < keptHostTexts) known.given.add(given);
      return undefined;
    }
    return c.text(
      `This server does not answer for the address ${JSON.stringify(given)}. Open it at its own address` +
        `${settings.publicOrigin ? ` (${settings.publicOrigin})` : ''}.`,
      421,
    );
  };
}

/** The hosts (name or address, and port) a request may name: the listening address and the public one. */
function acceptedHosts(
  listening: { readonly address: string; readonly port: number },
  publicOrigin: string | undefined,
): ReadonlySet<string> {
  const address = listening.address.replace(/^::ffff:/, '');
  const names = [address];
  if (isLoopback(address)) names.push(...loopbackNames);
  // Listening everywhere: every address of this machine and its name; any other name needs the public origin.
  if (address === '0.0.0.0' || address === '::')
    names.push(
      ...loopbackNames,
      machineName(),
      ...Object.values(networkInterfaces())
        .flatMap((list) => list ?? [])
        .map((entry) => entry.address),
    );
  const hosts = new Set(names.map((name) => normalHost(`${hostPart(name)}:${listening.port}`)));
  if (publicOrigin !== undefined) hosts.add(normalHost(new URL(publicOrigin).host));
  return hosts;
}

const loopbackNames = ['127.0.0.1', 'localhost', '::1'];

function isLoopback(address: string): boolean {
  return address === 'localhost' || address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);
}

/** An address as it stands in a Host header: an IPv6 one in brackets. */
function hostPart(address: string): string {
  return isIP(address) === 6 ? `[${address}]` : address;
}

/**
 * A Host as URLs write it: the name in lower case, and its port unless it is 80 (so `localhost`
 * and `localhost:80` are one host). Anything but a host and a port gives an empty text.
 */
function normalHost(host: string): string {
  if (host === '' || /[/?#@\\\s]/.test(host)) return '';
  try {
    return new URL(`http://${host}`).host;
  } catch {
    return '';
  }
}

/**
 * The address a request came from, for limits kept per address: the peer of the socket or, behind
 * a trusted proxy, the address that proxy added last to `X-Forwarded-For`.
 */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  const peer = incoming?.socket?.remoteAddress ?? 'unknown';
  if (!trusted(c)) return peer;
  const forwarded = lastListed(c.req.header('X-Forwarded-For'));
  return forwarded !== undefined && isIP(forwarded) !== 0 ? forwarded : peer;
}

/** Whether the browser reached the server over HTTPS: as the request says or, behind a trusted proxy, as the proxy says. */
export function isSecureRequest(c: Context): boolean {
  if (trusted(c)) {
    const proto = lastListed(c.req.header('X-Forwarded-Proto'));
    if (proto !== undefined) return proto.toLowerCase() === 'https';
  }
  return new URL(c.req.url).protocol === 'https:';
}

function trusted(c: Context): boolean {
  return c.get('fixoraTrustProxy') === true;
}

/** The right-most entry of a comma-separated header: the one the nearest proxy added. */
function lastListed(header: string | undefined): string | undefined {
  const last = header?.split(',').at(-1)?.trim();
  return last === '' ? undefined : last;
}
