import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type MouseEvent } from 'react';
import type { OrderStatus } from '../../models';
import { accentText, OrderStatusChip } from '../../ui';

interface HistoryCardProps {
  orderId: string;
  vehicleName: string;
  status: OrderStatus;
  /** The order's creation date, already written as d/m/yyyy. */
  date: string;
  /** The mechanic's share, already written as money; none for a job that pays nothing (a cancelled one). */
  share: string | undefined;
  deletable: boolean;
  onDelete: (event: MouseEvent, orderId: string) => void;
}

/** One order of the mechanic's history, with the mechanic's share of it when it pays one. */
export const HistoryCard = memo(function HistoryCard({
  orderId,
  vehicleName,
  status,
  date,
  share,
  deletable,
  onDelete,
}: HistoryCardProps) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <CheckCircleOutlineIcon aria-hidden fontSize="small" sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {vehicleName}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <OrderStatusChip status={status} />
          <Typography noWrap variant="body2" color="textSecondary">
            {` • ${date}`}
          </Typography>
        </Box>
      </Box>
      {share !== undefined && (
        <Typography sx={{ fontWeight: 700, color: accentText.green, whiteSpace: 'nowrap' }}>{share}</Typography>
      )}
      {deletable && (
        <Tooltip title="Delete job">
          <IconButton onClick={(event) => onDelete(event, orderId)} sx={{ color: 'error.main', mr: -1 }}>
            <DeleteOutlinedIcon />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
});
