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
import { settingsMessages } from '../../../core/constants';
import { formatPlainNumber } from '../../../core/format';
import { useMounted, useOverlays, useStore } from '../../../platform';
import { useWideLayout } from '../../../ui/wide-layout';
import { GlassCard, GradientButton, iconField, lead, trail, usePressGuard, type Press } from '../../../ui';

const percentText = (fraction: number) => String(Math.round(fraction * 100));
const greyLine = { fontSize: 13, color: 'text.secondary' } as const;
const headingSx = { fontSize: 16, fontWeight: 700 } as const;

/** The fee, commission and matching-radius settings, saved together or not at all. */
export function AdminSettingsScreen() {
  const store = useStore();
  const mounted = useMounted();
  const { showSnack } = useOverlays();
  // The fields start from the settings as they stood when the console opened.
  const [fee, setFee] = useState(() => percentText(store.settings.userFeePct));
  const [commission, setCommission] = useState(() => percentText(store.settings.commissionPct));
  const [tiers, setTiers] = useState(() => store.settings.radiusTiersMiles.map(formatPlainNumber).join(', '));
  const [saved, setSaved] = useState(false);
  // The money-flow note follows the fee as last saved, not as it is being typed.
  const [noteFee, setNoteFee] = useState(fee);
  const guard = usePressGuard();
  const wide = useWideLayout();

  const save = (press: Press) =>
    guard(press, async () => {
      const message = await store.changeSettings(fee, commission, tiers);
      if (!mounted()) return;
      if (message === settingsMessages.saved) {
        setSaved(true);
        setNoteFee(fee);
      }
      showSnack(message);
    });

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
            {percentField('User service fee (%)', fee, setFee, <PersonIcon />)}
            {percentField('Mechanic commission (%)', commission, setCommission, <BuildIcon />)}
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
            onChange={(event) => setTiers(event.target.value)}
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
              {`User pays quote + ${noteFee === '' ? '5' : noteFee}% fee. Mechanic receives quote − commission. Platform keeps both. Payments held until user confirms work.`}
            </Typography>
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}
