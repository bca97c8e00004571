/**
 * What the console's ledger table sorts and filters each column by. The server sorts and filters
 * every wallet movement by these, so the table's headings and filter row work on the whole ledger.
 */
import type { ColumnRule } from '../../core/table-rows';
import type { WalletTx } from '../../models';
import { signedAmount } from './ledger-figures';

/** The ledger table's columns as they sort and filter, reading each wallet's owner by its name. */
export function ledgerColumnRules(partyLabel: (partyId: string) => string): readonly ColumnRule<WalletTx>[] {
  return [
    { id: 'at', sortValue: (entry) => entry.at.getTime() },
    { id: 'type', sortValue: (entry) => entry.type.label, filterText: (entry) => entry.type.label },
    {
      id: 'party',
      sortValue: (entry) => partyLabel(entry.ownerId),
      filterText: (entry) => `${partyLabel(entry.ownerId)} ${entry.label}`,
    },
    { id: 'order', sortValue: (entry) => entry.orderId, filterText: (entry) => entry.orderId ?? '' },
    { id: 'amount', sortValue: signedAmount },
  ];
}

const idsOf = (filtering: boolean) =>
  ledgerColumnRules(String)
    .filter((rule) => (filtering ? rule.filterText : rule.sortValue))
    .map((rule) => rule.id);

/** The columns the ledger sorts by. */
export const ledgerSortColumns: readonly string[] = idsOf(false);

/** The columns the ledger has a filter of its own for. */
export const ledgerFilterColumns: readonly string[] = idsOf(true);
