import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { formatDate, formatMoney } from '../../../core/format';
import type { ColumnFilters, SortKey } from '../../../core/table-rows';
import { paysOut, type Order } from '../../../models';
import type { OrderPage } from '../../../services/console/admin-lists';
import { orderColumnRule } from '../../../services/console/order-columns';
import { OrderStatusChip } from '../../../ui';
import { DataTable, type DataColumn, type RemoteRows } from '../../../ui/data-table/data-table';

const orderKey = (order: Order, index: number) => `${order.id}-${index}`;

/** The columns' looks; what each sorts and filters by is the order list's own (`orderColumnRules`). */
type ColumnLooks = Omit<DataColumn<Order>, 'sortValue' | 'filterText'>;

/**
 * The orders as a table on a wide window: each order's id opens its card beside the table; the
 * headings sort, the filter row narrows, and the totals add up the orders that pass. The rows come
 * a page at a time, sorted, filtered and totalled over every order where the whole list is.
 */
export function OrdersTable({
  page,
  rowAt,
  sort,
  onSort,
  filters,
  onFilters,
  onShown,
  opened,
  onOpen,
}: {
  /** The page last read; undefined until the first comes. */
  page: OrderPage | undefined;
  rowAt: (index: number) => Order | undefined;
  sort: SortKey | undefined;
  onSort: (sort: SortKey | undefined) => void;
  filters: ColumnFilters;
  onFilters: (filters: ColumnFilters) => void;
  onShown: (first: number, last: number) => void;
  opened: Order | undefined;
  onOpen: (order: Order) => void;
}) {
  const columns = useMemo<DataColumn<Order>[]>(
    () =>
      looks(onOpen).map((column) => {
        const rule = orderColumnRule(column.id);
        return { ...column, sortValue: rule?.sortValue, filterText: rule?.filterText };
      }),
    [onOpen],
  );
  const totals = page?.totals;
  const remote: RemoteRows<Order> = {
    count: page?.total ?? 0,
    rowAt,
    total: (column) =>
      totals && (column === 'total' ? formatMoney(totals.total) : column === 'cut' ? formatMoney(totals.cut) : null),
    sort,
    onSort,
    filters,
    onFilters,
    onShown,
  };
  return (
    <DataTable
      label="Orders table"
      remote={remote}
      columns={columns}
      rowKey={orderKey}
      isCurrent={(order) => order.id === opened?.id}
      totalsLabel={(shown) => (shown === 1 ? '1 order' : `${shown} orders`)}
      empty={page ? 'No orders match.' : null}
    />
  );
}

function looks(onOpen: (order: Order) => void): ColumnLooks[] {
  return [
    {
      id: 'id',
      label: 'Order',
      width: 15,
      cell: (order) => (
        <Button size="small" onClick={() => onOpen(order)} sx={{ px: 0.5, minWidth: 0, fontWeight: 700 }}>
          {order.id}
        </Button>
      ),
    },
    {
      id: 'vehicle',
      label: 'Vehicle',
      cell: (order) => order.vehicle.displayName,
    },
    {
      id: 'status',
      label: 'Status',
      width: 16,
      cell: (order) => <OrderStatusChip status={order.status} />,
    },
    {
      id: 'mechanic',
      label: 'Mechanic',
      cell: (order) => order.selectedMechanicName ?? 'unassigned',
    },
    {
      id: 'created',
      label: 'Placed',
      width: 12,
      firstDirection: 'desc',
      cell: (order) => formatDate(order.createdAt),
    },
    {
      id: 'total',
      label: 'Total',
      align: 'right',
      width: 14,
      firstDirection: 'desc',
      cell: (order) => formatMoney(order.userTotal),
    },
    {
      id: 'cut',
      label: 'Cut',
      align: 'right',
      width: 12,
      firstDirection: 'desc',
      cell: (order) =>
        paysOut(order) ? (
          formatMoney(order.platformCut)
        ) : (
          <Typography component="span" color="textSecondary" aria-label="none">
            —
          </Typography>
        ),
    },
  ];
}
