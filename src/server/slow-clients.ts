import type { ServerOptions } from 'node:http';

/**
 * The Node HTTP server's options that cut a client sending its request too slowly: the headers,
 * and the whole request with its body, must arrive within `timeoutMs`. Only receiving the request
 * is timed, so a long answer (the live stream) is never cut.
 */
export function slowClientLimits(timeoutMs: number): ServerOptions {
  return {
    headersTimeout: timeoutMs,
    requestTimeout: timeoutMs,
    // Node looks for expired requests this often; by default only every 30 seconds.
    connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(timeoutMs / 4))),
  };
}
