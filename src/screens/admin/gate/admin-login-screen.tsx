/*
 * Collects an admin ID and password, checks that both are filled and asks the store to sign in
 * with the admin role. The button and the Enter key lead to the same submit function, which runs
 * behind one press guard. Field errors, the store's refusal and the expiry notice are kept apart
 * and shown in different places. On success the screen does not navigate: AdminGate sees the new
 * current user and puts the console in its place.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { UserRole } from '../../../models';
import { useAppState, useMounted, useStore } from '../../../platform';
import { GlassCard, GradientButton, tones, usePressGuard, type Press } from '../../../ui';
import { eyeToggle, iconField, lead } from '../../../ui';

/**
 * An undefined entry means the field passed; the text fields use that both for their error state
 * and for the helper text.
 */
interface FieldErrors {
  adminId?: string;
  password?: string;
}

/**
 * The ID is trimmed before the check, so spaces alone are refused. The password is taken
 * literally, because spaces may belong to it: a password of three spaces passes here and goes to
 * the store unchanged.
 */
function fieldErrors(adminId: string, password: string): FieldErrors {
  return {
    adminId: adminId.trim() === '' ? 'Admin ID is required' : undefined,
    password: password === '' ? 'Password is required' : undefined,
  };
}

const smallGrey = { fontSize: 13, color: 'text.secondary' } as const;

/** The admin console's sign-in: shown in the console's place whenever no admin is signed in. */
export function AdminLoginScreen() {
  const store = useStore();
  const mounted = useMounted();
  // Lives in the store, not here, because AdminIdleGuard raises it just before logging out, when
  // this screen is not yet mounted.
  const expired = useAppState((view) => view.adminSessionExpired);
  const [adminId, setAdminId] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string | undefined>();
  const guard = usePressGuard();

  // Takes the press that started it, either from the button or from a key event, so that both
  // routes share one guard.
  const submit = (press: Press) =>
    guard(press, async () => {
      const found = fieldErrors(adminId, password);
      setErrors(found);
      // An empty field ends the attempt before the store is called, so the expiry notice stays up
      // as well.
      if (found.adminId || found.password) return;
      // Both calls give a refusal text, or nothing when they succeed. The ?? therefore starts the
      // sign-in only if clearing the flag was not refused; otherwise that refusal is the one
      // shown. The flag is cleared first, so the expiry notice goes away even when the credentials
      // are then rejected.
      const refusal =
        (await store.setAdminSessionExpired(false)) ?? (await store.signIn(adminId.trim(), password, UserRole.admin));
      // A successful sign-in can make AdminGate remove this screen while the call is still
      // awaited; its state is then left alone.
      if (!mounted()) return;
      setError(refusal);
      // After a refusal the password stays in the field, so a typing slip can be corrected without
      // entering it all again.
      if (refusal === undefined) setPassword('');
    });

  // Spread into both inputs, so Enter submits from either one. The form's own submit event is
  // cancelled below to keep the browser from reloading the page, which leaves this handler in
  // charge of the key.
  const submitOnEnter = {
    enterKeyHint: 'go',
    onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
      // While an input method is composing text, Enter confirms the candidate word and must not
      // send the form.
      if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit(event);
    },
  } as const;

  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        px: 2.5,
        py: 4,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, my: 'auto' }}>
        <GlassCard padding={28}>
          <Stack spacing={2} sx={{ textAlign: 'center' }}>
            <AdminPanelSettingsIcon aria-hidden sx={{ fontSize: 56, color: 'primary.main', alignSelf: 'center' }} />
            <Box>
              <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
                Admin sign in
              </Typography>
              <Typography sx={smallGrey}>Authorized Quorvane personnel only</Typography>
            </Box>
            {expired && (
              <Box
                role="status"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.5,
                  borderRadius: '12px',
                  textAlign: 'left',
                  color: tones.warnedText,
                  backgroundColor: 'rgba(245,158,11,0.16)',
                  border: '1px solid rgba(245,158,11,0.4)',
                }}
              >
                <TimerOffIcon aria-hidden fontSize="small" />
                <Typography sx={{ fontSize: 14 }}>
                  Session expired after 5 minutes of inactivity. Sign in again.
                </Typography>
              </Box>
            )}
            {error !== undefined && (
              <Box
                role="alert"
                sx={{
                  p: 1.5,
                  borderRadius: '12px',
                  textAlign: 'left',
                  color: 'error.dark',
                  backgroundColor: 'rgba(220,38,38,0.1)',
                  border: '1px solid rgba(220,38,38,0.35)',
                }}
              >
                <Typography sx={{ fontSize: 14 }}>{error}</Typography>
              </Box>
            )}
            <Stack component="form" noValidate spacing={2} onSubmit={(event: FormEvent) => event.preventDefault()}>
              <TextField
                {...iconField}
                label="Admin ID"
                value={adminId}
                onChange={(event) => setAdminId(event.target.value)}
                error={errors.adminId !== undefined}
                helperText={errors.adminId}
                autoComplete="username"
                slotProps={{
                  input: { startAdornment: lead(<PersonIcon />) },
                  htmlInput: { ...submitOnEnter, autoCapitalize: 'none', spellCheck: false },
                }}
              />
              <TextField
                {...iconField}
                label="Password"
                type={hidden ? 'password' : 'text'}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                error={errors.password !== undefined}
                helperText={errors.password}
                autoComplete="current-password"
                slotProps={{
                  input: {
                    startAdornment: lead(<LockIcon />),
                    endAdornment: eyeToggle(hidden, () => setHidden(!hidden)),
                  },
                  htmlInput: submitOnEnter,
                }}
              />
              <GradientButton onPressed={submit}>Sign in</GradientButton>
            </Stack>
            <Typography sx={{ ...smallGrey, fontSize: 12 }}>
              Credentials are required for every visit. Idle sessions expire after 5 minutes.
            </Typography>
          </Stack>
        </GlassCard>
      </Box>
    </Box>
  );
}
