/*
 * Shows the platform's wallet totals above the list of movements, as a table on a wide layout and
 * as cards of fixed height otherwise. Two reads feed it: the console figures give the totals and
 * the overall entry count, and the paged rows give the entries, names and openable order ids. Sort
 * and filter state is held here, passed down to the table and fed back into the paged query.
 * Nothing is drawn until both reads have answered.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import ReplayIcon from '@mui/icons-material/Replay';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { formatDateTime, formatMoney } from '../../../core/format';
import type { ColumnFilters, SortKey } from '../../../core/table-rows';
import type { WalletTx } from '../../../models';
import { now } from '../../../core/clock';
import { useConsoleFigures, useNavigator, usePagedRows } from '../../../platform';
import { accentText, GlassCard } from '../../../ui';
import { VirtualList } from '../../../ui/virtual-list';
import { chartDayStarts } from '../../../services/console/dashboard-figures';
import type { LedgerTotals } from '../../../services/console/ledger-figures';
import { LedgerTable } from './ledger-table';
import { useWideLayout } from '../../../ui/wide-layout';

/**
 * Keeps `totals` defined while the figures are undefined. Those renders return null further down,
 * so these zeros do not reach the screen.
 */
const noTotals: LedgerTotals = { topUps: 0, heldInEscrow: 0, refunds: 0, withdrawals: 0 };

/**
 * The list's row height, the loading card and the finished card all use this number. They have to
 * agree, or the cards would overlap or leave gaps in the list.
 */
const entryHeightPx = 104;
const entryHeight = () => entryHeightPx;
/**
 * A slot may hold no entry yet, so the key rests on the index alone and stays the same when the
 * entry arrives.
 */
const entryKey = (_entry: WalletTx | undefined, index: number) => String(index);

/** Every wallet movement of every party, newest first, under the four platform totals. */
export function LedgerView() {
  const navigator = useNavigator();
  const wide = useWideLayout();
  // Sort and filters outlive a switch to the narrow layout: they are left out of the query there
  // and apply again once the layout is wide.
  const [sort, setSort] = useState<SortKey | undefined>(undefined);
  const [columnFilters, setColumnFilters] = useState<ColumnFilters>({});
  const { page, count, rowAt, onShown } = usePagedRows('ledger', {
    q: '',
    filter: 'all',
    // The cards have no headings to sort by nor filters of their own.
    sort: wide ? sort : undefined,
    columns: wide ? columnFilters : undefined,
  });

  // The first chart day serves as both bounds of the figures request; this view reads only the
  // ledger totals and the entry count from the answer.
  const chartFrom = chartDayStarts(now())[0]!;
  const figures = useConsoleFigures({ chartFrom, since: chartFrom });
  const totals = figures?.ledger ?? noTotals;
  const entryCount = figures?.ledgerEntries;
  // Falls back to the raw id when the page has no name for the party. The callback changes with
  // the page, which also makes the table rebuild its columns with the new names.
  const partyLabel = useCallback((partyId: string) => page?.parties[partyId] ?? partyId, [page]);
  // False until a page has arrived, and for an order that the page does not list.
  const canOpen = useCallback((orderId: string) => page?.listedOrderIds.includes(orderId) ?? false, [page]);
  const openOrder = useCallback((orderId: string) => void navigator.push('/order', orderId), [navigator]);
  const renderEntry = useCallback(
    (entry: WalletTx | undefined) => {
      // Has the same height as a loaded card, so nothing shifts when the entry replaces it.
      if (!entry) return <Card aria-busy="true" sx={{ height: entryHeightPx }} />;
      const orderId = entry.orderId;
      // Undefined for an entry without an order or with one that is not listed; `LedgerEntry` then
      // draws a plain row with no chevron.
      const open = orderId !== undefined && canOpen(orderId) ? () => openOrder(orderId) : undefined;
      return <LedgerEntry entry={entry} party={partyLabel(entry.ownerId)} onOpen={open} />;
    },
    [canOpen, partyLabel, openOrder],
  );
  // One slot for each counted entry, loaded or not, so the list has its full length from the
  // start: with a count of 500 and 50 entries loaded, 450 slots are undefined. The wide table
  // calls `rowAt` itself, so no array is built for it.
  const cards = useMemo(
    () => (wide ? [] : Array.from({ length: count }, (_, index) => rowAt(index))),
    [wide, count, rowAt],
  );

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (entryCount === undefined || page === undefined) return null;
  // `entryCount` comes from the figures, which know nothing of the column filters. A filter that
  // matches nothing therefore keeps the table and its headings on screen, so the filter can still
  // be cleared.
  if (entryCount === 0) {
    return (
      <Typography color="textSecondary" sx={{ textAlign: 'center', pt: 6 }}>
        No wallet movements yet.
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
          gap: 1.5,
        }}
      >
        <_TotalsTile
          label="Top-ups received"
          amount={totals.topUps}
          accent={accentText.green}
          icon={<ArrowDownwardIcon />}
        />
        <_TotalsTile
          label="Held in escrow"
          amount={totals.heldInEscrow}
          accent={accentText.amber}
          icon={<LockOutlinedIcon />}
        />
        <_TotalsTile label="Refunded to users" amount={totals.refunds} accent={accentText.teal} icon={<ReplayIcon />} />
        <_TotalsTile
          label="Withdrawn to cards"
          amount={totals.withdrawals}
          accent={accentText.darkTeal}
          icon={<ArrowUpwardIcon />}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Every wallet movement
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {entryCount} entries
        </Typography>
      </Box>
      {wide ? (
        <LedgerTable
          page={page}
          rowAt={rowAt}
          sort={sort}
          onSort={setSort}
          filters={columnFilters}
          onFilters={setColumnFilters}
          onShown={onShown}
          partyLabel={partyLabel}
          canOpen={canOpen}
          onOpen={openOrder}
        />
      ) : (
        <VirtualList
          aria-label="Every wallet movement"
          items={cards}
          gap={8}
          itemHeight={entryHeight}
          itemKey={entryKey}
          onShown={onShown}
          renderItem={renderEntry}
        />
      )}
    </Box>
  );
}

/**
 * The label names the group for assistive technology, and the icon is hidden from it as
 * decoration.
 */
function _TotalsTile({
  label,
  amount,
  accent,
  icon,
}: {
  label: string;
  amount: number;
  accent: string;
  icon: ReactNode;
}) {
  return (
    <GlassCard padding={16}>
      <Box role="group" aria-label={label}>
        <Box aria-hidden sx={{ color: accent, display: 'flex' }}>
          {icon}
        </Box>
        <Typography sx={{ mt: 1, fontSize: 22, fontWeight: 700, color: accent, overflowWrap: 'anywhere' }}>
          {formatMoney(amount)}
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ fontSize: 12 }}>
          {label}
        </Typography>
      </Box>
    </GlassCard>
  );
}

/**
 * Holds the mark, colours and icon for each value of `entry.type.sign`: an amount with sign 1
 * reads "+" in green, one with sign 0 has no mark and a neutral colour.
 */
const signLook = {
  1: { mark: '+', color: accentText.green, circle: 'rgba(21,128,61,0.12)', icon: <AddIcon fontSize="small" /> },
  0: { mark: '', color: 'text.primary', circle: 'rgba(15,23,42,0.06)', icon: <SwapHorizIcon fontSize="small" /> },
  [-1]: { mark: '-', color: 'error.main', circle: 'rgba(220,38,38,0.1)', icon: <RemoveIcon fontSize="small" /> },
} as const;

/**
 * The same content goes into a pressable area or a plain box, depending on whether `onOpen` is
 * given.
 */
function LedgerEntry({ entry, party, onOpen }: { entry: WalletTx; party: string; onOpen: (() => void) | undefined }) {
  const look = signLook[entry.type.sign];
  const content = (
    <>
      <Avatar
        sx={{
          width: 36,
          height: 36,
          bgcolor: look.circle,
          color: entry.type.sign === 0 ? 'text.secondary' : look.color,
        }}
      >
        {look.icon}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: look.color }}>
          {look.mark}
          {formatMoney(entry.amount)} • {entry.type.label}
        </Typography>
        <Typography
          variant="body2"
          color="textSecondary"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {party} • {entry.label}
          {entry.orderId !== undefined && ` • ${entry.orderId}`}
        </Typography>
        <Typography variant="body2" color="textSecondary" noWrap>
          {formatDateTime(entry.at)}
        </Typography>
      </Box>
      {onOpen && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
    </>
  );
  // Shared by both wrappers, so a card is laid out alike whether or not it opens.
  const rowSx = {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 1.5,
    px: 2,
  } as const;
  // The height is fixed and overflow is cut off, which is why the description above is clamped to
  // two lines and the other texts do not wrap.
  return (
    <Card sx={{ height: entryHeightPx, overflow: 'hidden' }}>
      {onOpen ? (
        <CardActionArea onClick={onOpen} sx={rowSx}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={rowSx}>{content}</Box>
      )}
    </Card>
  );
}
