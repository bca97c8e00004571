/**
 * A route's address: its name, and for a route opened with an id (an order's), the id as one more
 * part of it, so that a reload, a bookmark or a pasted address opens the same screen:
 * "/order/ORD-9006", "/chat/monitor/ORD-9006".
 */

/** A route and the argument it is opened with. */
export interface RouteAt {
  readonly route: string;
  readonly arg?: string;
}

/** The routes an address may open: those opened with nothing, and those opened with an id. */
export interface Addressable {
  readonly plain: readonly string[];
  readonly withId: readonly string[];
}

/**
 * The address of a route opened with `arg`: a text argument is its last part, encoded; any other
 * stays out of it. So does a text with a dot, which no address carries as it is (".." is read as
 * a step up; "ORD.1" as a file the server does not have); order ids have none.
 */
export function addressOf(route: string, arg: unknown): string {
  return typeof arg === 'string' && arg !== '' && !arg.includes('.') ? `${route}/${encodeURIComponent(arg)}` : route;
}

/**
 * The route an address opens, or undefined for one that names none of `addressable`. A route
 * that needs an id is never opened without one, nor read as a shorter route with an id
 * ("/chat/monitor" is not the chat of an order "monitor").
 */
export function routeAt(pathname: string, addressable: Addressable): RouteAt | undefined {
  if (addressable.plain.includes(pathname)) return { route: pathname };
  if (addressable.withId.includes(pathname)) return undefined;
  const cut = pathname.lastIndexOf('/');
  const route = pathname.slice(0, cut);
  const id = decoded(pathname.slice(cut + 1));
  return id && addressable.withId.includes(route) ? { route, arg: id } : undefined;
}

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part) || undefined;
  } catch {
    return undefined;
  }
}
