/*
 * Lets an admin edit the fee, commission and search radii as text, while following changes that
 * reach the store from elsewhere. The form state holds the texts together with the settings they
 * came from; on each render an untouched form is compared with the store's settings and refilled
 * when they differ. Typing stops that following, and a successful save starts it again. Parsing
 * and validation are left to the store, which answers with a message that is shown either way.
 */
import BuildIcon from '@mui/icons-material/Build';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { settingsMessages, type SettingsValues } from '../../../core/constants';
import { formatPlainNumber } from '../../../core/format';
import { useAppState, useMounted, useOverlays, useStore } from '../../../platform';
import { useWideLayout } from '../../../ui/wide-layout';
import { GlassCard, GradientButton, iconField, lead, trail, usePressGuard, type Press } from '../../../ui';

/**
 * Turns a stored fraction into a whole percent. Rounding also hides floating-point noise: 0.07 *
 * 100 gives 7.000000000000001, which is shown as "7".
 */
const percentText = (fraction: number) => String(Math.round(fraction * 100));
const greyLine = { fontSize: 13, color: 'text.secondary' } as const;
const headingSx = { fontSize: 16, fontWeight: 700 } as const;

/** The three fields' texts, whether the admin has typed in them since they were filled, and the settings they were filled from. */
interface SettingsForm {
  readonly fee: string;
  readonly commission: string;
  readonly tiers: string;
  /**
   * One flag for the whole form: typing in one field also keeps the other two from being refilled.
   */
  readonly edited: boolean;
  /**
   * The baseline for the next comparison with the store, kept apart from the texts because these
   * may be typed differently from how the numbers would be written.
   */
  readonly from: SettingsValues;
  /** The fee the money-flow note names: as last filled or saved, not as it is being typed. */
  readonly noteFee: string;
}

/**
 * Builds an untouched form. Fractions 0.05 and 0.15 with radii 0.5, 5 and 25 become "5", "15" and
 * "0.5, 5.0, 25.0".
 */
function formOf(settings: SettingsValues): SettingsForm {
  const fee = percentText(settings.userFeePct);
  return {
    fee,
    commission: percentText(settings.commissionPct),
    tiers: settings.radiusTiersMiles.map(formatPlainNumber).join(', '),
    edited: false,
    from: settings,
    noteFee: fee,
  };
}

/**
 * Compares by value, with the radii in order, so a new settings object holding the same numbers
 * does not trigger a refill and wipe out texts left as typed after a save. The length check is
 * needed because `every` looks only at the entries of the first list.
 */
function sameSettings(a: SettingsValues, b: SettingsValues): boolean {
  const tiers = a.radiusTiersMiles;
  return (
    a.userFeePct === b.userFeePct &&
    a.commissionPct === b.commissionPct &&
    tiers.length === b.radiusTiersMiles.length &&
    tiers.every((tier, index) => tier === b.radiusTiersMiles[index])
  );
}

/** The fee, commission and matching-radius settings, saved together or not at all. */
export function AdminSettingsScreen() {
  const store = useStore();
  const mounted = useMounted();
  const { showSnack } = useOverlays();
  const settings = useAppState((view) => view.settings);
  // The initial form is built on the first render only. Later refills happen during render, and
  // each stores the current settings in `from`, so the comparison then matches and the rerender
  // stops there.
  const [form, setForm] = useState(() => formOf(settings));
  const [saved, setSaved] = useState(false);
  const guard = usePressGuard();
  const wide = useWideLayout();
  // Until the admin types, the fields follow the settings as they change (on this device or
  // another); once they type, their texts stay as typed until saved.
  if (!form.edited && !sameSettings(form.from, settings)) setForm(formOf(settings));
  const { fee, commission, tiers } = form;
  // Updates from the latest form and not the rendered one, so two edits before a render do not
  // undo each other.
  const edit = (field: 'fee' | 'commission' | 'tiers') => (text: string) =>
    setForm((now) => ({ ...now, [field]: text, edited: true }));

  const save = (press: Press) =>
    guard(press, async () => {
      // Sends the texts as they stood in the render that was pressed, untrimmed and unparsed.
      const message = await store.changeSettings(fee, commission, tiers);
      // The admin may have left the screen while the save was running; then neither state nor
      // message is touched.
      if (!mounted()) return;
      // On success `from` must come from the store after the save. The `settings` captured by this
      // render are older, and using them would refill the fields at once, turning a typed "1,10"
      // into "1.0, 10.0".
      if (message === settingsMessages.saved) {
        setSaved(true);
        // The texts stay as typed; from now on they follow the settings again.
        setForm((now) => ({ ...now, edited: false, from: store.settings, noteFee: fee }));
      }
      // Reached for refusals as well. They skip the block above, so the texts stay marked as
      // edited.
      showSnack(message);
    });

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const percentField = (label: string, value: string, onChange: (text: string) => void, icon: ReactNode) => (
    <TextField
      {...iconField}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: { startAdornment: lead(icon), endAdornment: trail(<PercentIcon />) },
        htmlInput: { inputMode: 'decimal' },
      }}
    />
  );

  return (
    <Box
      sx={
        wide
          ? { display: 'grid', gridTemplateColumns: 'minmax(0, 3fr) minmax(0, 2fr)', gap: 2, alignItems: 'start' }
          : { display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }
      }
    >
      <GlassCard padding={20}>
        <Stack spacing={2}>
          <Box>
            <Typography component="h2" sx={headingSx}>
              Fees & commission
            </Typography>
            <Typography sx={greyLine}>
              User fee is added to the bill; mechanic commission is deducted from his payout.
            </Typography>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
            {percentField('User service fee (%)', fee, edit('fee'), <PersonIcon />)}
            {percentField('Mechanic commission (%)', commission, edit('commission'), <BuildIcon />)}
          </Box>
          <Box>
            <Typography component="h2" sx={headingSx}>
              Matching radius (miles)
            </Typography>
            <Typography sx={greyLine}>Comma-separated, searched in order until mechanics are found.</Typography>
          </Box>
          <TextField
            {...iconField}
            label="e.g. 0.5, 5, 25"
            value={tiers}
            onChange={(event) => edit('tiers')(event.target.value)}
            slotProps={{ input: { startAdornment: lead(<LocationOnIcon />) } }}
          />
          <GradientButton onPressed={save}>{saved ? 'Saved ✓ — Save again' : 'Save settings'}</GradientButton>
        </Stack>
      </GlassCard>
      <GlassCard padding={20}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <InfoOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
          <Box>
            <Typography component="h2" sx={headingSx}>
              How money flows
            </Typography>
            <Typography sx={greyLine}>
              {`User pays quote + ${form.noteFee === '' ? '5' : form.noteFee}% fee. Mechanic receives quote − commission. Platform keeps both. Payments held until user confirms work.`}
            </Typography>
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}
