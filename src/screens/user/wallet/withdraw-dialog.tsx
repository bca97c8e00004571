/*
 * Asks for an amount and has the store send it to the card. The typed text stays raw until the
 * press, when it is parsed, handed to the store, and the answer passed to the opener through
 * `close`. Refusals aren't shown here: the dialog closes either way and the opener words the
 * result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { parseTypedAmount } from '../../../core/amounts';
import { formatMoney } from '../../../core/format';
import { useAppState, useStore, type Close } from '../../../platform';
import { usePressGuard, type Press } from '../../../ui';

/** What a withdrawal came to: done, or the store's refusal. */
export interface WithdrawOutcome {
  /**
   * Absent after a success. A cancelled dialog gives no outcome object at all.
   */
  readonly refusal?: string;
}

/** The withdraw dialog: the amount goes to the card when "Withdraw" is pressed. */
export function WithdrawDialog({ close }: { close: Close<WithdrawOutcome> }) {
  const store = useStore();
  const balance = useAppState((view) => view.walletBalance);
  const [text, setText] = useState('');
  const done = useRef(false);
  const guard = usePressGuard();

  // The dialog stays on screen while it closes: a second press then must not withdraw again.
  const withdraw = (press: Press) =>
    guard(press, async () => {
      if (done.current) return;
      // Set before the await, so a second press is stopped while the store is still working too.
      // It is never reset, because the dialog closes after a refusal as well.
      done.current = true;
      // Text that isn't an amount goes in as 0 and not as undefined or NaN, which leaves the
      // verdict to the store.
      const refusal = await store.withdrawToCard(parseTypedAmount(text) ?? 0);
      close(refusal === undefined ? {} : { refusal });
    });

  return (
    <>
      <DialogTitle>Withdraw to card</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{`Available: ${formatMoney(balance)}`}</Typography>
        <TextField
          autoFocus
          fullWidth
          label="Amount"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter takes the same path as the button, guard included, so using both still
            // withdraws once.
            if (event.key === 'Enter') withdraw(event);
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
          }}
        />
        <Typography variant="body2" color="textSecondary" sx={{ mt: 1.5 }}>
          Arrives on your card in 1–3 business days.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={withdraw} sx={{ width: 'auto', minHeight: 40, fontSize: 14 }}>
          Withdraw
        </Button>
      </DialogActions>
    </>
  );
}
