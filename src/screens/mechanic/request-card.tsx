/*
 * Draws one request from plain, already formatted values and reports the answers through callbacks
 * that receive the order id. The card is memoised and its props are strings, a number and
 * functions, so it renders again only when a value differs or a handler is replaced. It holds no
 * state and does not guard against double presses; the click event is passed on so that the caller
 * can.
 */
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, type MouseEvent } from 'react';
import { mainAction } from '../../platform';
import { accentText } from '../../ui';

/** A request card shows at most this many photo icons. */
export const shownPhotoLimit = 3;

interface RequestCardProps {
  orderId: string;
  vehicleName: string;
  /** The estimate, already written in whole dollars. */
  estimate: string;
  /** "<category> — <symptom>". */
  problem: string;
  /**
   * The full number of photos, which may exceed the number of icons drawn.
   */
  photoCount: number;
  /** Absent where the store would not take the answer. */
  onAccept?: ((event: MouseEvent, orderId: string) => void) | undefined;
  /**
   * Without it the Reject button is left out, and Accept still sits in the right half because its
   * grid column is fixed.
   */
  onReject?: ((event: MouseEvent, orderId: string) => void) | undefined;
}

/** One incoming request: the car, the quote, the problem, its photos, and the two answers. */
export const RequestCard = memo(function RequestCard({
  orderId,
  vehicleName,
  estimate,
  problem,
  photoCount,
  onAccept,
  onReject,
}: RequestCardProps) {
  // 5 photos give 3 icons and 2 give 2; with 0 the whole icon row is left out, margin included.
  const icons = Math.min(photoCount, shownPhotoLimit);
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {vehicleName}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: accentText.teal }}>{estimate}</Typography>
      </Box>
      <Typography noWrap variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
        {problem}
      </Typography>
      {icons > 0 && (
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1, color: 'text.secondary' }}>
          {Array.from({ length: icons }, (_, index) => (
            <PhotoOutlinedIcon key={index} fontSize="small" titleAccess="Photo" />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 1.5 }}>
        {onReject && (
          <Button
            variant="outlined"
            onClick={(event) => onReject(event, orderId)}
            sx={{ minHeight: 44, color: 'error.main', borderColor: 'error.main' }}
          >
            Reject
          </Button>
        )}
        {onAccept && (
          <Button
            {...mainAction}
            variant="contained"
            onClick={(event) => onAccept(event, orderId)}
            sx={{ minHeight: 44, gridColumn: 2 }}
          >
            Accept
          </Button>
        )}
      </Box>
    </Card>
  );
});
