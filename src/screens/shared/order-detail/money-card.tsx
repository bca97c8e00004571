/*
 * Draws the payment card from what the money functions return: they choose the rows, the badge,
 * the payout line and the note, and the card only lays them out and formats the amounts. The
 * viewer decides which of these appear, and the payout due is handed in by the caller, then passed
 * on to the rows.
 */
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../../core/format';
import type { Order } from '../../../models';
import { accentText } from '../../../ui';
import { mechanicPayoutLine, moneyNote, moneyRows, payoutBadge } from './money';
import type { OrderViewer } from './viewer';

/** The payment breakdown for the viewer, and the one note on where the money stands. */
export function _MoneyCard({
  order,
  viewer,
  payoutDue,
}: {
  order: Order;
  viewer: OrderViewer;
  /**
   * Undefined means the order pays its mechanic nothing. The prop is not optional, so a caller has
   * to say so outright.
   */
  payoutDue: number | undefined;
}) {
  const rows = moneyRows(order, viewer, payoutDue);
  // Undefined for an owner or admin, and for a mechanic whose payout is neither pending nor paid;
  // the line under the rows is then left out.
  const payoutLine = viewer.mechanic ? mechanicPayoutLine(order) : undefined;
  return (
    <Card component="article" sx={{ p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Payment
        </Typography>
        {viewer.admin && <Chip size="small" label={payoutBadge(order)} />}
      </Box>
      <Box component="dl" sx={{ m: 0 }}>
        {rows.map((row, index) => {
          // The emphasis goes by position, so it relies on moneyRows putting the viewer's key
          // figure last: "Your payout" for a mechanic, or "Quote" when that is the only row. The
          // label is also the React key, so labels must differ within one list.
          const last = index === rows.length - 1;
          // Spread after the red for negative amounts, so on a last row below zero the teal would
          // win.
          const emphasis = last ? { fontWeight: 700, color: accentText.teal } : {};
          return (
            <Box key={row.label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
              <Typography
                component="dt"
                sx={{ fontSize: 14, ...(row.amount < 0 ? { color: 'error.main' } : {}), ...emphasis }}
              >
                {row.label}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontSize: 14, fontVariantNumeric: 'tabular-nums', ...emphasis }}>
                {formatMoney(row.amount)}
              </Typography>
            </Box>
          );
        })}
      </Box>
      {payoutLine && <Typography sx={{ mt: 1, fontSize: 13, color: accentText.green }}>{payoutLine}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, color: 'text.secondary' }}>
        <LockIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13 }}>{moneyNote(order, viewer)}</Typography>
      </Box>
    </Card>
  );
}
