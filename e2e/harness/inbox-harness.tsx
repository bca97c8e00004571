/*
 * The app as it runs, but with a store whose inbox is filled before the first build, for the
 * notification tests: no screen can post notifications to the owner yet. Bundled by the test
 * itself; nothing of it is part of the production build.
 *
 * The address says what to post, oldest first: `notes=N` posts N notifications without an order,
 * then every `order=ID` posts one about that order.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { routes } from '../../src/routes';
import { samplePasswords } from '../../src/core/sample-passwords';
import { pageGradient, TorqaTheme } from '../../src/ui';
import { UserRole } from '../../src/models';
import { AppStateProvider, NavigatorHost, OverlayHost } from '../../src/platform';
import { AppState } from '../../src/services/app-state';

const params = new URLSearchParams(window.location.search);
const store = new AppState();
const refusal = store.signIn('test', samplePasswords.testPassword, UserRole.user);
if (refusal !== undefined) throw new Error(refusal);
const userId = store.currentUser!.id;
for (let i = 1; i <= Number(params.get('notes') ?? 0); i++) store._pushNotif(userId, `Update ${i}`, `Note number ${i}.`);
for (const orderId of params.getAll('order')) store._pushNotif(userId, `About ${orderId}`, `Something happened on ${orderId}.`, orderId);

createRoot(document.getElementById('root')!).render(
  <AppStateProvider store={store}>
    <ThemeProvider theme={TorqaTheme.light}>
      <CssBaseline />
      <OverlayHost>
        <main style={{ position: 'fixed', inset: 0, background: pageGradient }}>
          <NavigatorHost routes={routes} initialRoute="/user/home" />
        </main>
      </OverlayHost>
    </ThemeProvider>
  </AppStateProvider>,
);
