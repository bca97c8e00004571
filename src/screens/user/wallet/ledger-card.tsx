/*
 * Draws one row of the wallet's ledger. The direction is worked out from the amount and the sign
 * of its type, and that picks one of three fixed looks, which supply the icon, the colours and the
 * sign in front of the amount.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import SyncIcon from '@mui/icons-material/Sync';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { formatDate, formatMoney } from '../../../core/format';
import type { WalletTx } from '../../../models';
import { accentText } from '../../../ui';
import { lazyRowSx } from '../../../ui/lazy-row';

// Money in (top-ups, refunds), money out (holds, withdrawals), or a movement that leaves the balance alone (releases).
const looks = {
  in: {
    icon: <ArrowDownwardIcon fontSize="small" />,
    badge: 'rgba(21,128,61,0.12)',
    colour: accentText.green,
    sign: '+',
  },
  out: { icon: <ArrowUpwardIcon fontSize="small" />, badge: 'rgba(220,38,38,0.12)', colour: 'error.main', sign: '-' },
  none: { icon: <SyncIcon fontSize="small" />, badge: 'rgba(15,118,110,0.12)', colour: 'text.primary', sign: '' },
} as const;

/** One ledger entry: what kind, its label, the signed amount and the day. */
export function LedgerCard({ tx }: { tx: WalletTx }) {
  // An amount of 25 with sign -1 gives -25 and the `out` look, drawn as a minus before the
  // formatted 25. With sign 0 the product is 0, yet the row still shows the full amount, because
  // the text is made from `tx.amount` and not from this product.
  const signed = tx.amount * tx.type.sign;
  const look = signed > 0 ? looks.in : signed < 0 ? looks.out : looks.none;
  // The neutral look writes its amount in the ordinary text colour, so its icon takes the primary
  // colour instead. Comparing by identity works because `look` is one of the shared `looks`
  // objects.
  const badgeColour = look === looks.none ? 'primary.main' : look.colour;
  return (
    <Card role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, ...lazyRowSx(76) }}>
      <Avatar sx={{ bgcolor: look.badge, color: badgeColour, width: 40, height: 40 }}>{look.icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{tx.type.label}</Typography>
        <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
          {tx.label}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', whiteSpace: 'nowrap' }}>
        <Typography
          sx={{ fontWeight: 700, color: look.colour }}
        >{`${look.sign}${formatMoney(Math.abs(tx.amount))}`}</Typography>
        <Typography variant="body2" color="textSecondary" sx={{ fontSize: 12 }}>
          {formatDate(tx.at)}
        </Typography>
      </Box>
    </Card>
  );
}
