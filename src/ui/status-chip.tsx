import Box from '@mui/material/Box';
import { OrderStatus } from '../models';
import { tones } from './accents';

interface StatusPillProps {
  label: string;
  /** The text colour; the pill is a light tint of it with a border of it. */
  color: string;
  /** Filled with the colour, for a status that asks the person looking at it to act. */
  strong?: boolean;
}

/** A small pill naming a status in its colour: an order's, an account's. */
export function StatusPill({ label, color, strong = false }: StatusPillProps) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        color: strong ? 'common.white' : color,
        backgroundColor: strong ? color : `color-mix(in srgb, ${color} 12%, white)`,
        border: `1px solid ${strong ? color : `color-mix(in srgb, ${color} 50%, transparent)`}`,
      }}
    >
      {label}
    </Box>
  );
}

const orderStatusColours: ReadonlyMap<OrderStatus, string> = new Map([
  [OrderStatus.requested, tones.waitingText],
  [OrderStatus.accepted, tones.underWayText],
  [OrderStatus.inProgress, tones.underWayText],
  [OrderStatus.workDone, tones.warnedText],
  [OrderStatus.confirmed, tones.warnedText],
  [OrderStatus.completed, tones.activeText],
  [OrderStatus.disputed, tones.refusedText],
  [OrderStatus.cancelled, tones.closedText],
]);

/** An order's status label in a pill of its status's colour. */
export function OrderStatusChip({ status, strong }: { status: OrderStatus; strong?: boolean }) {
  return <StatusPill label={status.label} color={orderStatusColours.get(status) ?? tones.closedText} strong={strong} />;
}
