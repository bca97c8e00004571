import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { useMounted, useStore, type Close } from '../../platform';
import { eyeToggle, submitPress, usePressGuard } from '../../ui';

interface Passwords {
  current: string;
  next: string;
  confirm: string;
}

/**
 * The signed-in person's password change: the current password, the new one twice. Closes with
 * true once the password is changed; a refusal stays in the dialog, under the fields, with what
 * was typed, so that the person can put it right.
 */
export function ChangePasswordDialog({ close }: { close: Close<true> }) {
  const store = useStore();
  const mounted = useMounted();
  const guard = usePressGuard();
  const [passwords, setPasswords] = useState<Passwords>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState(true);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // The dialog stays on screen while it closes: a second press then must not change it again.
  const done = useRef(false);

  const change = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    guard(submitPress(event), async () => {
      if (done.current) return;
      const answer = await store.changePassword(passwords.current, passwords.next, passwords.confirm);
      if (!mounted()) return;
      if (answer !== undefined) {
        setRefusal(answer);
        return;
      }
      done.current = true;
      close(true);
    });
  };

  const field = (key: keyof Passwords, label: string, autoComplete: string) => ({
    label,
    autoComplete,
    fullWidth: true,
    type: hidden ? 'password' : 'text',
    value: passwords[key],
    onChange: (event: { target: { value: string } }) => setPasswords({ ...passwords, [key]: event.target.value }),
  });

  return (
    <form noValidate onSubmit={change}>
      <DialogTitle>Change password</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField autoFocus {...field('current', 'Current password', 'current-password')} />
          <TextField
            {...field('next', 'New password', 'new-password')}
            slotProps={{ input: { endAdornment: eyeToggle(hidden, () => setHidden(!hidden)) } }}
          />
          <TextField {...field('confirm', 'Confirm new password', 'new-password')} />
          {refusal !== undefined && (
            <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
              {refusal}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit" variant="contained" sx={{ width: 'auto', minHeight: 40, fontSize: 14 }}>
          Change password
        </Button>
      </DialogActions>
    </form>
  );
}
