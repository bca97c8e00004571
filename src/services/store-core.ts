import { nowMicros } from '../core/clock';
import {
  ActivityItem,
  AppNotification,
  type AppAccount,
  type AppUser,
  type Issue,
  type Mechanic,
  type Order,
  type PendingMechanic,
  type Review,
  type Vehicle,
  type WalletTx,
} from '../models';

export type Listener = () => void;

/**
 * What a signal changed. Most operations change `data` (orders, wallets, accounts, the garage and
 * the rest); the inbox and chat operations signal only their own topic, so a reading that depends
 * on neither keeps its value, and a screen that selected it need not be rebuilt.
 */
export type StoreTopic = 'data' | 'inbox' | 'chat';

const everyTopic: readonly StoreTopic[] = ['data', 'inbox', 'chat'];

/** The activity feed keeps only the newest lines. */
export const activityLimit = 100;

/** The seeded admin, who is told of every dispute. */
export const seededAdminId = 'admin_admin';

/**
 * The store's data, change signal and the lookups every rule module shares. The rule modules
 * read and change these fields directly; screens go through `AppState`'s operations and readings.
 */
export class StoreCore {
  currentUser: AppUser | undefined = undefined;
  currentMechanic: Mechanic | undefined = undefined;
  adminSessionExpired = false;
  readonly _accounts: AppAccount[] = [];
  readonly pendingMechanics: PendingMechanic[] = [];
  readonly vehicles: Vehicle[] = [];
  selectedVehicle: Vehicle | undefined = undefined;
  currentIssue: Issue | undefined = undefined;
  readonly orders: Order[] = [];
  /** Every order id the store has handed out or seeded, kept after the order is deleted. */
  readonly issuedOrderIds = new Set<string>();
  readonly mechanics: Mechanic[] = [];
  readonly _reviews: Review[] = [];
  readonly chatWarnedOrders = new Set<string>();
  readonly balances = new Map<string, number>();
  /**
   * Wallet ledgers by user id, each kept oldest first so adding an entry is a cheap append on a
   * ledger of any size; the ledger readings hand them out newest first.
   */
  readonly ledgers = new Map<string, WalletTx[]>();
  /**
   * Inboxes by user id, each kept oldest first so posting is a cheap append on inboxes of any
   * size; `inboxOf` and the inbox readings hand them out newest first.
   */
  readonly inboxes = new Map<string, AppNotification[]>();
  readonly activity: ActivityItem[] = [];
  readonly parkedMechanics = new Map<string, Mechanic>();

  private listeners: { readonly listener: Listener; active: boolean }[] = [];
  private readonly revisions: Record<StoreTopic, number> = { data: 0, inbox: 0, chat: 0 };

  /** How many signals have changed that topic so far; a reading of it can be kept while this stands. */
  revision(topic: StoreTopic): number {
    return this.revisions[topic];
  }

  /**
   * Registers a listener for the change signal and returns the function that removes it.
   * Listeners are called synchronously, in registration order.
   */
  subscribe(listener: Listener): () => void {
    const entry = { listener, active: true };
    this.listeners = [...this.listeners, entry];
    return () => {
      entry.active = false;
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }

  /**
   * Signals one change. The delivery runs over the listeners registered when it began, so one
   * that unsubscribes itself (or another) mid-signal does not disturb the rest; a listener
   * removed before its turn is skipped. Without topics the signal changes every topic.
   */
  protected _signal(topics: readonly StoreTopic[] = everyTopic): void {
    for (const topic of topics) this.revisions[topic] += 1;
    for (const entry of this.listeners) {
      if (entry.active) entry.listener();
    }
  }

  /** The first (newest) order with exactly that id. */
  orderById(id: string): Order | undefined {
    return this.orders.find((order) => order.id === id);
  }

  /**
   * Replaces the directory profile with that id by a changed copy (profiles are immutable values),
   * keeping the signed-in mechanic's copy in step. The copy, or undefined when no profile has the id.
   */
  _replaceMechanic(id: string, change: (profile: Mechanic) => Mechanic): Mechanic | undefined {
    const position = this.mechanics.findIndex((profile) => profile.id === id);
    if (position === -1) return undefined;
    const updated = change(this.mechanics[position]!);
    this.mechanics[position] = updated;
    if (this.currentMechanic?.id === id) this.currentMechanic = updated;
    return updated;
  }

  /** The first account with exactly that login name (no trimming or case folding) and role. */
  _findAccount(username: string, role: AppAccount['role']): AppAccount | undefined {
    return this._accounts.find((account) => account.username === username && account.role === role);
  }

  /** The account's user id: role prefix + login name. */
  _uidFor(account: AppAccount): string {
    return userIdFor(account.role, account.username);
  }

  /** The account as activity lines name it, e.g. "test (mechanic: test)". */
  _labelFor(account: AppAccount): string {
    return `${account.name} (${account.role.name}: ${account.username})`;
  }

  /** Posts one notification to the recipient's inbox, where it reads as the newest. Does not signal. */
  _pushNotif(recipientId: string, title: string, body: string, orderId?: string): void {
    let inbox = this.inboxes.get(recipientId);
    if (!inbox) {
      inbox = [];
      this.inboxes.set(recipientId, inbox);
    }
    const id = `n-${nowMicros()}-${recipientId}`;
    inbox.push(new AppNotification({ id, title, body, orderId }));
  }

  /** A copy of anyone's inbox, newest first (empty when nothing was ever posted to them). */
  inboxOf(userId: string): AppNotification[] {
    return [...(this.inboxes.get(userId) ?? [])].reverse();
  }

  /** Adds one line to the front of the activity feed, dropping the oldest past the limit. Does not signal. */
  _logAct(text: string): void {
    this.activity.unshift(new ActivityItem(text));
    if (this.activity.length > activityLimit) this.activity.pop();
  }
}

const rolePrefixes: Readonly<Record<string, string>> = { user: 'u_', mechanic: 'mech_', admin: 'admin_' };

/** A user id: `u_`, `mech_` or `admin_` + login name. */
export function userIdFor(role: AppAccount['role'], username: string): string {
  return `${rolePrefixes[role.name] ?? ''}${username}`;
}
