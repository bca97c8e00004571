import { WalletTxType, type AppAccount, type Mechanic, type WalletTx } from '../../../models';
import { UserRole } from '../../../models';

export interface LedgerTotals {
  readonly topUps: number;
  readonly heldInEscrow: number;
  readonly refunds: number;
  readonly withdrawals: number;
}

/** The ledger's four totals over the whole platform: entries summed by type, and the money held in escrow. */
export function ledgerTotals(entries: readonly WalletTx[], heldInEscrow: number): LedgerTotals {
  let topUps = 0;
  let refunds = 0;
  let withdrawals = 0;
  for (const entry of entries) {
    if (entry.type === WalletTxType.topUp) topUps += entry.amount;
    else if (entry.type === WalletTxType.refund) refunds += entry.amount;
    else if (entry.type === WalletTxType.withdraw) withdrawals += entry.amount;
  }
  return { topUps, heldInEscrow, refunds, withdrawals };
}

/**
 * Reads a wallet owner's id as a name: an owner's account name, a mechanic's account name (or
 * directory name), "admin", or the id itself. Answers are kept per id, so a long ledger asks once
 * per party.
 */
export function partyLabeller(accounts: readonly Pick<AppAccount, 'username' | 'role' | 'name'>[], mechanics: readonly Mechanic[]): (partyId: string) => string {
  const known = new Map<string, string>();
  const accountName = (username: string, role: UserRole) => accounts.find((a) => a.username === username && a.role === role)?.name;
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
  accountName: (username: string, role: UserRole) => string | undefined,
  directoryName: (id: string) => string | undefined,
): string {
  if (partyId.startsWith('u_')) {
    const login = partyId.slice(2);
    return accountName(login, UserRole.user) ?? `user:${login}`;
  }
  if (partyId.startsWith('mech_')) {
    const login = partyId.slice(5);
    const name = accountName(login, UserRole.mechanic);
    if (name !== undefined) return `${name} (mechanic)`;
    return directoryName(partyId) ?? `mechanic:${login}`;
  }
  if (partyId.startsWith('admin_')) return 'admin';
  return partyId;
}
