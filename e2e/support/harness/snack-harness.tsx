/*
 * The real overlays and page stack with two pages: a home on the real home shell, with its
 * bottom navigation, and a details page without a bottom bar. Each has a button that shows a
 * snack bar, for the snack bar placement test: no home screen shows one yet. Bundled by the test
 * itself; nothing of it is part of the production build.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { pageGradient, TorqaTheme } from '../../../src/ui';
import { AppState } from '../../../src/services/store/app-state';
import {
  AppStateProvider,
  NavigatorHost,
  OverlayHost,
  useNavigator,
  useOverlays,
  type RouteTable,
} from '../../../src/platform';
import { HomeShell } from '../../../src/ui/home-shell';

function Actions() {
  const overlays = useOverlays();
  const navigator = useNavigator();
  return (
    <>
      <Button onClick={() => overlays.showSnack('Saved.', { durationMs: 60_000 })}>Show snack</Button>
      <Button
        onClick={() =>
          void overlays
            .showBottomSheet<string>((close) => <Button onClick={() => close('picked')}>Pick</Button>)
            .then((answer) => overlays.showSnack(`Sheet answered ${answer ?? 'nothing'}`, { durationMs: 60_000 }))
        }
      >
        Open sheet
      </Button>
      {navigator.canPop() ? (
        <Button onClick={() => navigator.pop()}>Back</Button>
      ) : (
        <Button onClick={() => void navigator.push('/register')}>Open details</Button>
      )}
    </>
  );
}

function Home() {
  const [selected, setSelected] = useState(0);
  return (
    <HomeShell
      title="Home"
      actions={null}
      selected={selected}
      onSelect={setSelected}
      tabs={[
        { label: 'Garage', icon: <DirectionsCarIcon />, panel: <Actions /> },
        { label: 'Orders', icon: <ReceiptLongIcon />, panel: <Actions /> },
      ]}
    />
  );
}

const routes: Partial<RouteTable> = {
  '/login': { audience: 'anyone', page: () => <Home /> },
  '/register': { audience: 'anyone', page: () => <Actions /> },
};

createRoot(document.getElementById('root')!).render(
  <AppStateProvider store={new AppState()}>
    <ThemeProvider theme={TorqaTheme.light}>
      <CssBaseline />
      <OverlayHost>
        <main style={{ position: 'fixed', inset: 0, background: pageGradient }}>
          <NavigatorHost routes={routes} initialRoute="/login" />
        </main>
      </OverlayHost>
    </ThemeProvider>
  </AppStateProvider>,
);
