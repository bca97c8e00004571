import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { formatDate, formatMoney } from '../../../core/format';
import { paysOut, type Order } from '../../../models';
import { OrderStatusChip } from '../../../ui';
import { DataTable, type DataColumn } from '../../../ui/data-table/data-table';
import { orderTotals } from '../../../services/console/order-totals';

const orderKey = (order: Order, index: number) => `${order.id}-${index}`;

/**
 * The orders as a table on a wide window: each order's id opens its card beside the table; the
 * headings sort, the filter row narrows, and the totals add up the orders that pass.
 */
export function OrdersTable({
  orders,
  opened,
  onOpen,
}: {
  orders: readonly Order[];
  opened: Order | undefined;
  onOpen: (order: Order) => void;
}) {
  const columns = useMemo<DataColumn<Order>[]>(
    () => [
      {
        id: 'id',
        label: 'Order',
        width: 15,
        sortValue: (order) => order.id,
        filterText: (order) => order.id,
        cell: (order) => (
          <Button size="small" onClick={() => onOpen(order)} sx={{ px: 0.5, minWidth: 0, fontWeight: 700 }}>
            {order.id}
          </Button>
        ),
      },
      {
        id: 'vehicle',
        label: 'Vehicle',
        sortValue: (order) => order.vehicle.displayName,
        filterText: (order) => order.vehicle.displayName,
        cell: (order) => order.vehicle.displayName,
      },
      {
        id: 'status',
        label: 'Status',
        width: 16,
        sortValue: (order) => order.status.index,
        filterText: (order) => order.status.label,
        cell: (order) => <OrderStatusChip status={order.status} />,
      },
      {
        id: 'mechanic',
        label: 'Mechanic',
        sortValue: (order) => order.selectedMechanicName,
        filterText: (order) => order.selectedMechanicName ?? 'unassigned',
        cell: (order) => order.selectedMechanicName ?? 'unassigned',
      },
      {
        id: 'created',
        label: 'Placed',
        width: 12,
        firstDirection: 'desc',
        sortValue: (order) => order.createdAt.getTime(),
        cell: (order) => formatDate(order.createdAt),
      },
      {
        id: 'total',
        label: 'Total',
        align: 'right',
        width: 14,
        firstDirection: 'desc',
        sortValue: (order) => order.userTotal,
        cell: (order) => formatMoney(order.userTotal),
        total: (shown) => formatMoney(orderTotals(shown).total),
      },
      {
        id: 'cut',
        label: 'Cut',
        align: 'right',
        width: 12,
        firstDirection: 'desc',
        sortValue: (order) => (paysOut(order) ? order.platformCut : undefined),
        cell: (order) =>
          paysOut(order) ? (
            formatMoney(order.platformCut)
          ) : (
            <Typography component="span" color="textSecondary" aria-label="none">
              —
            </Typography>
          ),
        total: (shown) => formatMoney(orderTotals(shown).cut),
      },
    ],
    [onOpen],
  );
  return (
    <DataTable
      label="Orders table"
      rows={orders}
      columns={columns}
      rowKey={orderKey}
      isCurrent={(order) => order === opened}
      totalsLabel={(shown) => (shown === 1 ? '1 order' : `${shown} orders`)}
      empty="No orders match."
    />
  );
}
