/*
 * Lists orders as cards in a virtual list, with an empty message in its place when there are none.
 * Orders and the two store rules come in as props; for each row drawn the rules are asked once and
 * passed down as plain booleans, so a row never consults the store. Coming near the end of the
 * list triggers the load of older orders, and a status line shows below while that runs. Opening
 * and deleting are reported to the parent with the order concerned.
 */
import BuildIcon from '@mui/icons-material/Build';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../core/format';
import type { Order } from '../../models';
import { accentText, OrderStatusChip, tones, type Press } from '../../ui';
import { VirtualList } from '../../ui/virtual-list';
import { useOlderOrders } from '../shared/use-older-orders';

interface OrdersTabProps {
  /**
   * Drawn in the order given; nothing here sorts them, so newest first is up to the caller.
   */
  orders: readonly Order[];
  /** Whether the order may be deleted by the person signed in (the store's rule). */
  canDelete: (order: Order) => boolean;
  /** Whether the order's finished work waits for the owner's confirmation (the store's rule). */
  awaitsYou: (order: Order) => boolean;
  onOpen: (press: Press, order: Order) => void;
  /**
   * Just a request: the row stays until the parent passes a list without the order.
   */
  onDelete: (press: Press, order: Order) => void;
}

/**
 * Kept outside the component so the list gets the same function on each render. Ids must be unique
 * within the list, since they identify its rows.
 */
const orderKey = (order: Order) => order.id;
const loadingOlderText = 'Loading earlier orders…';
/**
 * Used twice, for the avatar's size and for the indent of the confirmation line, so that both
 * change together.
 */
const avatarPx = 40;

/** Every order in the store, newest first, each opening its detail page. */
export function _OrdersTab({ orders, canDelete, awaitsYou, onOpen, onDelete }: OrdersTabProps) {
  // The early return is why the list is a component of its own: its hook may not be called after a
  // conditional return, so it lives in OrderList, which is mounted only when there is something to
  // show.
  if (orders.length === 0) {
    return (
      <Typography color="textSecondary" sx={{ textAlign: 'center', pt: 6 }}>
        No orders yet.
      </Typography>
    );
  }
  return <OrderList orders={orders} canDelete={canDelete} awaitsYou={awaitsYou} onOpen={onOpen} onDelete={onDelete} />;
}

/** The orders, with the person's older closed ones loaded as the list's end comes into reach. */
function OrderList({ orders, canDelete, awaitsYou, onOpen, onDelete }: OrdersTabProps) {
  // Supplies both the load function called at the list's end and the flag behind the status line.
  const olderOrders = useOlderOrders();
  // The height of 104 is an estimate for rows, which can differ: one that awaits the owner carries
  // an extra line. The loading text sits outside the virtual list, so it is not counted as an
  // item.
  return (
    <>
      <VirtualList
        items={orders}
        itemKey={orderKey}
        estimatedHeight={104}
        gap={12}
        onEndReached={olderOrders.load}
        renderItem={(order) => (
          <OrderRow
            order={order}
            deletable={canDelete(order)}
            awaitsYou={awaitsYou(order)}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        )}
      />
      {olderOrders.loading && (
        <Typography role="status" color="textSecondary" sx={{ textAlign: 'center', py: 2 }}>
          {loadingOlderText}
        </Typography>
      )}
    </>
  );
}

interface OrderRowProps {
  order: Order;
  /**
   * Shows the delete button and also moves the total to the top of the row, which frees the corner
   * below it.
   */
  deletable: boolean;
  /**
   * Changes three things at once: the border colour, the stronger status chip and the extra line.
   */
  awaitsYou: boolean;
  onOpen: (press: Press, order: Order) => void;
  onDelete: (press: Press, order: Order) => void;
}

/**
 * One order: the car, the problem and status, the id, the total; finished work waiting for the
 * owner stands out. The delete button sits under the total, so the texts keep the row's width.
 */
function OrderRow({ order, deletable, awaitsYou, onOpen, onDelete }: OrderRowProps) {
  // The card is the positioning frame for the delete button, which lies over the action area as
  // its sibling, so pressing it does not open the order too. The confirmation line is indented by
  // 40 + 12 = 52 pixels, the avatar plus the gap after it at the default spacing, to start under
  // the car's name.
  return (
    <Card sx={{ position: 'relative', ...(awaitsYou && { borderColor: tones.warnedText }) }}>
      <CardActionArea onClick={(event) => onOpen(event, order)} sx={{ p: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ width: avatarPx, height: avatarPx, bgcolor: 'rgba(15,118,110,0.12)', color: 'primary.main' }}>
            <BuildIcon fontSize="small" />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {order.vehicle.displayName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Typography noWrap variant="body2" color="textSecondary">
                {`${order.issue.category.label} • `}
              </Typography>
              <OrderStatusChip status={order.status} strong={awaitsYou} />
            </Box>
            <Typography noWrap variant="body2" color="textSecondary">
              {order.id}
            </Typography>
          </Box>
          <Typography
            sx={{
              alignSelf: deletable ? 'flex-start' : 'center',
              fontWeight: 700,
              color: accentText.amber,
              whiteSpace: 'nowrap',
            }}
          >
            {formatMoney(order.userTotal)}
          </Typography>
        </Box>
        {awaitsYou && (
          <Typography
            noWrap
            variant="body2"
            sx={{ mt: 0.5, pl: `${avatarPx + 12}px`, fontWeight: 700, color: tones.warnedText }}
          >
            Your confirmation needed
          </Typography>
        )}
      </CardActionArea>
      {deletable && (
        <Box sx={{ position: 'absolute', right: 6, bottom: 6 }}>
          <Tooltip title="Delete job">
            <IconButton onClick={(event) => onDelete(event, order)} sx={{ color: 'error.main' }}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Card>
  );
}
