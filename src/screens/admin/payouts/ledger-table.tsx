/*
 * Draws the wallet ledger as a table over rows that the caller fetches. Sort, filters and pages
 * live with the caller: `remote` hands their values and setters to `DataTable`, which asks `rowAt`
 * for rows and reports the visible stretch through `onShown`. Looks are defined here, while the
 * sorting and filtering rules come from `ledgerColumnRules` and are joined to them by column id.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { formatDateTime, formatMoney } from '../../../core/format';
import type { ColumnFilters, SortKey } from '../../../core/table-rows';
import type { WalletTx } from '../../../models';
import type { LedgerPage } from '../../../services/console/admin-lists';
import { ledgerColumnRules } from '../../../services/console/ledger-columns';
import { accentText } from '../../../ui';
import { DataTable, type DataColumn, type RemoteRows } from '../../../ui/data-table/data-table';

/**
 * Position is the key, so after a new sort or filter the row at index 0 keeps the key "0"
 * whichever entry lands there.
 */
const entryKey = (_entry: WalletTx, index: number) => String(index);

/** An amount with the mark of the way it moves: "+" in, "-" out, none for a release. */
function signedText(entry: WalletTx): string {
  // The mark comes from the type's sign and not from the amount: sign -1 with amount 25 puts "-"
  // before formatMoney(25), and sign 0 adds nothing.
  const mark = entry.type.sign > 0 ? '+' : entry.type.sign < 0 ? '-' : '';
  return `${mark}${formatMoney(entry.amount)}`;
}

/**
 * Keyed by the same 1, 0 and -1 as `entry.type.sign`; a negative key has to be written in
 * brackets.
 */
const amountColor = { 1: accentText.green, 0: 'text.primary', [-1]: 'error.main' } as const;

/**
 * Every wallet movement as a table on a wide window: date, type, person, order and signed amount,
 * each heading sorting and each text column filtering; an order still listed opens from its id.
 * The rows come a page at a time, sorted, filtered and summed over the whole ledger where it is.
 */
export function LedgerTable({
  page,
  rowAt,
  sort,
  onSort,
  filters,
  onFilters,
  onShown,
  partyLabel,
  canOpen,
  onOpen,
}: {
  page: LedgerPage;
  /**
   * Gives undefined for a row that has not arrived yet.
   */
  rowAt: (index: number) => WalletTx | undefined;
  sort: SortKey | undefined;
  onSort: (sort: SortKey | undefined) => void;
  filters: ColumnFilters;
  onFilters: (filters: ColumnFilters) => void;
  onShown: (first: number, last: number) => void;
  partyLabel: (partyId: string) => string;
  canOpen: (orderId: string) => boolean;
  onOpen: (orderId: string) => void;
}) {
  // Rebuilt when one of the three callbacks changes identity, so the caller should pass memoized
  // ones.
  const columns = useMemo<DataColumn<WalletTx>[]>(() => {
    const rules = new Map(ledgerColumnRules(partyLabel).map((rule) => [rule.id, rule]));
    const looks: Omit<DataColumn<WalletTx>, 'sortValue' | 'filterText'>[] = [
      {
        id: 'at',
        label: 'Date',
        width: 17,
        firstDirection: 'desc',
        cell: (entry) => formatDateTime(entry.at),
      },
      {
        id: 'type',
        label: 'Type',
        width: 17,
        cell: (entry) => entry.type.label,
      },
      {
        id: 'party',
        label: 'Person',
        cell: (entry) => (
          <span title={entry.label}>
            {partyLabel(entry.ownerId)}
            <Typography component="span" variant="body2" color="textSecondary">{` • ${entry.label}`}</Typography>
          </span>
        ),
      },
      {
        id: 'order',
        label: 'Order',
        width: 13,
        cell: (entry) => {
          const orderId = entry.orderId;
          if (orderId === undefined) return '';
          // The id stays readable as plain text when its order cannot be opened.
          if (!canOpen(orderId)) return orderId;
          return (
            <Button size="small" onClick={() => onOpen(orderId)} sx={{ px: 0.5, minWidth: 0 }}>
              {orderId}
            </Button>
          );
        },
      },
      {
        id: 'amount',
        label: 'Amount',
        align: 'right',
        width: 13,
        firstDirection: 'desc',
        cell: (entry) => (
          <Typography component="span" sx={{ fontWeight: 600, color: amountColor[entry.type.sign] }}>
            {signedText(entry)}
          </Typography>
        ),
      },
    ];
    // Rules are spread last and win over a look's field of the same name; an id with no rule
    // spreads undefined, which adds nothing.
    return looks.map((look) => ({ ...look, ...rules.get(look.id) }));
  }, [partyLabel, canOpen, onOpen]);
  const remote: RemoteRows<WalletTx> = {
    count: page.total,
    rowAt,
    // The sum comes with the page, because adding up the loaded rows would miss those not fetched.
    // Other columns get null.
    total: (column) => (column === 'amount' ? formatMoney(page.sum) : null),
    sort,
    onSort,
    filters,
    onFilters,
    onShown,
  };
  return (
    <DataTable
      label="Every wallet movement"
      remote={remote}
      columns={columns}
      rowKey={entryKey}
      totalsLabel={(shown) => (shown === 1 ? '1 entry' : `${shown} entries`)}
      empty="No entries match."
    />
  );
}
