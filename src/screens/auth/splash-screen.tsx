/*
 * Shows the brand and a spinner while one timer runs, then leaves by itself. No input is handled
 * here; the timer's callback is the way on, and it picks the route from whoever is signed in.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { GlassCard } from '../../ui';
import { landingRoute, useNavigator, useStore, useTimeout } from '../../platform';

/**
 * In milliseconds.
 */
export const splashDelayMs = 2000;

/** The brand for two seconds, then on to the sign-in screen or the signed-in person's home. */
export function SplashScreen() {
  const store = useStore();
  const navigator = useNavigator();
  // The current user is read inside the callback, so when the delay ends and not when the screen
  // first renders. With nobody signed in, the role passed on is undefined.
  useTimeout(() => navigator.land(landingRoute(store.currentUser?.role)), splashDelayMs);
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
