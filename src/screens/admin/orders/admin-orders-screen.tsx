/*
 * Shows the admin the orders, to be searched, filtered and acted on, as cards on a narrow window
 * and as a table with one card beside it on a wide one. The search text, status, sort and column
 * filters live here and go into usePagedRows, which answers with the page, the count and a row per
 * index; both layouts read from these and share onShown. Marking a payout paid and deleting ask in
 * a dialog first, then call the store with the message to show. In the card list, the heights and
 * the drawn rows come from one cached set of flags.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import type { ColumnFilters, SortKey } from '../../../core/table-rows';
import { OrderStatus, type Order } from '../../../models';
import { useAppState, useMounted, useNavigator, useOverlays, usePagedRows, useStore } from '../../../platform';
import { usePressGuard } from '../../../ui';
import { useAnswerSnack } from '../../../ui/answer-snack';
import { confirmDelete } from '../../../ui/confirm-delete';
import { confirmMoneyMove } from '../../../ui/confirm-money';
import { VirtualList } from '../../../ui/virtual-list';
import {
  AdminOrderCard,
  orderCardHeight,
  orderCardRows,
  type OrderCardActions,
  type OrderCardRows,
} from './admin-order-card';
import { markPaidQuestion } from '../../shared/money-questions';
import { useDisputeResolution } from '../../shared/dispute-resolution';
import { OrdersTable } from './orders-table';
import { ListBeside, useAddressBeside, useWideLayout } from '../../../ui/wide-layout';

/**
 * Rows not loaded yet have no id, so the index tells them apart: 'on-its-way-12' and
 * 'on-its-way-13'.
 */
const orderKey = (order: Order | undefined, index: number) => `${order?.id ?? 'on-its-way'}-${index}`;

const noCardRows: OrderCardRows = { disputed: false, reason: false, payoutPending: false, removable: false };

const searchHint = 'Search by order ID, vehicle, mechanic, owner…';

/** Every order on the platform, newest first, searchable and filtered by status, with the admin's actions on each. */
export function AdminOrdersScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  // Already takes the press, the order and the refund choice, so it goes into the actions as it
  // is, with no guard added here.
  const resolve = useDisputeResolution();
  const [status, setStatus] = useState<OrderStatus | undefined>(undefined);
  const [query, setQuery] = useState('');
  // Kept here and not in the table, so the sort and the column filters survive a change to cards
  // and back, though they are not applied while cards are shown.
  const [sort, setSort] = useState<SortKey | undefined>(undefined);
  const [columnFilters, setColumnFilters] = useState<ColumnFilters>({});
  const wide = useWideLayout();
  // page is undefined until the first read, and the card layout then draws nothing; a count of 0
  // means no match only once a page is there.
  const { page, count, rowAt, onShown } = usePagedRows('orders', {
    q: query,
    filter: status?.name ?? 'all',
    // The cards have no headings to sort by nor filters of their own.
    sort: wide ? sort : undefined,
    columns: wide ? columnFilters : undefined,
  });

  // Holds the record as it was when pressed. A narrow window does not clear it, so widening again
  // can bring the card back.
  const [openedBeside, setOpenedBeside] = useState<Order | undefined>(undefined);
  // The copy's record is the newest (none once deleted); a page's stays the same until the page is
  // asked again, and the one pressed stands in while neither holds it.
  const openedId = openedBeside?.id;
  const held = useAppState((view) => openedId !== undefined && view.orderById(openedId) !== undefined);
  const listed = useAppState((view) => (openedId === undefined ? undefined : view.listedOrderById(openedId)));
  const fromPage = page?.rows.find((order) => order.id === openedId);
  // Once the store holds the order, its listed record decides even when that is undefined; falling
  // through to the page's row or the pressed record would bring a deleted order back.
  const opened = !wide ? undefined : held ? listed : (fromPage ?? openedBeside);
  useAddressBeside('/order', opened?.id);
  const openBeside = useCallback((order: Order) => setOpenedBeside(order), []);

  // One entry per matching order, loaded or not, so the list has its full length: 120 orders with
  // 50 loaded give 120 entries, 70 of them undefined. The table reads rowAt itself, so a wide
  // window skips this.
  const cards = useMemo(
    () => (wide ? [] : Array.from({ length: count }, (_, index) => rowAt(index))),
    [wide, count, rowAt],
  );
  // The rows each card shows decide its height too. They are worked out when a card is first
  // measured and kept with the order record (the store replaces a record that changes), so a
  // keystroke in the search only filters.
  const kept = useMemo(() => new WeakMap<Order, OrderCardRows>(), []);
  // Height and drawing both ask here, so a card and its slot agree. The weak keys let the flags go
  // once nothing else holds the record.
  const rowsFor = useCallback(
    (order: Order) => {
      let rows = kept.get(order);
      if (!rows) kept.set(order, (rows = orderCardRows(order, store.can)));
      return rows;
    },
    [kept, store],
  );
  // An order with only a pending payout takes 76 + 56 = 132 pixels; a row still to come takes 76,
  // the same as the busy box drawn in its place.
  const heightOf = useCallback(
    (order: Order | undefined) => orderCardHeight(order ? rowsFor(order) : noCardRows),
    [rowsFor],
  );

  const actions = useMemo<OrderCardActions>(() => {
    return {
      open: (press, order) => guard(press, () => navigator.push('/order', order.id)),
      resolve,
      markPaid: (press, order) =>
        guard(press, async () => {
          // The screen can go away while the dialog is open, so mounted is asked after the answer;
          // if it is gone, the payout is not marked even on a yes.
          if (!(await confirmMoneyMove(overlays, markPaidQuestion(order))) || !mounted()) return;
          await answered(store.markPayoutPaid(order.id), `Payout marked as sent for ${order.id}`);
        }),
      remove: (press, order) =>
        guard(press, async () => {
          // Asks, then checks that the screen is still there, and only then removes; a no in the
          // dialog ends the run without a call to the store.
          const confirmed = await confirmDelete(
            overlays,
            `Remove ${order.id} permanently from all lists? Wallet history is kept.`,
            'Delete order?',
          );
          if (!confirmed || !mounted()) return;
          await answered(store.removeOrder(order.id), `${order.id} deleted.`);
        }),
    };
  }, [store, navigator, overlays, mounted, guard, answered, resolve]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        size="small"
        fullWidth
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder={searchHint}
        slotProps={{
          htmlInput: { 'aria-label': searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: query !== '' && (
              <InputAdornment position="end">
                <Tooltip title="Clear search">
                  <IconButton edge="end" onClick={() => setQuery('')}>
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
        sx={{ maxWidth: { md: 640 } }}
      />
      <StatusChips status={status} onChange={setStatus} />
      {wide ? (
        <ListBeside
          list={
            <OrdersTable
              page={page}
              rowAt={rowAt}
              sort={sort}
              onSort={setSort}
              filters={columnFilters}
              onFilters={setColumnFilters}
              onShown={onShown}
              opened={opened}
              onOpen={openBeside}
            />
          }
          detail={
            opened ? (
              <AdminOrderCard order={opened} rows={rowsFor(opened)} actions={actions} />
            ) : (
              <Typography color="textSecondary" sx={{ p: 2, textAlign: 'center' }}>
                Choose an order to see its card here.
              </Typography>
            )
          }
          detailLabel="Opened order"
          listShare={5}
          detailShare={2}
          fill={false}
        />
      ) : page === undefined ? null : count === 0 ? (
        <Typography color="textSecondary" sx={{ textAlign: 'center', pt: 6 }}>
          No orders match.
        </Typography>
      ) : (
        <VirtualList
          aria-label="Orders"
          items={cards}
          gap={12}
          itemHeight={heightOf}
          itemKey={orderKey}
          onShown={onShown}
          renderItem={(order) =>
            order ? (
              <AdminOrderCard order={order} rows={rowsFor(order)} actions={actions} />
            ) : (
              <Box aria-busy="true" sx={{ height: orderCardHeight(noCardRows) }} />
            )
          }
        />
      )}
    </Box>
  );
}

/**
 * The row of status filters. It holds no state: the selected status comes in and the pressed one
 * goes out, with undefined standing for 'All'.
 */
function StatusChips({
  status,
  onChange,
}: {
  status: OrderStatus | undefined;
  onChange: (status: OrderStatus | undefined) => void;
}) {
  const chip = (label: string, value: OrderStatus | undefined) => {
    // Compared by identity, which works because the screen keeps the very OrderStatus object a
    // chip handed it. Pressing the selected chip again sends the same value and does not clear the
    // filter.
    const selected = value === status;
    return (
      <Chip
        key={label}
        label={label}
        clickable
        color={selected ? 'primary' : 'default'}
        aria-pressed={selected}
        onClick={() => onChange(value)}
      />
    );
  };
  return (
    <Box
      role="group"
      aria-label="Status"
      sx={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        scrollbarWidth: 'thin',
      }}
    >
      {chip('All', undefined)}
      {OrderStatus.values.map((value) => chip(value.label, value))}
    </Box>
  );
}
