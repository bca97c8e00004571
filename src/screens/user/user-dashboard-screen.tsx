/*
 * Reads the owner's figures through separate store selectors and shows them as a wallet card, a
 * period switch, four totals and a scrolling list of services. The chosen period is local state
 * and feeds the order count and the amount spent; the completed total, the vehicle count and the
 * list do not depend on it. The rows keep no state: the screen asks the store what each order
 * permits and passes the answers down with the delete handler. Reaching the end of the list asks
 * for older orders, and a status line shows while they load.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../core/format';
import type { Order } from '../../models';
import { shallowEqual, useAppState, useNavigator, useStore } from '../../platform';
import { rangeOptions, type _Range } from '../../core/dashboard-period';
import { accentText, OrderStatusChip, sectionHeadingSx, SegmentedChoice, StatGlass } from '../../ui';
import { useConfirmedRemoval } from '../../ui/confirmed-removal';
import { VirtualList } from '../../ui/virtual-list';
import { useOlderOrders } from '../shared/use-older-orders';

/**
 * Defined outside the component so the list gets the same function on each render. Keying by order
 * id lets rows keep their identity when older orders join the list.
 */
const orderKey = (order: Order) => order.id;
const loadingOlderText = 'Loading earlier orders…';

/** The owner's dashboard: wallet, spending in the chosen period, totals, and every service. */
export function UserDashboardScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const removeConfirmed = useConfirmedRemoval();
  // Lives as long as the screen stays mounted; a new mount starts at the week again.
  const [range, setRange] = useState<_Range>('week');

  // The selector closes over the range, so switching the period yields new figures on that same
  // render. The result is compared field by field, so equal figures in a new object do not count
  // as a change.
  const stats = useAppState((view) => view.periodStats(false, range), shallowEqual);
  // The permissions in the rows are plain store.can calls made while a row renders, not
  // subscriptions of their own. A change to this list is what brings them up to date.
  const orders = useAppState((view) => view.myOrders);
  const balance = useAppState((view) => view.walletBalance);
  // Selects the number and not the list, so a change to a vehicle that leaves the count as it was
  // causes no render through this selector.
  const vehicleCount = useAppState((view) => view.vehicles.length);
  // Asked of the store as a figure of its own instead of being counted from the list above, which
  // can still grow as earlier orders are loaded.
  const completed = useAppState((view) => view.myCompletedOrderCount);
  // Its load function is called by the list when its end is reached. With no orders the list is
  // not built at all, so nothing on this screen asks for older ones in that case.
  const olderOrders = useOlderOrders();

  // The store is called from the callback, after the owner confirms, and not when the dialog
  // opens. The order can therefore be gone by the time of the confirmation, and the store's answer
  // at that moment decides the result.
  const deleteJob = (order: Order) =>
    removeConfirmed(
      'Delete job?',
      `Remove ${order.id} from your services? Wallet transactions stay in your history.`,
      () => store.removeOrder(order.id),
    );

  // From the md width up the totals sit in four columns whose minimum is zero, so a long amount
  // cannot push its column wider than the others; below that they form two rows of two.
  return (
    <Stack spacing={2}>
      <Card sx={{ backgroundColor: 'primary.main', color: 'common.white', border: 'none' }}>
        <CardActionArea
          onClick={() => void navigator.push('/user/wallet')}
          sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 2, p: 2.5 }}
        >
          <AccountBalanceWalletIcon sx={{ fontSize: 32 }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1 }}>WALLET BALANCE</Typography>
            <Typography sx={{ fontSize: 26, fontWeight: 700 }}>{formatMoney(balance)}</Typography>
          </Box>
          <ChevronRightIcon aria-hidden />
        </CardActionArea>
      </Card>

      <SegmentedChoice label="Period" value={range} options={rangeOptions} onChange={setRange} />

      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, minmax(0, 1fr))' }, gap: 1.5 }}>
        <StatGlass
          look="card"
          label="Orders"
          value={String(stats.count)}
          icon={<ReceiptLongIcon />}
          color={accentText.teal}
        />
        <StatGlass
          look="card"
          label="Amount spent"
          value={formatMoney(stats.total)}
          icon={<PaymentsIcon />}
          color={accentText.amber}
        />
        <StatGlass
          look="card"
          label="All-time completed"
          value={String(completed)}
          icon={<CheckCircleIcon />}
          color={accentText.green}
        />
        <StatGlass
          look="card"
          label="My vehicles"
          value={String(vehicleCount)}
          icon={<DirectionsCarIcon />}
          color={accentText.darkTeal}
        />
      </Box>

      <Typography component="h2" sx={sectionHeadingSx}>
        Recent services
      </Typography>
      {orders.length === 0 ? (
        <Card sx={{ p: 2.5 }}>
          <Typography color="textSecondary">No services yet.</Typography>
        </Card>
      ) : (
        <VirtualList
          items={orders}
          itemKey={orderKey}
          estimatedHeight={64}
          gap={8}
          onEndReached={olderOrders.load}
          renderItem={(order) => (
            <ServiceRow
              order={order}
              deletable={store.can('remove', order.id)}
              awaitsYou={store.can('confirm', order.id)}
              onDelete={deleteJob}
            />
          )}
        />
      )}
      {olderOrders.loading && (
        <Typography role="status" color="textSecondary" sx={{ textAlign: 'center', py: 2 }}>
          {loadingOlderText}
        </Typography>
      )}
    </Stack>
  );
}

/**
 * Both flags are decided by the screen, which keeps the row free of the store: it draws what it is
 * given and reports a delete press.
 */
interface ServiceRowProps {
  order: Order;
  /**
   * When false the delete button is left out, not greyed, and the total stands alone on the right.
   */
  deletable: boolean;
  /** The order's finished work waits for the owner's confirmation. */
  awaitsYou: boolean;
  /**
   * Returns a promise because the confirmation dialog comes in between. The row does not wait for
   * it and drops the result on purpose with void.
   */
  onDelete: (order: Order) => Promise<void>;
}

/** One service: the car, the mechanic, the status, the total, and under it the delete button where it applies. */
function ServiceRow({ order, deletable, awaitsYou, onDelete }: ServiceRowProps) {
  // The zero minimum width on the middle column matters: a flex item does not otherwise shrink
  // below its content, and the one-line texts would push the total out instead of ending in an
  // ellipsis. Until a mechanic has been chosen the second line reads "matching...". A service that
  // awaits the owner gets the strong form of the status chip.
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <BuildIcon fontSize="small" sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {order.vehicle.displayName}
        </Typography>
        <Typography noWrap variant="body2" color="textSecondary">
          Mechanic: {order.selectedMechanicName ?? 'matching...'}
        </Typography>
        <OrderStatusChip status={order.status} strong={awaitsYou} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatMoney(order.userTotal)}</Typography>
        {deletable && (
          <Tooltip title="Delete job">
            <IconButton onClick={() => void onDelete(order)} sx={{ color: 'error.main', mr: -1, mb: -1 }}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Card>
  );
}
