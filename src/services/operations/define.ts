/**
 * What an operation is: its name, the schema of its argument list, who may run it, the order
 * step it takes where it takes one, and its rule. Each area's operations are defined once, in
 * this folder; the store's facade, the view's operations, the server's request schemas and its
 * dispatch are all made from the list in `index.ts`.
 */
import * as z from 'zod/mini';
import { UserRole, type Order, type Seat } from '../../models';
import { accessMessages } from '../rules/access';
import type { Actor } from '../store/actor';
import type { StoreChange } from '../store/store-diff';
import { stepRefusals, type OrderStep } from '../rules/order-steps';
import type { StoreCore } from '../store/store-core';

/**
 * Who may run an operation: anyone (a visitor too), anyone signed in, or only a person of one
 * role. Anyone else is refused before the rule runs, told whose operation it is (nobody signed
 * in, where anyone signed in may, is asked to sign in).
 */
export type Who = 'anyone' | 'signedIn' | 'owner' | 'mechanic' | 'admin';

/** What every operation answers: the text of its refusal, or undefined when it went ahead (or, for some, the message to show). */
export type Answer = string | undefined;

/** A person whose sessions end with an operation, and the text they are told (the sessions' own when none). */
export interface ShutOut {
  readonly userId: string;
  readonly message?: string;
}

/** What a marketplace does with an operation besides running it. */
export type Serving = 'chatMessage' | 'endsSession' | 'pageOnly';

/** What an operation is defined with. */
interface Definition<N extends string, A extends readonly unknown[], R extends Answer> {
  readonly name: N;
  /** The argument list as a request carries it: what the server parses a request with, and where the page's types come from. */
  readonly args: z.ZodMiniType<A>;
  readonly who: Who;
  /** Whether a browser may ask for it (by default it may); the others run only inside the marketplace. */
  readonly offered?: boolean;
  /** The photo addresses its arguments carry: the server checks that the caller uploaded each. */
  readonly photos?: (...args: A) => readonly string[];
  /** Whose sessions it ends once it is durable, read before it runs: a person an admin shut out. */
  readonly shutsOut?: (store: StoreCore, ...args: A) => ShutOut | undefined;
  /** What else a marketplace does with it: count it against the sender's chat messages, end the session that sent it, or answer it without running it (a flag the page keeps for itself). */
  readonly serving?: Serving;
  /** The rule, given the store and the person it runs for, once `who` has let that person run it. */
  readonly rule: (store: StoreCore, actor: Actor, ...args: A) => R;
}

export interface Operation<
  N extends string = string,
  A extends readonly unknown[] = never,
  R extends Answer = Answer,
> extends Definition<N, A, R> {
  readonly offered: boolean;
  /** The order step it takes, where it takes one: its first argument is the order's id. */
  readonly step?: OrderStep;
  /** The operation asked for with an argument list as a request (or a journal entry) carries it, or why that is not one. */
  readonly request: (raw: unknown) => Request | { readonly error: string };
  /** The operation asked for with those arguments, as the marketplace asks for one of its own. */
  readonly with: (...args: A) => Request;
  /** The operation as a method of a store acting for its own person: what the store's facade offers. */
  readonly method: (store: StoreCore, actor: Actor) => (...args: A) => R | string;
}

/** An operation with its arguments checked, ready to run for a person. */
export interface Request {
  readonly name: string;
  /** The arguments, as the store's values: what a journal keeps of it. */
  readonly args: readonly unknown[];
  /** The photo addresses its arguments carry. */
  readonly photos: readonly string[];
  /** Whose sessions it ends once it is durable, read now, before it runs. */
  readonly shutOut: (store: StoreCore) => ShutOut | undefined;
  readonly serving: Serving | undefined;
  readonly run: (store: StoreCore, actor: Actor) => OperationResult;
}

/** What running an operation gave: its answer, and what it changed. */
export interface OperationResult {
  readonly answer: Answer;
  /** What it changed: none when it changed nothing. */
  readonly change: StoreChange | undefined;
}

/**
 * Runs the operation for the actor: refuses anyone `who` leaves out before the rule runs, and
 * signals what it changed once, after all its effects.
 */
export function perform<A extends readonly unknown[], R extends Answer>(
  store: StoreCore,
  actor: Actor,
  operation: Pick<Definition<string, A, R>, 'who' | 'rule'>,
  args: A,
): { readonly answer: R | string; readonly change: StoreChange | undefined } {
  store._beginChanges();
  let answer: R | string;
  let change: StoreChange | undefined;
  try {
    answer = whoRefusal(operation.who, actor.seat) ?? operation.rule(store, actor, ...args);
  } finally {
    // Ended also when the rule throws, so that the next operation starts afresh.
    change = store._endChanges();
  }
  return { answer, change };
}

/** An operation that takes no order step. */
export function operation<N extends string, A extends readonly unknown[], R extends Answer>(
  definition: Definition<N, A, R>,
): Operation<N, A, R> {
  return made(definition);
}

/**
 * An operation that takes a step of an order: its first argument is the order's id, and the rule
 * is given the order itself, once the step's refusal has let it go ahead.
 */
export function stepOperation<N extends string, Rest extends readonly unknown[], R extends Answer>(
  definition: Omit<Definition<N, readonly [string, ...Rest], R>, 'rule'> & {
    readonly step: OrderStep;
    readonly rule: (store: StoreCore, actor: Actor, order: Order, ...rest: Rest) => R;
  },
): Operation<N, readonly [string, ...Rest], R | string> {
  const { step, rule } = definition;
  return made<N, readonly [string, ...Rest], R | string>({
    ...definition,
    rule: (store, actor, orderId, ...rest) => {
      const order = store.orderById(orderId);
      // Every step refuses an unknown order, so past the refusal there is one.
      return stepRefusals[step](store, actor.seat, order) ?? rule(store, actor, order!, ...rest);
    },
  });
}

function made<N extends string, A extends readonly unknown[], R extends Answer>(
  definition: Definition<N, A, R> & { readonly step?: OrderStep },
): Operation<N, A, R> {
  const requestWith = (args: A): Request => ({
    name: definition.name,
    args,
    photos: definition.photos?.(...args) ?? [],
    shutOut: (store) => definition.shutsOut?.(store, ...args),
    serving: definition.serving,
    run: (store, actor) => perform(store, actor, definition, args),
  });
  return {
    ...definition,
    offered: definition.offered ?? true,
    request: (raw) => {
      const parsed = z.safeParse(definition.args, raw);
      return parsed.success ? requestWith(parsed.data) : { error: argumentsRefusal(definition.name, parsed.error) };
    },
    with: (...args) => requestWith(args),
    method:
      (store, actor) =>
      (...args) =>
        perform(store, actor, definition, args).answer,
  };
}

/** Why an argument list is not one of the operation's: the first of its faults, and where it is. */
export function argumentsRefusal(name: string, error: z.core.$ZodError): string {
  const first = error.issues[0];
  const where = first && first.path.length > 0 ? ` (argument ${first.path.join('.')})` : '';
  return `The arguments of ${name} are not right${where}: ${first?.message ?? 'unexpected form'}.`;
}

const roles = {
  owner: UserRole.user,
  mechanic: UserRole.mechanic,
  admin: UserRole.admin,
} as const;

const roleRefusals = {
  owner: accessMessages.driverOnly,
  mechanic: accessMessages.mechanicOnly,
  admin: accessMessages.adminOnly,
} as const;

/** Why the person in the seat may not run an operation open to `who`; undefined when they may. */
export function whoRefusal(who: Who, seat: Seat): string | undefined {
  if (who === 'anyone') return undefined;
  const user = seat.currentUser;
  if (!user) return who === 'signedIn' ? accessMessages.signInFirst : roleRefusals[who];
  if (who === 'signedIn' || user.role === roles[who]) return undefined;
  return roleRefusals[who];
}
