import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { GlassCard } from '../../ui';
import { useEffect, useState } from 'react';
import { landingRoute, useArrivedStore, useNavigator, useTimeout } from '../../platform';

/**
 * In milliseconds.
 */
export const splashDelayMs = 2000;

/**
 * The brand for two seconds, then on to the sign-in screen or the signed-in person's home. Who is
 * signed in is known once the store has arrived (a copy of the server's store may come later than
 * two seconds, with the session a reload kept): until then the splash stays.
 */
export function SplashScreen() {
  const arrived = useArrivedStore();
  const navigator = useNavigator();
  const [waited, setWaited] = useState(false);
  useTimeout(() => setWaited(true), splashDelayMs);
  useEffect(() => {
    if (waited && arrived) navigator.land(landingRoute(arrived.currentUser?.role));
  }, [waited, arrived, navigator]);
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        color: 'common.white',
        textAlign: 'center',
        background: 'linear-gradient(to bottom, #0F766E, #0EA5E9)',
      }}
    >
      <GlassCard padding={28} radius={36} blur={20} opacity={0.18}>
        <DirectionsCarIcon sx={{ fontSize: 72, display: 'block' }} />
      </GlassCard>
      <Typography sx={{ mt: 2, fontSize: 12, letterSpacing: 4, textTransform: 'uppercase', fontWeight: 600 }}>
        Quorvane
      </Typography>
      <Typography component="h1" sx={{ fontSize: 40, fontWeight: 800, lineHeight: 1.1 }}>
        Fixora
      </Typography>
      <Typography sx={{ fontSize: 16, opacity: 0.9 }}>Diagnose. Match. Fix.</Typography>
      <CircularProgress aria-label="Loading" sx={{ mt: 3, color: 'common.white' }} size={28} />
    </Box>
  );
}
