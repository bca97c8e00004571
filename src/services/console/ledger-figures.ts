import { parseUserId, totalsByType, UserRole, type AppAccount, type Mechanic, type WalletTx } from '../../models';
import { roundToCents } from '../../core/amounts';

export interface LedgerTotals {
  readonly topUps: number;
  readonly heldInEscrow: number;
  readonly refunds: number;
  readonly withdrawals: number;
}

/** The ledger's four totals over the whole platform: entries summed by type, and the money held in escrow. */
export function ledgerTotals(entries: readonly WalletTx[], heldInEscrow: number): LedgerTotals {
  const byType = totalsByType(entries);
  return { topUps: byType.topUp, heldInEscrow, refunds: byType.refund, withdrawals: byType.withdraw };
}

/**
 * Reads a wallet owner's id as a name: an owner's account name, a mechanic's account name (or
 * directory name), "admin", or the id itself. Answers are kept per id, so a long ledger asks once
 * per party.
 */
export function partyLabeller(
  accounts: readonly Pick<AppAccount, 'id' | 'username' | 'role' | 'name'>[],
  mechanics: readonly Mechanic[],
): (partyId: string) => string {
  const known = new Map<string, string>();
  const byId = new Map(accounts.map((account) => [account.id, account]));
  const accountName = (partyId: string, role: UserRole) => {
    const account = byId.get(partyId);
    return account?.role === role ? account.name : undefined;
  };
  return (partyId) => {
    let label = known.get(partyId);
    if (label === undefined) {
      label = _partyLabel(partyId, accountName, (id) => mechanics.find((m) => m.id === id)?.name);
      known.set(partyId, label);
    }
    return label;
  };
}

function _partyLabel(
  partyId: string,
  accountName: (partyId: string, role: UserRole) => string | undefined,
  directoryName: (id: string) => string | undefined,
): string {
  const party = parseUserId(partyId);
  if (!party) {
    // A sample shop's mechanic account has the shop's directory id.
    const shop = accountName(partyId, UserRole.mechanic);
    return shop === undefined ? partyId : `${shop} (mechanic)`;
  }
  const login = party.username;
  if (party.role === UserRole.user) return accountName(partyId, UserRole.user) ?? `user:${login}`;
  if (party.role === UserRole.admin) return 'admin';
  const name = accountName(partyId, UserRole.mechanic);
  if (name !== undefined) return `${name} (mechanic)`;
  return directoryName(partyId) ?? `mechanic:${login}`;
}

/** An entry's amount as it moves its owner's balance: positive in, negative out, 0 for a release, which moves held money on. */
export function signedAmount(entry: Pick<WalletTx, 'amount' | 'type'>): number {
  return entry.type.sign * entry.amount;
}

/** The entries' signed amounts summed, in whole cents. */
export function signedTotal(entries: readonly Pick<WalletTx, 'amount' | 'type'>[]): number {
  let sum = 0;
  for (const entry of entries) sum += signedAmount(entry);
  return roundToCents(sum);
}
