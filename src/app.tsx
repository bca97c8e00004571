import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
// The look's theme has no CSS variables: the toolkit's own provider, which Material UI's would end
// in, without the CSS-variables provider Material UI's brings along to the first page.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { pageGradient, TorqaTheme } from './ui';
import {
  AppBoundary,
  AppStateProvider,
  NavigatorHost,
  OfflineBanner,
  OverdueRelease,
  OverlayHost,
  UpdatePrompt,
  type LoadedStore,
  type RouteName,
  type RouteTable,
} from './platform';
import { sampleAccountsCache } from './core/sample-accounts-script';
import { keepForOffline } from './platform/offline-keep';
import { routes } from './routes';
import type { AppState } from './services/store/app-state';

interface AppFrameProps {
  /** The one store; unless given, a fresh one with the sample data, made once its code has loaded. */
  store?: AppState;
  routes?: Partial<RouteTable>;
  initialRoute?: RouteName;
  /** Shown above the page stack, inside the overlays. */
  children?: ReactNode;
}

/**
 * A store of the page's own, with the sample data. Its code loads after the first screen is drawn,
 * which needs none of it; with `sampleSignIns`, the sample accounts' password hashes load with it,
 * from a script only this mode asks for, which is then kept for use offline. Without, the sample
 * accounts have no password that signs them in.
 */
const newAppState = async ({ sampleSignIns }: { sampleSignIns: boolean }) => {
  const [{ AppState }, sampleAccounts] = await Promise.all([
    import('./services/store/app-state'),
    sampleSignIns ? import('./services/store/sample-accounts') : undefined,
  ]);
  if (!sampleAccounts) return new AppState();
  keepForOffline(sampleAccountsCache, sampleAccounts.moduleAddress);
  return new AppState({ samplePasswordHashes: sampleAccounts.samplePasswordHashes });
};

/** Whether the marketplace server served this page (it marks the page so). */
const servedByServer = () => document.querySelector('meta[name="fixora-server"]')?.getAttribute('content') === '1';

/**
 * The store: on a page the server served, the session's copy of the server's store, unless the
 * server cannot be reached at start; otherwise, and then, a store of the page's own.
 */
const loadStore = async (): Promise<LoadedStore> => {
  // Asked for from an effect of the first render, which may run in the task that draws the first
  // screen (an update made while that commits flushes it there): the load starts in a task of its own.
  await new Promise((resolve) => setTimeout(resolve));
  if (servedByServer()) {
    const remote = await (await import('./platform/remote-store')).openRemoteStore();
    if (remote) return remote;
    // The server withholds the sample accounts' hashes (src/server/static-site.ts), so the store
    // its page falls back on has the sample data but not their sign-ins; registering still works.
    return newAppState({ sampleSignIns: false });
  }
  return newAppState({ sampleSignIns: true });
};

/**
 * The app frame: the store, the theme, the overlays, the page stack on the app's gradient, and the
 * platform's automatic release of work left unconfirmed; whatever of it fails to render outside a
 * page shows the app's error card instead. The root shows it as it is; test and
 * bench pages hand it a prepared store or route table.
 */
export function AppFrame({ store, routes: table = routes, initialRoute = '/splash', children }: AppFrameProps) {
  return (
    <AppStateProvider store={store} loadStore={loadStore}>
      <ThemeProvider theme={TorqaTheme.light}>
        <CssBaseline />
        <AppBoundary>
          <OverdueRelease />
          <OverlayHost>
            {children}
            <Box component="main" sx={{ position: 'fixed', inset: 0, background: pageGradient }}>
              <NavigatorHost routes={table} initialRoute={initialRoute} />
            </Box>
          </OverlayHost>
        </AppBoundary>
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
