import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { pageGradient, TorqaTheme } from './ui';
import { AppStateProvider, NavigatorHost, OfflineBanner, OverlayHost, UpdatePrompt } from './platform';
import { routes } from './routes';

/** The root: the one store, the theme, the overlays, and the page stack on the app's gradient. */
export function TorqaApp() {
  return (
    <AppStateProvider>
      <ThemeProvider theme={TorqaTheme.light}>
        <CssBaseline />
        <OverlayHost>
          <OfflineBanner />
          <UpdatePrompt />
          <Box component="main" sx={{ position: 'fixed', inset: 0, background: pageGradient }}>
            <NavigatorHost routes={routes} initialRoute="/splash" />
          </Box>
        </OverlayHost>
      </ThemeProvider>
    </AppStateProvider>
  );
}
