import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Order } from '../../../models';
import { mainAction } from '../../../platform';
import { formatMoney } from '../../../core/format';
import type { Press } from '../../../ui';
import type { MoneyQuestion } from '../../../ui/confirm-money';
import { PhotoStrip } from './photo-strip';

/** Before the owner's "Cancel order" on an order that holds money: what goes back to their wallet. */
export function cancelQuestion(returned: number): MoneyQuestion {
  return {
    question: `Cancel this order and return ${formatMoney(returned)} to your wallet?`,
    confirm: 'Cancel order',
    keep: 'Keep order',
  };
}

/** What stands before the owner's reason for a dispute, wherever it is shown. */
export const ownersReasonLabel = "Owner's reason: ";

/** From this many reminders sent, the owner is warned that reminding on leads to the release (the fourth press releases). */
const warnAfterReminders = 2;

/** An answer the owner may give now, or false where the store would not take it. */
type Answer = ((press: Press) => void) | false;

/**
 * The three answers are independent: each is either a handler or false, and false leaves out its
 * own button. The caller must therefore work out what the store would accept before rendering, as
 * nothing is checked again here.
 */
interface ConfirmCardProps {
  order: Order;
  onConfirm: Answer;
  onDispute: Answer;
  onRemind: Answer;
}

/** The owner's answer to finished work: release, dispute, or be reminded later. */
export function _ConfirmCard({ order, onConfirm, onDispute, onRemind }: ConfirmCardProps) {
  const warned = order.remindersSent >= warnAfterReminders;
  return (
    <Card component="article" sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        Mechanic says the work is done.
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>Confirm to release payment.</Typography>
      {order.completionPhotos.length > 0 && <PhotoStrip photos={order.completionPhotos} label="Completion photo" />}
      <Stack spacing={1.25} sx={{ mt: 2 }}>
        {onConfirm && (
          <Button
            {...mainAction}
            variant="contained"
            color="success"
            onClick={onConfirm}
            sx={{ bgcolor: 'success.dark' }}
          >
            Work done — release payment
          </Button>
        )}
        {onDispute && (
          <Button
            {...mainAction}
            variant="outlined"
            color="error"
            onClick={onDispute}
            sx={{ color: 'error.main', borderColor: 'error.main' }}
          >
            Not done — raise dispute
          </Button>
        )}
        {onRemind && (
          <Button {...mainAction} onClick={onRemind} sx={{ color: 'text.secondary' }}>
            Remind me later
          </Button>
        )}
        {onRemind && warned && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
            The next reminder releases the payment to the mechanic.
          </Typography>
        )}
      </Stack>
    </Card>
  );
}

/** What the mechanic sees while the owner has not answered. */
export function WaitingCard() {
  return (
    <Card component="article" sx={{ p: 2.5, display: 'flex', gap: 1.5 }}>
      <HourglassTopIcon sx={{ color: 'secondary.dark' }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Waiting for user confirmation
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
          The user was notified. Payment releases automatically after 48 hours if there is no response.
        </Typography>
      </Box>
    </Card>
  );
}

/** Shown to everyone while an admin settles the dispute, with what the owner said is wrong when they said it. */
export function DisputeCard({ reason }: { reason: string | undefined }) {
  return (
    <Card component="article" sx={{ p: 2.5, display: 'flex', gap: 1.5 }}>
      <ReportProblemIcon sx={{ color: 'error.main' }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: 'error.main' }}>
          Dispute open
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
          Our team is reviewing the chat, photos and details. The held amount stays in escrow until the dispute is
          resolved.
        </Typography>
        {reason !== undefined && (
          <Typography sx={{ fontSize: 14, mt: 1, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {`${ownersReasonLabel}${reason}`}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/** The admin's two ways to settle a dispute, side by side. */
export function ResolveCard({ onResolve }: { onResolve: (press: Press, refund: boolean) => void }) {
  return (
    <Card component="article" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        Resolve dispute
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<AccountBalanceWalletOutlinedIcon />}
          onClick={(event) => onResolve(event, true)}
          sx={{ minHeight: 48 }}
        >
          Refund driver
        </Button>
        <Button
          variant="contained"
          startIcon={<PaymentsIcon />}
          onClick={(event) => onResolve(event, false)}
          sx={{ minHeight: 48 }}
        >
          Release payout
        </Button>
      </Box>
    </Card>
  );
}
