/**
 * The accounts, in the order they were added (the sample accounts first, then registrations),
 * found by login name and role, by user id, or by the skeleton of a name (see `skeleton`).
 */
import { skeleton } from '../../core/lookalikes';
import type { AppAccount } from '../../models';

const accountKey = (username: string, role: AppAccount['role']) => `${role.index}:${username}`;

export class AccountList {
  readonly #accounts: AppAccount[] = [];
  readonly #positions = new Map<string, number>();
  /** Where each account stands in the list, by user id. */
  readonly #byId = new Map<string, number>();
  /** Where the accounts stand whose login name or display name has a skeleton, by that skeleton. */
  readonly #bySkeleton = new Map<string, Set<number>>();

  get all(): readonly AppAccount[] {
    return this.#accounts;
  }

  /** The account with exactly that login name (no trimming or case folding) and role. */
  find(username: string, role: AppAccount['role']): AppAccount | undefined {
    const position = this.#positions.get(accountKey(username, role));
    return position === undefined ? undefined : this.#accounts[position];
  }

  byId(userId: string): AppAccount | undefined {
    const position = this.#byId.get(userId);
    return position === undefined ? undefined : this.#accounts[position];
  }

  /** Adds the account, or puts it in the place of the account with its login name and role. */
  set(account: AppAccount): void {
    const key = accountKey(account.username, account.role);
    const position = this.#positions.get(key);
    if (position === undefined) {
      this.#positions.set(key, this.#accounts.length);
      this.#byId.set(account.id, this.#accounts.length);
      this.#index(account, this.#accounts.length);
      this.#accounts.push(account);
    } else {
      this.#unindex(this.#accounts[position]!, position);
      this.#index(account, position);
      this.#accounts[position] = account;
    }
  }

  /** Takes the account with that user id out: the list is indexed afresh (no operation takes an account out). */
  drop(userId: string): void {
    if (!this.#byId.has(userId)) return;
    const kept = this.#accounts.filter((account) => account.id !== userId);
    this.clear();
    for (const account of kept) this.set(account);
  }

  clear(): void {
    this.#accounts.length = 0;
    this.#positions.clear();
    this.#byId.clear();
    this.#bySkeleton.clear();
  }

  /** The accounts whose login name or display name has that skeleton, in list order. */
  like(nameSkeleton: string): AppAccount[] {
    const positions = this.#bySkeleton.get(nameSkeleton);
    return positions ? [...positions].sort((a, b) => a - b).map((position) => this.#accounts[position]!) : [];
  }

  #index(account: AppAccount, position: number): void {
    for (const name of [account.username, account.name]) {
      const key = skeleton(name);
      const positions = this.#bySkeleton.get(key);
      if (positions) positions.add(position);
      else this.#bySkeleton.set(key, new Set([position]));
    }
  }

  #unindex(account: AppAccount, position: number): void {
    for (const name of [account.username, account.name]) {
      const key = skeleton(name);
      const positions = this.#bySkeleton.get(key);
      positions?.delete(position);
      if (positions?.size === 0) this.#bySkeleton.delete(key);
    }
  }
}
