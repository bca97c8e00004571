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
import { accentText } from '../../ui';
import { VirtualList } from '../../ui/virtual-list';

interface OrdersTabProps {
  orders: readonly Order[];
  /** Whether the order may be deleted by the person signed in (the store's rule). */
  canDelete: (order: Order) => boolean;
  onOpen: (order: Order) => void;
  onDelete: (order: Order) => void;
}

const orderKey = (order: Order) => order.id;

/** Every order in the store, newest first, each opening its detail page. */
export function _OrdersTab({ orders, canDelete, onOpen, onDelete }: OrdersTabProps) {
  if (orders.length === 0) {
    return (
      <Typography color="textSecondary" sx={{ textAlign: 'center', pt: 6 }}>
        No orders yet.
      </Typography>
    );
  }
  return (
    <VirtualList
      items={orders}
      itemKey={orderKey}
      estimatedHeight={104}
      gap={12}
      renderItem={(order) => <OrderRow order={order} deletable={canDelete(order)} onOpen={onOpen} onDelete={onDelete} />}
    />
  );
}

interface OrderRowProps {
  order: Order;
  deletable: boolean;
  onOpen: (order: Order) => void;
  onDelete: (order: Order) => void;
}

function OrderRow({ order, deletable, onOpen, onDelete }: OrderRowProps) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea
        onClick={() => onOpen(order)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, p: 1.75 }}
      >
        <Avatar sx={{ bgcolor: 'rgba(15,118,110,0.12)', color: 'primary.main' }}>
          <BuildIcon fontSize="small" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{order.vehicle.displayName}</Typography>
          <Typography variant="body2" color="textSecondary">
            {order.issue.category.label} • {order.status.label}
            <br />
            {order.id}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: accentText.amber, whiteSpace: 'nowrap' }}>{formatMoney(order.userTotal)}</Typography>
      </CardActionArea>
      {deletable && (
        <Box sx={{ pr: 0.5 }}>
          <Tooltip title="Delete job">
            <IconButton onClick={() => onDelete(order)} sx={{ color: 'error.main' }}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Card>
  );
}
