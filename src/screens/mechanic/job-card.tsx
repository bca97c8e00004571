/*
 * Draws one job as a card with a large pressable area, an optional delete button and a chevron. It
 * keeps no state: presses go to the parent's callbacks along with the order id. Because the card
 * is memoised, the parent should pass callbacks that stay the same between renders; taking the id
 * as an argument lets one callback serve many cards.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type MouseEvent } from 'react';
import type { OrderStatus } from '../../models';
import { OrderStatusChip } from '../../ui';

interface JobCardProps {
  orderId: string;
  vehicleName: string;
  status: OrderStatus;
  /**
   * Decides whether the delete button is drawn; the caller works out the permission.
   */
  deletable: boolean;
  onOpen: (event: MouseEvent, orderId: string) => void;
  onDelete: (event: MouseEvent, orderId: string) => void;
}

/** One of the mechanic's jobs: the car and its status; the card opens the order. */
export const JobCard = memo(function JobCard({
  orderId,
  vehicleName,
  status,
  deletable,
  onOpen,
  onDelete,
}: JobCardProps) {
  // The delete button sits beside the action area, not in it, since that area is itself a button
  // and a delete press would otherwise bubble up and open the order too. The chevron is outside as
  // well and therefore needs its own click handler; it is hidden from assistive technology because
  // it repeats the card's action.
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea
        onClick={(event) => onOpen(event, orderId)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
        }}
      >
        <WorkOutlineIcon sx={{ color: 'primary.main' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {vehicleName}
          </Typography>
          <OrderStatusChip status={status} />
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        {deletable && (
          <Tooltip title="Delete job">
            <IconButton onClick={(event) => onDelete(event, orderId)} sx={{ color: 'error.main' }}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Tooltip>
        )}
        <ChevronRightIcon
          aria-hidden
          onClick={(event) => onOpen(event, orderId)}
          sx={{ color: 'text.secondary', cursor: 'pointer' }}
        />
      </Box>
    </Card>
  );
});
