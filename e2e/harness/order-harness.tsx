/*
 * The app as it runs, for the order, chat and review tests, with two stand-ins: the mechanic
 * home (not built yet) lists the signed-in mechanic's requests and jobs with buttons to accept
 * and open them, and the admin console's entry is a page that signs the sample admin in and
 * opens any order; the sign-in screen has a button below it that signs the admin in there. Bundled by the test itself; nothing of it is part of the production build.
 *
 * The address may ask for `as=owner` (signed in before the first build, landing on the owner
 * home) and `messages=N` (N messages in ORD-9005's chat, alternating between its two sides).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { samplePasswords } from '../../src/core/sample-passwords';
import { ChatMessage, UserRole } from '../../src/models';
import { AppStateProvider, NavigatorHost, OverlayHost, registerPhotoPicker, useAppState, useNavigator, useOverlays, useStore } from '../../src/platform';
import { routes } from '../../src/routes';
import { LoginScreen } from '../../src/screens/auth/login-screen';
import { AppState } from '../../src/services/app-state';
import { PageBar, pageGradient, TorqaTheme } from '../../src/ui';

const params = new URLSearchParams(window.location.search);
const store = new AppState();
const messages = Number(params.get('messages') ?? 0);
const chatOrder = store.orderById('ORD-9005')!;
const started = Date.now() - messages * 60_000;
for (let i = 0; i < messages; i++) {
  const owner = i % 2 === 0;
  chatOrder.chat.push(
    new ChatMessage({
      senderId: owner ? 'u_test' : 'mech_test',
      senderName: 'test',
      text: `Message ${i + 1}: ${owner ? 'When can you look at the brakes?' : 'Tomorrow morning works, I will bring the pads.'}`,
      sentAt: new Date(started + i * 60_000),
      flagged: false,
    }),
  );
}
if (params.get('as') === 'owner') {
  const refusal = store.signIn('test', samplePasswords.testPassword, UserRole.user);
  if (refusal !== undefined) throw new Error(refusal);
}

function OrderButtons({ ids, accept }: { ids: readonly string[]; accept?: boolean }) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const view = useStore();
  return ids.map((id) => (
    <Box key={id} sx={{ display: 'flex', gap: 1 }}>
      {accept && (
        <Button variant="outlined" onClick={() => overlays.showSnack(view.acceptRequest(id) ?? `Accepted ${id}`)}>
          {`Accept ${id}`}
        </Button>
      )}
      <Button variant="outlined" onClick={() => void navigator.push('/order', id)}>
        {`Open ${id}`}
      </Button>
    </Box>
  ));
}

function MechanicStandIn() {
  const view = useStore();
  const navigator = useNavigator();
  const requests = useAppState((state) => state.incomingRequests.map((order) => order.id).join(' '));
  const jobs = useAppState((state) => state.myMechanicJobs.map((order) => order.id).join(' '));
  return (
    <Box>
      <PageBar title="Mechanic jobs (stand-in)" />
      <Box sx={{ display: 'grid', gap: 1, p: 2, maxWidth: 480 }}>
        <OrderButtons ids={requests.split(' ').filter(Boolean)} accept />
        <OrderButtons ids={jobs.split(' ').filter(Boolean)} />
        <Button
          onClick={() => {
            view.logout();
            navigator.land('/login');
          }}
        >
          Log out
        </Button>
      </Box>
    </Box>
  );
}

/** The real sign-in screen, with a way for the sample admin in below it (the console is another screen's). */
function LoginWithAdminEntry() {
  const view = useStore();
  const navigator = useNavigator();
  return (
    <>
      <LoginScreen />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
        <Button
          onClick={() => {
            view.signIn('admin', samplePasswords.adminPassword, UserRole.admin);
            navigator.land('/admin');
          }}
        >
          Sign in as admin
        </Button>
      </Box>
    </>
  );
}

function AdminStandIn() {
  const view = useStore();
  const admin = useAppState((state) => state.currentUser?.role === UserRole.admin);
  const orders = useAppState((state) => state.orders.map((order) => order.id).join(' '));
  return (
    <Box>
      <PageBar title="Admin (stand-in)" />
      <Box sx={{ display: 'grid', gap: 1, p: 2, maxWidth: 480 }}>
        {admin ? (
          <OrderButtons ids={orders.split(' ')} />
        ) : (
          <Button onClick={() => view.signIn('admin', samplePasswords.adminPassword, UserRole.admin)}>Sign in as admin</Button>
        )}
      </Box>
    </Box>
  );
}

const initialRoute = params.get('as') === 'owner' ? '/user/home' : '/login';
registerPhotoPicker();
const harnessRoutes = {
  ...routes,
  '/mechanic/home': { audience: 'ownerOrMechanic', page: () => <MechanicStandIn /> },
  '/admin': { audience: 'anyone', page: () => <AdminStandIn /> },
  '/login': { audience: 'anyone', page: () => <LoginWithAdminEntry /> },
} as const;

createRoot(document.getElementById('root')!).render(
  <AppStateProvider store={store}>
    <ThemeProvider theme={TorqaTheme.light}>
      <CssBaseline />
      <OverlayHost>
        <main style={{ position: 'fixed', inset: 0, background: pageGradient }}>
          <NavigatorHost routes={harnessRoutes} initialRoute={initialRoute} />
        </main>
      </OverlayHost>
    </ThemeProvider>
  </AppStateProvider>,
);
