/*
 * Two read-only cards drawn from an order passed in as a prop: one for the vehicle and the issue,
 * one for the work the mechanic handed in. Neither keeps state or calls back. Both end in a photo
 * strip, or in a short note when the list of photos is empty.
 */
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { formatDateTime } from '../../../core/format';
import type { Order } from '../../../models';
import { PhotoStrip } from './photo-strip';

/**
 * Spread first wherever it is used, so a fontSize of 13 written after it wins over the 14 here;
 * with the spread last, those lines would go back to 14.
 */
const lineSx = { fontSize: 14, mt: 0.5 } as const;
const noteSx = { fontSize: 13, color: 'text.secondary', mt: 1.5 } as const;

/** The vehicle, the issue, when it was requested (and by whom, for an admin) and the issue photos. */
export function DetailsCard({ order, admin }: { order: Order; admin: boolean }) {
  const { issue } = order;
  // The description is free text, so it may break anywhere and a long unbroken word cannot push
  // the card wider. The driver's id is added to the "Requested" line for an admin only.
  return (
    <Card component="article" sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {order.vehicle.displayName}
      </Typography>
      <Typography sx={lineSx}>{`${issue.category.label} — ${issue.symptom}`}</Typography>
      <Typography sx={{ ...lineSx, color: 'text.secondary', overflowWrap: 'anywhere' }}>{issue.description}</Typography>
      <Typography sx={{ ...lineSx, fontSize: 13, color: 'text.secondary' }}>
        {`Requested ${formatDateTime(order.createdAt)}${admin ? ` • Driver: ${order.userId}` : ''}`}
      </Typography>
      {issue.photos.length > 0 ? (
        <PhotoStrip photos={issue.photos} label="Issue photo" />
      ) : (
        <Typography sx={noteSx}>No issue photos attached.</Typography>
      )}
    </Card>
  );
}

/** What the mechanic submitted: when, by whom, and the completion photos. */
export function WorkDoneCard({ order, workDoneAt }: { order: Order; workDoneAt: Date }) {
  // The finish time is a separate, required Date, so the caller must have one before showing this
  // card. The status label is the order's present one, so this line changes as the order moves on.
  return (
    <Card component="article" sx={{ p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TaskAltIcon sx={{ color: 'success.main' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Job done — work submitted
        </Typography>
      </Box>
      <Typography sx={{ ...lineSx, color: 'text.secondary', fontSize: 13 }}>
        {`Finished ${formatDateTime(workDoneAt)} by ${order.selectedMechanicName ?? 'mechanic'} • ${order.status.label}`}
      </Typography>
      {order.completionPhotos.length > 0 ? (
        <PhotoStrip photos={order.completionPhotos} label="Completion photo" />
      ) : (
        <Typography sx={noteSx}>No completion photos were added.</Typography>
      )}
    </Card>
  );
}
