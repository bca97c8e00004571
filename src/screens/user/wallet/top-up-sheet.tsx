import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { parseTypedAmount, wholeCentsCovering } from '../../../core/amounts';
import { formatMoney, formatPlainNumber } from '../../../core/format';
import { shallowEqual, useAppState, useOverlays, useStore, type Close } from '../../../platform';
import { accentText, GradientButton, usePressGuard, type Press } from '../../../ui';

const presets = [25.0, 50.0, 100.0, 200.0] as const;

interface TopUpSheetProps {
  requiredAmount?: number | undefined;
  bookingFor?: string | undefined;
  /** Closes the sheet with the amount added; dismissing it answers nothing. */
  close: Close<number>;
}

/**
 * The top-up sheet: a preset, the exact shortfall or a typed amount, paid from the card on file.
 * It starts at the shortfall when the wallet is short of `requiredAmount`, else at 50 (or at a
 * `requiredAmount` already covered); the button names what it charges.
 */
export function TopUpSheet({ requiredAmount, bookingFor, close }: TopUpSheetProps) {
  const store = useStore();
  const overlays = useOverlays();
  const [balance, short] = useAppState(
    (view) => [view.walletBalance, requiredAmount !== undefined && !view.walletCovers(requiredAmount)] as const,
    shallowEqual,
  );
  const shortfall = short && requiredAmount !== undefined ? wholeCentsCovering(requiredAmount - balance) : 0;
  // Opened for a shortfall, the sheet offers to pay exactly that, as the button that opened it said.
  const [selected, setSelected] = useState(short ? shortfall : (requiredAmount ?? 50));
  const [custom, setCustom] = useState('');
  const paid = useRef(false);
  const guard = usePressGuard();

  const typed = (text: string) => {
    setCustom(text);
    const amount = parseTypedAmount(text);
    if (amount !== undefined && amount > 0) setSelected(amount);
  };

  // The sheet stays on screen while it closes: a second press then must not charge the card again.
  const pay = (press: Press) =>
    guard(press, async () => {
      if (paid.current) return;
      const refusal = await store.topUp(selected);
      if (refusal !== undefined) {
        overlays.showSnack(refusal);
        return;
      }
      paid.current = true;
      close(selected);
    });

  const chip = (label: string, amount: number) => (
    <Chip
      key={label}
      label={label}
      clickable
      color={amount === selected ? 'primary' : 'default'}
      aria-pressed={amount === selected}
      onClick={() => setSelected(amount)}
      // The theme's selected chip draws teal on a teal tint, too faint for text on the white sheet.
      sx={{ fontWeight: 600, fontSize: 14, height: 36, '&.MuiChip-colorPrimary': { color: accentText.darkTeal } }}
    />
  );

  return (
    <Box sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: 3, pt: 3, pb: 4, boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Top up wallet
      </Typography>
      <Typography color="textSecondary" sx={{ mt: 0.5 }}>{`Balance: ${formatMoney(balance)}`}</Typography>

      {requiredAmount !== undefined && (
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '14px', backgroundColor: 'rgba(245,158,11,0.14)' }}>
          <Typography sx={{ fontSize: 14 }}>
            {bookingFor
              ? `${formatMoney(requiredAmount)} needed to book ${bookingFor}.`
              : `${formatMoney(requiredAmount)} needed to confirm this booking.`}
          </Typography>
        </Box>
      )}

      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2.5 }}>
        {short && chip(`Add exactly ${formatMoney(shortfall)}`, shortfall)}
        {presets.map((amount) => chip(`$${formatPlainNumber(amount)}`, amount))}
      </Box>

      <TextField
        fullWidth
        label="Custom amount"
        value={custom}
        onChange={(event) => typed(event.target.value)}
        sx={{ mt: 2.5 }}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
        }}
      />

      <Box sx={{ mt: 2.5 }}>
        <GradientButton onPressed={pay}>
          <AddIcon sx={{ mr: 1 }} />
          {`Pay ${formatMoney(selected)} with card`}
        </GradientButton>
      </Box>
    </Box>
  );
}
