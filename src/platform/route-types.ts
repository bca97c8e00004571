import type { ReactNode } from 'react';

/** A route's argument and the value its page pops with. */
interface Route<Arg = undefined, Result = unknown> {
  readonly arg: Arg;
  readonly result: Result;
}

/** What the wallet screen is opened for: the amount a booking needs and the order it is for. */
export interface WalletArgs {
  readonly requiredAmount?: number;
  readonly bookingFor?: string;
}

/** Every route of the app, with its argument (an order id where it takes one) and its page's result. */
export interface Routes {
  '/splash': Route;
  '/login': Route;
  '/register': Route;
  '/user/home': Route;
  '/mechanic/home': Route;
  '/user/vin': Route;
  '/user/manual': Route;
  '/user/issue': Route;
  '/user/diagnosis': Route;
  '/user/matching': Route;
  '/user/quotes': Route;
  '/user/review': Route<string>;
  /** Pops, once a top-up makes the wallet hold the required amount, with the amount of that top-up. */
  '/user/wallet': Route<WalletArgs | undefined, number>;
  '/order': Route<string>;
  '/chat': Route<string>;
  '/chat/monitor': Route<string>;
  '/notifications': Route;
  '/admin': Route;
}

export type RouteName = keyof Routes;
export type RouteArg<N extends RouteName> = Routes[N]['arg'];
export type RouteResult<N extends RouteName> = Routes[N]['result'];
/** The routes opened with an id (an order's), which their address carries. */
export type IdRouteName = { [N in RouteName]: RouteArg<N> extends string ? N : never }[RouteName];
/** The argument list of a route: none, optional or required. */
export type RouteArgs<N extends RouteName> = undefined extends RouteArg<N> ? [arg?: RouteArg<N>] : [arg: RouteArg<N>];

/**
 * Who may see a route: anyone; a signed-in owner; a signed-in owner or mechanic (the two homes,
 * which pick their layout from the role, and the order chat); an admin; or anyone signed in.
 */
export type Audience = 'anyone' | 'owner' | 'ownerOrMechanic' | 'admin' | 'signedIn';

export interface RouteEntry<N extends RouteName> {
  readonly audience: Audience;
  readonly page: (arg: RouteArg<N>) => ReactNode;
}

/** The app's route table: every route, who may see it and the page it builds. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry<N> };
