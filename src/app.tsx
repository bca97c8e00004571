import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pageGradient, TorqaTheme } from './ui';
import {
  AppStateProvider,
  NavigatorHost,
  OfflineBanner,
  OverdueRelease,
  OverlayHost,
  UpdatePrompt,
  type RouteName,
  type RouteTable,
} from './platform';
import { routes } from './routes';
import type { AppState } from './services/app-state';

interface AppFrameProps {
  /** The one store; a fresh one with the sample data unless given. */
  store?: AppState;
  routes?: Partial<RouteTable>;
  initialRoute?: RouteName;
  /** Shown above the page stack, inside the overlays. */
  children?: ReactNode;
}

/**
 * The app frame: the store, the theme, the overlays, the page stack on the app's gradient, and the
 * platform's automatic release of work left unconfirmed. The root shows it as it is; test and
 * bench pages hand it a prepared store or route table.
 */
export function AppFrame({ store, routes: table = routes, initialRoute = '/splash', children }: AppFrameProps) {
  return (
    <AppStateProvider store={store}>
      <OverdueRelease />
      <ThemeProvider theme={TorqaTheme.light}>
        <CssBaseline />
        <OverlayHost>
          {children}
          <Box component="main" sx={{ position: 'fixed', inset: 0, background: pageGradient }}>
            <NavigatorHost routes={table} initialRoute={initialRoute} />
          </Box>
        </OverlayHost>
      </ThemeProvider>
    </AppStateProvider>
  );
}

/** The root: the app frame at "/splash", with the offline banner and the update prompt. */
export function TorqaApp() {
  return (
    <AppFrame>
      <OfflineBanner />
      <UpdatePrompt />
    </AppFrame>
  );
}
