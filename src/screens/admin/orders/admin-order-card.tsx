/*
 * Draws one order as a card for the admin and works out how tall that card is. orderCardRows asks
 * the given permission check which steps are open and turns the answers into flags;
 * orderCardHeight and AdminOrderCard both read those flags, one to reserve the pixels and the
 * other to draw the rows. The two must be given the same flags, or the reserved height and the
 * drawn rows part ways. The card keeps no state: each press is passed to the caller's actions with
 * the event and the order.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { formatDate, formatMoney } from '../../../core/format';
import { paysOut, type Order } from '../../../models';
import type { OrderStep } from '../../../services/store/app-state';
import { accentText, OrderStatusChip, type Press } from '../../../ui';
import { compactButtonSx, TonalButton } from '../../../ui/tonal-button';
import { ownersReasonLabel } from '../../shared/order-detail';

/** What the card's buttons do, each given the press so that a double click acts once. */
export interface OrderCardActions {
  open(press: Press, order: Order): void;
  /**
   * Both dispute buttons end here: refund is true for returning the money to the driver, false for
   * releasing the payout.
   */
  resolve(press: Press, order: Order, refund: boolean): void;
  markPaid(press: Press, order: Order): void;
  remove(press: Press, order: Order): void;
}

/** What a card shows below its main row, which decides its height. */
export interface OrderCardRows {
  /**
   * Set while the dispute can be resolved; brings the row with the refund and release buttons.
   */
  readonly disputed: boolean;
  /** The owner's reason for the dispute, shown above its two buttons. */
  readonly reason: boolean;
  readonly payoutPending: boolean;
  readonly removable: boolean;
}

/**
 * Both sizes are used twice, in the height sum and in the styles of the rows themselves, so a
 * change here moves the two together. The card hides its overflow, so content that outgrows a row
 * does not make the card taller.
 */
const mainRowPx = 76;
const actionRowPx = 56;

/** The card's height in pixels: the main row and one row per action row shown. */
export function orderCardHeight(rows: OrderCardRows): number {
  // Each flag that is set counts for one row: a dispute with a reason gives 2, so 76 + 56 × 2 =
  // 188; with no flag set the height stays 76.
  const shown = [rows.disputed, rows.reason, rows.payoutPending, rows.removable].filter(Boolean).length;
  return mainRowPx + actionRowPx * shown;
}

/** The rows of the card: one per step the admin may take on the order now, as the store answers. */
export function orderCardRows(order: Order, can: (step: OrderStep, orderId: string) => boolean): OrderCardRows {
  // The answer for 'resolve' is reused for the reason, so a reason left on an order whose dispute
  // is over brings no row. can is called as a plain function, so what is passed in must work
  // without its object.
  const disputed = can('resolve', order.id);
  return {
    disputed,
    reason: disputed && order.disputeReason !== undefined,
    payoutPending: can('markPaid', order.id),
    removable: can('remove', order.id),
  };
}

/**
 * The fixed height is what orderCardHeight counts per row; a long reason is therefore cut to two
 * lines instead of growing its row.
 */
const rowSx = { height: actionRowPx, px: 2, display: 'flex', alignItems: 'center', gap: 1 } as const;

/** One order in the admin list: its main row opens the detail, the rows below act on it. */
export function AdminOrderCard({
  order,
  rows,
  actions,
}: {
  order: Order;
  /**
   * Taken as given: the card does not check the flags against the order, so they have to belong to
   * this same record.
   */
  rows: OrderCardRows;
  actions: OrderCardActions;
}) {
  // May be undefined; the main row then reads 'unassigned' and the payout row 'mechanic'.
  const mechanic = order.selectedMechanicName;
  return (
    <Card sx={{ height: '100%', overflow: 'hidden' }}>
      <CardActionArea
        onClick={(event) => actions.open(event, order)}
        sx={{ height: mainRowPx, px: 2, display: 'flex', gap: 1.5, justifyContent: 'space-between' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {order.id} • {order.vehicle.displayName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <OrderStatusChip status={order.status} />
            <Typography noWrap variant="body2" color="textSecondary">
              {` • ${mechanic ?? 'unassigned'} • ${formatDate(order.createdAt)}`}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, color: accentText.teal }}>{formatMoney(order.userTotal)}</Typography>
          {paysOut(order) && (
            <Typography variant="body2" color="textSecondary" sx={{ fontSize: 12 }}>
              cut {formatMoney(order.platformCut)}
            </Typography>
          )}
        </Box>
      </CardActionArea>
      {rows.reason && (
        <Box sx={rowSx}>
          <Typography
            variant="body2"
            sx={{
              minWidth: 0,
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {`${ownersReasonLabel}${order.disputeReason ?? ''}`}
          </Typography>
        </Box>
      )}
      {rows.disputed && (
        <Box sx={{ ...rowSx, '& > *': { flex: 1 } }}>
          <Button
            variant="outlined"
            startIcon={<AccountBalanceWalletOutlinedIcon />}
            onClick={(event) => actions.resolve(event, order, true)}
            sx={compactButtonSx}
          >
            Refund driver
          </Button>
          <Button
            variant="contained"
            startIcon={<PaymentsIcon />}
            onClick={(event) => actions.resolve(event, order, false)}
            sx={compactButtonSx}
          >
            Release payout
          </Button>
        </Box>
      )}
      {rows.payoutPending && (
        <Box sx={rowSx}>
          <ScheduleIcon fontSize="small" sx={{ color: accentText.amber }} />
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0, lineHeight: 1.3 }}>
            Payout pending: {formatMoney(order.mechanicPayout)} to {mechanic ?? 'mechanic'}
          </Typography>
          <TonalButton onClick={(event) => actions.markPaid(event, order)}>Mark paid</TonalButton>
        </Box>
      )}
      {rows.removable && (
        <Box sx={rowSx}>
          <Typography variant="body2" color="textSecondary" sx={{ flex: 1, minWidth: 0, lineHeight: 1.3 }}>
            Finished — removable from the record.
          </Typography>
          <Button
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlinedIcon />}
            onClick={(event) => actions.remove(event, order)}
            sx={{ ...compactButtonSx, color: 'error.main', borderColor: 'error.main', flexShrink: 0 }}
          >
            Delete
          </Button>
        </Box>
      )}
    </Card>
  );
}
