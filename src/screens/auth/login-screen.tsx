/*
 * Collects a role, a login name and a password and signs the person in through the store. Input
 * passes a local check for empty fields first, so the store is not asked when something is
 * missing. The store's answer is either undefined, meaning signed in, or a text saying why not,
 * which is shown as an error while the form stays filled in. After a success the navigator lands
 * on the route for the role of the account now held by the store.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { GlassCard, GradientButton, usePressGuard, type Press } from '../../ui';
import { UserRole } from '../../models/enums';
import { landingRoute, useMounted, useNavigator, useOverlays, useStore } from '../../platform';
import { RoleSwitch } from './auth-fields';
import { eyeToggle, IconTextField, lead } from '../../ui';

/**
 * An undefined entry means the field is fine; a text marks it as wrong and is shown beneath it.
 */
interface FieldErrors {
  loginName?: string;
  password?: string;
}

/**
 * The name is trimmed for the test, so blanks alone count as empty. The password is tested as
 * typed, because spaces can be part of it.
 */
function fieldErrors(loginName: string, password: string): FieldErrors {
  // Both keys are present even when nothing is wrong, so callers must test the values; counting
  // keys would give 2 for a valid form.
  return {
    loginName: loginName.trim() === '' ? 'Enter your username or email' : undefined,
    password: password === '' ? 'Enter your password' : undefined,
  };
}

/** Sign-in for vehicle owners and mechanics. */
export function LoginScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const { showSnack } = useOverlays();
  const mounted = useMounted();
  const [role, setRole] = useState(UserRole.user);
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [remember, setRemember] = useState(true);
  // While true, the button shows a spinner and has no press handler.
  const [busy, setBusy] = useState(false);
  const guard = usePressGuard();
  const [errors, setErrors] = useState<FieldErrors>({});

  // Shared by the button and by Enter in the password field, so both go through the same guard and
  // checks.
  const submit = (press: Press) =>
    guard(press, async () => {
      const found = fieldErrors(loginName, password);
      // Set before the early return and also when nothing is wrong, so messages from an earlier
      // attempt disappear.
      setErrors(found);
      if (found.loginName || found.password) return;
      setBusy(true);
      // The finally step runs on rejection as well, so the button becomes usable again even if
      // signing in throws.
      const refusal = await store.signIn(loginName, password, role).finally(() => setBusy(false));
      // Signing in may outlast the screen; without this check a late answer would still navigate
      // or show a message.
      if (!mounted()) return;
      if (refusal !== undefined) {
        showSnack(refusal, { error: true });
        return;
      }
      // The role is read from the store after the wait, not from the switch above, so the account
      // itself decides where the person lands.
      navigator.land(landingRoute(store.currentUser?.role));
    });

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', justifyContent: 'center', px: 2.5, py: 4, boxSizing: 'border-box' }}>
      <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 460, alignItems: 'stretch', textAlign: 'center' }}>
        <DirectionsCarIcon sx={{ fontSize: 64, color: 'primary.main', alignSelf: 'center' }} />
        <Typography
          sx={{ fontSize: 12, letterSpacing: 4, textTransform: 'uppercase', fontWeight: 600, color: 'text.secondary' }}
        >
          Quorvane
        </Typography>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800 }}>
          Welcome to Fixora
        </Typography>
        <Typography sx={{ color: 'grey.700' }}>Diagnose your car and match with trusted mechanics</Typography>
        <GlassCard padding={20}>
          <Stack component="form" noValidate onSubmit={(event: FormEvent) => event.preventDefault()} spacing={2}>
            <RoleSwitch
              label="Account type"
              value={role}
              onChange={setRole}
              userLabel="I need a repair"
              mechanicLabel="I'm a mechanic"
            />
            <IconTextField
              label="Username or email"
              value={loginName}
              onChange={(event) => setLoginName(event.target.value)}
              error={errors.loginName !== undefined}
              helperText={errors.loginName}
              autoComplete="username"
              slotProps={{
                input: { startAdornment: lead(<AlternateEmailIcon />) },
                htmlInput: { autoCapitalize: 'none', spellCheck: false },
              }}
            />
            <IconTextField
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
                // On the input itself: an Enter on the eye button only toggles the hiding.
                htmlInput: {
                  enterKeyHint: 'go',
                  // The form's own submit event is merely cancelled, so Enter in this field has to
                  // start the sign-in here.
                  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
                    // An Enter pressed while an input method is composing confirms the composed
                    // text and must not send the form.
                    if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit(event);
                  },
                },
              }}
            />
            <FormControlLabel
              sx={{ alignSelf: 'flex-start' }}
              control={<Checkbox checked={remember} onChange={(event) => setRemember(event.target.checked)} />}
              label="Remember me"
            />
            <GradientButton onPressed={busy ? undefined : submit}>
              {busy ? <CircularProgress size={22} aria-label="Signing in" sx={{ color: 'common.white' }} /> : 'Log in'}
            </GradientButton>
          </Stack>
        </GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography component="span">New here? </Typography>
          <Button variant="text" onClick={(event) => guard(event, () => navigator.push('/register'))}>
            Create account
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}
