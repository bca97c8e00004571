import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { formatDateTime, formatMoney } from '../../../core/format';
import type { WalletTx } from '../../../models';
import { accentText } from '../../../ui';
import { DataTable, type DataColumn } from '../../../ui/data-table/data-table';
import { signedAmount, signedTotal } from '../../../services/console/ledger-figures';

const entryKey = (_entry: WalletTx, index: number) => String(index);

/** An amount with the mark of the way it moves: "+" in, "-" out, none for a release. */
function signedText(entry: WalletTx): string {
  const mark = entry.type.sign > 0 ? '+' : entry.type.sign < 0 ? '-' : '';
  return `${mark}${formatMoney(entry.amount)}`;
}

const amountColor = { 1: accentText.green, 0: 'text.primary', [-1]: 'error.main' } as const;

/**
 * Every wallet movement as a table on a wide window: date, type, person, order and signed amount,
 * each heading sorting and each text column filtering; an order still listed opens from its id.
 */
export function LedgerTable({
  entries,
  partyLabel,
  canOpen,
  onOpen,
}: {
  entries: readonly WalletTx[];
  partyLabel: (partyId: string) => string;
  canOpen: (orderId: string) => boolean;
  onOpen: (orderId: string) => void;
}) {
  const columns = useMemo<DataColumn<WalletTx>[]>(
    () => [
      {
        id: 'at',
        label: 'Date',
        width: 17,
        firstDirection: 'desc',
        sortValue: (entry) => entry.at.getTime(),
        cell: (entry) => formatDateTime(entry.at),
      },
      {
        id: 'type',
        label: 'Type',
        width: 17,
        sortValue: (entry) => entry.type.label,
        filterText: (entry) => entry.type.label,
        cell: (entry) => entry.type.label,
      },
      {
        id: 'party',
        label: 'Person',
        sortValue: (entry) => partyLabel(entry.ownerId),
        filterText: (entry) => `${partyLabel(entry.ownerId)} ${entry.label}`,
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
        sortValue: (entry) => entry.orderId,
        filterText: (entry) => entry.orderId ?? '',
        cell: (entry) => {
          const orderId = entry.orderId;
          if (orderId === undefined) return '';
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
        sortValue: signedAmount,
        cell: (entry) => (
          <Typography component="span" sx={{ fontWeight: 600, color: amountColor[entry.type.sign] }}>
            {signedText(entry)}
          </Typography>
        ),
        total: (shown) => formatMoney(signedTotal(shown)),
      },
    ],
    [partyLabel, canOpen, onOpen],
  );
  return (
    <DataTable
      label="Every wallet movement"
      rows={entries}
      columns={columns}
      rowKey={entryKey}
      totalsLabel={(shown) => (shown === 1 ? '1 entry' : `${shown} entries`)}
      empty="No entries match."
    />
  );
}
