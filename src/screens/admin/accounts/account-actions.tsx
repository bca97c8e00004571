/*
 * Turns a press on an account or directory card into a store change and a reported result. Each
 * action runs inside the press guard, calls one store method and hands its answer to the snack
 * helper with a message worded for the requested change. Moderation flips one flag, reading the
 * present value from the account record the card was drawn with. The rate edit first waits for a
 * number from its dialog, while removal goes straight to the store.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useMemo, useState } from 'react';
import { parseDecimal } from '../../../core/constants';
import type { AppAccount, Mechanic } from '../../../models';
import { useMounted, useOverlays, useStore, type Close } from '../../../platform';
import { usePressGuard, type Press } from '../../../ui';
import { useAnswerSnack } from '../../../ui/answer-snack';

/** The three moderation flags, by the value of their menu item. */
export type ModerationValue = 'warn' | 'suspend' | 'block';

/**
 * What the admin can do from an account or directory card, each answered in a snack bar while the
 * card is shown, and each given its press so that a double click acts once.
 */
export interface AccountActions {
  /**
   * The direction is not passed in: it is the opposite of the flag on the given record, so the
   * caller must pass the account it is showing, or the request could run against the wording of
   * its menu.
   */
  moderate(press: Press, account: Readonly<AppAccount>, value: ModerationValue): void;
  editRate(press: Press, mechanic: Mechanic): void;
  removeMechanic(press: Press, mechanic: Mechanic): void;
}

/**
 * The card actions, bound to the calling card: a store answer that comes after the card's
 * screen or dialog has closed shows nothing.
 */
export function useAccountActions(): AccountActions {
  const store = useStore();
  const overlays = useOverlays();
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  // The object keeps its identity until one of these five dependencies changes, so a card can
  // redraw without getting new action functions.
  return useMemo<AccountActions>(() => {
    return {
      moderate: (press, account, value) =>
        guard(press, () => {
          const { username, role, name } = account;
          if (value === 'warn') {
            // Inverts the recorded flag: warned false sends true and says "Ann warned.", warned
            // true sends false and says "Warning cleared for Ann."
            const set = !account.warned;
            return answered(
              store.setAccountWarned(username, role, set),
              set ? `${name} warned.` : `Warning cleared for ${name}.`,
            );
          }
          if (value === 'suspend') {
            const set = !account.banned;
            return answered(
              store.setAccountBanned(username, role, set),
              set ? `${name} suspended.` : `${name} reinstated.`,
            );
          }
          // Both other values have returned by now, so this is 'block'. A fourth moderation value
          // would also land here unless it gets its own branch above.
          const set = !account.blocked;
          return answered(
            store.setAccountBlocked(username, role, set),
            set ? `${name} blocked.` : `${name} unblocked.`,
          );
        }),
      editRate: (press, mechanic) =>
        guard(press, async () => {
          const rate = await overlays.showDialog<number>((close) => <RateDialog mechanic={mechanic} close={close} />);
          // Cancel closes without a value, which arrives as undefined; a rate of 0 is a number and
          // goes on to the store. The mounted check comes after the wait because the card can go
          // away while the dialog is open, and then no rate is sent.
          if (rate === undefined || !mounted()) return;
          await answered(store.setMechanicRate(mechanic.id, rate), 'Rate updated.');
        }),
      removeMechanic: (press, mechanic) =>
        guard(press, () => answered(store.removeMechanic(mechanic.id), `${mechanic.name} removed from the directory.`)),
    };
  }, [store, overlays, mounted, guard, answered]);
}

function RateDialog({ mechanic, close }: { mechanic: Mechanic; close: Close<number> }) {
  const [text, setText] = useState(mechanic.hourlyRate.toFixed(0));
  const save = () => close(parseDecimal(text));
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field and the Save button both arrive through this handler, so they share one path.
        event.preventDefault();
        save();
      }}
    >
      <DialogTitle>Labor rate — {mechanic.name}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Hourly rate ($)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AttachMoneyIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit">Save</Button>
      </DialogActions>
    </form>
  );
}
