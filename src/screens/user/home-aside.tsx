/*
 * Shows a wallet card above a short list of open orders, both read live from the app state. The
 * component takes no data as props, just two callbacks, so a press on the wallet or on an order
 * leaves the navigation to the parent. Order data passes from the store through a memoised filter,
 * then a cap on the number of cards. The figures for balance, hold and active count are taken from
 * the store as they stand and are not worked out from that list.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { formatMoney } from '../../core/format';
import { isOpenOrder, type Order } from '../../models';
import { useAppState } from '../../platform';
import { accentText, OrderStatusChip, sectionHeadingSx, type Press } from '../../ui';

/** How many open orders the aside lists before the Orders tab takes over. */
const shownOrders = 5;

/**
 * What stands beside the garage on a wide window: the owner's orders still under way, each
 * opening its page, and the wallet with what it holds for them.
 */
export function HomeAside({
  onOpenOrder,
  onOpenWallet,
}: {
  /**
   * Receives the order object behind the pressed card, together with the click event.
   */
  onOpenOrder: (press: Press, order: Order) => void;
  onOpenWallet: (press: Press) => void;
}) {
  // Orders of every state may be in here; the filter below narrows them to the open ones.
  const orders = useAppState((view) => view.myOrders);
  const balance = useAppState((view) => view.walletBalance);
  // Shown as its own line under the balance; the two amounts are neither added nor subtracted
  // here.
  const onHold = useAppState((view) => view.walletOnHold);
  // Feeds the heading alone. It is a separate store value, so the heading's number does not depend
  // on how many cards are drawn.
  const activeCount = useAppState((view) => view.activeOrderCount);
  // Filters again only when the orders array is a different one, not on each change of balance or
  // hold. A change made inside the same array would go unnoticed, so this relies on the store
  // handing out a new array when orders change.
  const open = useMemo(() => orders.filter(isOpenOrder), [orders]);

  // The cap is applied while drawing: with 7 open orders the first 5 in store order get a card and
  // the other 2 are left out without a notice. The empty card depends on the filtered list, so it
  // also appears when the owner has orders but none is open. Each key joins id and position, which
  // keeps keys distinct even if an id occurs twice.
  return (
    <Stack spacing={2}>
      <Stack component="section" aria-label="Wallet" spacing={1.5}>
        <Typography component="h2" sx={sectionHeadingSx}>
          Wallet
        </Typography>
        <Card sx={{ backgroundColor: 'primary.main', color: 'common.white', border: 'none' }}>
          <CardActionArea
            onClick={onOpenWallet}
            sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 2, p: 2.5 }}
          >
            <AccountBalanceWalletIcon sx={{ fontSize: 32 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1 }}>WALLET BALANCE</Typography>
              <Typography sx={{ fontSize: 26, fontWeight: 700 }}>{formatMoney(balance)}</Typography>
              <Typography sx={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <LockOutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
                {`${formatMoney(onHold)} on hold for active orders`}
              </Typography>
            </Box>
            <ChevronRightIcon aria-hidden />
          </CardActionArea>
        </Card>
      </Stack>
      <Stack component="section" aria-label="Active orders" spacing={1.5}>
        <Typography component="h2" sx={sectionHeadingSx}>
          Active orders ({activeCount})
        </Typography>
        {open.length === 0 ? (
          <Card sx={{ p: 2.5 }}>
            <Typography color="textSecondary">No active orders.</Typography>
          </Card>
        ) : (
          // Not a list of its own: the garage's rows stay the only list items of its tab.
          <Stack spacing={1}>
            {open.slice(0, shownOrders).map((order, index) => (
              <Card key={`${order.id}-${index}`}>
                <CardActionArea
                  onClick={(event) => onOpenOrder(event, order)}
                  sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5, p: 1.75 }}
                >
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {order.vehicle.displayName}
                    </Typography>
                    <Typography noWrap variant="body2" color="textSecondary">
                      {`${order.id} • ${order.selectedMechanicName ?? 'Awaiting a mechanic'}`}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                    <OrderStatusChip status={order.status} />
                    <Typography sx={{ fontWeight: 700, color: accentText.teal }}>
                      {formatMoney(order.userTotal)}
                    </Typography>
                  </Box>
                </CardActionArea>
              </Card>
            ))}
          </Stack>
        )}
      </Stack>
    </Stack>
  );
}
