/*
 * The admin's "Active users" dialog over 300 extra owner accounts, opened by a button, for the
 * test that the dialog scrolls its windowed list. Bundled by the test itself; nothing of it ships.
 */
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppAccount, AppUser, UserRole } from '../../../src/models';
import { AppStateProvider, OverlayHost, useOverlays } from '../../../src/platform';
import { ActiveUsersDialog } from '../../../src/screens/admin/accounts/account-lists';
import { AppState } from '../../../src/services/store/app-state';
import { TorqaTheme } from '../../../src/ui';

const store = new AppState();
for (let i = 1; i <= 300; i++) {
  store._putAccount(
    new AppAccount({ username: `driver${i}`, passwordHash: () => '', name: `Driver ${i}`, role: UserRole.user }),
  );
}
store.changeSeat({ currentUser: new AppUser({ id: 'admin_admin', name: 'Admin', role: UserRole.admin }) });

function Opener() {
  const overlays = useOverlays();
  return <Button onClick={() => void overlays.showDialog((close) => <ActiveUsersDialog close={close} />)}>Open</Button>;
}

createRoot(document.getElementById('root')!).render(
  <AppStateProvider store={store}>
    <ThemeProvider theme={TorqaTheme.light}>
      <CssBaseline />
      <OverlayHost>
        <main>
          <Opener />
        </main>
      </OverlayHost>
    </ThemeProvider>
  </AppStateProvider>,
);
