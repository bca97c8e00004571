/*
 * Gathers the details for a new account, checks them locally and registers the account through the
 * store. The typed texts live in one form object, and the error object uses the same keys, so a
 * single helper can wire a text field to both. Registration goes on only when no field has an
 * error and the terms are accepted. The store then answers with undefined for success or a text to
 * show; a refusal leaves the form as it was, and a success lands on the route of the chosen role.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import LockResetIcon from '@mui/icons-material/LockReset';
import PhoneIcon from '@mui/icons-material/Phone';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { GlassCard, GradientButton, usePressGuard, type Press } from '../../ui';
import { PageBar } from '../../ui/page-bar';
import { isLongEnoughPassword, minPasswordLength, UserRole } from '../../models';
import { landingRoute, useMounted, useNavigator, useOverlays, useStore } from '../../platform';
import { RoleSwitch } from './auth-fields';
import { eyeToggle, iconField, lead } from '../../ui';

/**
 * The keys double as the names given to the field helper and as the keys of the error object, so a
 * new entry needs an initial value in the state below too.
 */
interface Form {
  name: string;
  email: string;
  password: string;
  confirm: string;
  phone: string;
  licence: string;
}

/**
 * Holds a key just for a field that failed, so an empty object means the form is valid.
 */
type Errors = Partial<Record<keyof Form, string>>;

/**
 * Builds the errors from scratch, so several fields can be marked at once. The licence is not
 * checked, because it is optional.
 */
function fieldErrors(form: Form): Errors {
  const errors: Errors = {};
  if (form.name.trim() === '') errors.name = 'Enter your name';
  // The format test hangs on this one as an else, so a blank email keeps the message asking for
  // it.
  if (form.email.trim() === '') errors.email = 'Enter your email';
  else if (!form.email.includes('@')) errors.email = 'Enter a valid email';
  if (!isLongEnoughPassword(form.password)) errors.password = `At least ${minPasswordLength} characters`;
  // Compared exactly as typed, without trimming. Two empty boxes match, which leaves that case to
  // the length check above.
  if (form.confirm !== form.password) errors.confirm = 'Passwords do not match';
  if (form.phone.trim() === '') errors.phone = 'Enter your phone';
  return errors;
}

/** Self-service registration of vehicle owners and mechanics; a success signs the person in. */
export function RegisterScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const { showSnack } = useOverlays();
  const mounted = useMounted();
  const [role, setRole] = useState(UserRole.user);
  const [form, setForm] = useState<Form>({ name: '', email: '', password: '', confirm: '', phone: '', licence: '' });
  // One flag governs both password fields, though just the first has the eye button, so they are
  // shown and hidden together.
  const [hidden, setHidden] = useState(true);
  const [terms, setTerms] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const guard = usePressGuard();
  // Decides whether the licence field and the note about admin review are rendered.
  const mechanic = role === UserRole.mechanic;

  // Returns the props that tie one text field to its form entry and its error. Errors are replaced
  // in register and not while typing, so a message stays until the next attempt.
  const field = (key: keyof Form) => ({
    value: form[key],
    // Copies the form and replaces the one entry named by key: typing "Ann" in the name field
    // gives the old form with name "Ann". Without the spread the other entries would be lost.
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [key]: event.target.value }),
    error: errors[key] !== undefined,
    helperText: errors[key],
  });

  // Runs for the button and for Enter in a text field. The order matters: local checks, then the
  // terms, then the store.
  const register = (press: Press) =>
    guard(press, async () => {
      const found = fieldErrors(form);
      // Set even when empty, which clears the messages of the previous attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Reached once the fields are in order, so a person missing both sees the field messages
      // first and this one on a later try.
      if (!terms) {
        showSnack('Please accept the Terms of Service');
        return;
      }
      // Set after the checks, so a rejected form never shows the spinner. The finally step below
      // resets it on failure as well as on success.
      setBusy(true);
      // The phone number is asked for but deliberately neither passed on nor kept.
      const refusal = await store
        .registerAccount(form.email, form.licence, form.name, form.password, role)
        .finally(() => setBusy(false));
      // If the person left while the store was working, neither the message nor the navigation
      // should follow them.
      if (!mounted()) return;
      if (refusal !== undefined) {
        showSnack(refusal);
        return;
      }
      // The chosen role can be used directly, since the account has just been registered with it.
      navigator.land(landingRoute(role));
    });

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="Create account" backTo="/login" />
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2.5, py: 3 }}>
        <GlassCard padding={20} sx={{ width: '100%', maxWidth: 520 }}>
          <Stack
            component="form"
            noValidate
            onSubmit={(event: FormEvent) => event.preventDefault()}
            // Enter in a text field registers, as the button does; buttons and the check box keep their own Enter.
            onKeyDown={(event: KeyboardEvent<HTMLFormElement>) => {
              // Key events bubble up from the controls in the form, so the target tells where
              // Enter was pressed.
              const target = event.target as HTMLElement;
              // A button is not an input element and fails the first test; the terms check box is
              // one, so it has to be excluded by type.
              const typing = target instanceof HTMLInputElement && target.type !== 'checkbox';
              // Skips the Enter that merely confirms text in an input method.
              if (event.key === 'Enter' && typing && !event.nativeEvent.isComposing) register(event);
            }}
            spacing={2}
          >
            <Typography sx={{ fontWeight: 600 }}>Join as</Typography>
            <RoleSwitch label="Join as" value={role} onChange={setRole} userLabel="User" mechanicLabel="Mechanic" />
            <TextField
              {...iconField}
              label="Full name"
              autoComplete="name"
              {...field('name')}
              slotProps={{ input: { startAdornment: lead(<BadgeIcon />) } }}
            />
            <TextField
              {...iconField}
              label="Email"
              autoComplete="email"
              {...field('email')}
              slotProps={{
                input: { startAdornment: lead(<EmailIcon />) },
                htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
              }}
            />
            <TextField
              {...iconField}
              label="Password"
              type={hidden ? 'password' : 'text'}
              autoComplete="new-password"
              {...field('password')}
              slotProps={{
                input: {
                  startAdornment: lead(<LockIcon />),
                  endAdornment: eyeToggle(hidden, () => setHidden(!hidden)),
                },
              }}
            />
            <TextField
              {...iconField}
              label="Confirm password"
              type={hidden ? 'password' : 'text'}
              autoComplete="new-password"
              {...field('confirm')}
              slotProps={{ input: { startAdornment: lead(<LockResetIcon />) } }}
            />
            <TextField
              {...iconField}
              label="Phone (kept private)"
              type="tel"
              autoComplete="tel"
              {...field('phone')}
              slotProps={{ input: { startAdornment: lead(<PhoneIcon />) }, htmlInput: { inputMode: 'tel' } }}
            />
            {mechanic && (
              <TextField
                {...iconField}
                label="License / certification number (optional)"
                placeholder="Add it later for faster admin verification"
                {...field('licence')}
                slotProps={{ input: { startAdornment: lead(<VerifiedIcon />) } }}
              />
            )}
            <FormControlLabel
              sx={{ alignItems: 'flex-start', '& .MuiCheckbox-root': { pt: 0.5 } }}
              control={<Checkbox checked={terms} onChange={(event) => setTerms(event.target.checked)} />}
              label="I agree to the Terms of Service and Privacy Policy. All communication stays inside the app."
            />
            <GradientButton onPressed={busy ? undefined : register}>
              {busy ? (
                <CircularProgress size={22} aria-label="Creating account" sx={{ color: 'common.white' }} />
              ) : (
                'Register'
              )}
            </GradientButton>
            {mechanic && (
              <Typography sx={{ fontSize: 12, color: 'grey.600', textAlign: 'center' }}>
                Mechanic accounts are reviewed by admin before going live.
              </Typography>
            )}
          </Stack>
        </GlassCard>
      </Box>
    </Box>
  );
}
