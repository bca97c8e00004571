/**
 * Every operation of the store, each defined once in the file of its area. The store's facade,
 * the view's operations, and the server's request schemas and dispatch are made from this list.
 */
import type { Actor } from '../store/actor';
import type { StoreCore } from '../store/store-core';
import { accountOperations, type passwordRequests } from './accounts';
import { garageOperations } from './garage';
import { messageOperations } from './messages';
import { moderationOperations } from './moderation';
import { moneyOperations } from './money';
import type { ViewOperationName } from './names';
import { orderOperations } from './orders';

export { logout, openSession, passwordRequests, registerHashedAccount, setPasswordHash } from './accounts';
export { releaseOverdueOrders } from './orders';
export {
  argumentsRefusal,
  perform,
  whoRefusal,
  type Answer,
  type Operation,
  type OperationResult,
  type Request,
  type ShutOut,
  type Who,
} from './define';

export const operations = [
  ...accountOperations,
  ...moderationOperations,
  ...garageOperations,
  ...orderOperations,
  ...messageOperations,
  ...moneyOperations,
] as const;

type Definition = (typeof operations)[number];

export type OperationName = Definition['name'];

type Named<N extends OperationName> = Extract<Definition, { readonly name: N }>;

/** What the rule of the operation of that name is given after the store and the actor. */
export type ArgsOf<N extends OperationName> =
  Parameters<Named<N>['rule']> extends [unknown, unknown, ...infer A] ? A : never;

/** The operations as methods of one store acting for its own person: what the facade offers. */
export type Operations = {
  readonly [N in OperationName]: (...args: ArgsOf<N>) => ReturnType<Named<N>['rule']> | string;
};

/** The operations as methods of the store, each run for that actor. */
export function operationsFor(store: StoreCore, actor: Actor): Operations {
  const methods: Record<string, unknown> = {};
  for (const each of operations) methods[each.name] = each.method(store, actor);
  // The loop gives every name of the list its own operation's method.
  return methods as Operations;
}

/** The operations by name: how a request or a journal entry names one. */
export const operationsByName: ReadonlyMap<string, Definition> = new Map(operations.map((each) => [each.name, each]));

/** The operations only the marketplace runs: a sign-in, registration or password change once its password is checked. */
type Inner = 'openSession' | 'registerHashedAccount' | 'setPasswordHash';

// The view's names, which the page's first chunk carries, are the list's and the password requests', no more and no fewer.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const viewNamesMatch: Exactly<ViewOperationName, Exclude<OperationName, Inner> | keyof typeof passwordRequests> = true;
void viewNamesMatch;
