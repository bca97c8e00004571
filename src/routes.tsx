import { createElement, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { UserRole } from './models/enums';
import { useAppState, type RouteTable } from './platform';
import { LoginScreen } from './screens/auth/login-screen';
import { SplashScreen } from './screens/auth/splash-screen';

// The splash and the sign-in screen come with the first page; every other screen loads when its
// route opens, or earlier through `preload`. A screen already loaded when its page opens is built at once,
// without suspending (a suspended page is revealed no sooner than React's fallback throttle allows).
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => (loading ??= load().then((screen) => (loaded = screen)));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Screen(props: P) {
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Lazy, props);
  }
  return Object.assign(Screen, { preload });
}

const RegisterScreen = lazyScreen(async () => (await import('./screens/auth/register-screen')).RegisterScreen);
const UserHomeScreen = lazyScreen(async () => (await import('./screens/user/user-home-screen')).UserHomeScreen);
const MechanicHomeShell = lazyScreen(
  async () => (await import('./screens/mechanic/mechanic-home-shell')).MechanicHomeShell,
);
const VinLookupScreen = lazyScreen(async () => (await import('./screens/user/vin-lookup-screen')).VinLookupScreen);
const ManualVehicleScreen = lazyScreen(
  async () => (await import('./screens/user/manual-vehicle-screen')).ManualVehicleScreen,
);
const IssueReportScreen = lazyScreen(
  async () => (await import('./screens/user/issue-report-screen')).IssueReportScreen,
);
const DiagnosisResultScreen = lazyScreen(
  async () => (await import('./screens/user/diagnosis-result-screen')).DiagnosisResultScreen,
);
const MatchingScreen = lazyScreen(async () => (await import('./screens/user/matching-screen')).MatchingScreen);
const QuotesScreen = lazyScreen(async () => (await import('./screens/user/quotes-screen')).QuotesScreen);
const WalletScreen = lazyScreen(async () => (await import('./screens/user/wallet')).WalletScreen);
const ReviewScreen = lazyScreen(async () => (await import('./screens/user/review-screen')).ReviewScreen);
const ChatScreen = lazyScreen(async () => (await import('./screens/shared/chat-screen')).ChatScreen);
const ChatMonitorScreen = lazyScreen(
  async () => (await import('./screens/shared/chat-monitor-screen')).ChatMonitorScreen,
);
// The order's chat and review open from its detail: they load along with it.
const OrderDetailScreen = lazyScreen(async () => {
  void ChatScreen.preload();
  void ChatMonitorScreen.preload();
  void ReviewScreen.preload();
  return (await import('./screens/shared/order-detail')).OrderDetailScreen;
});
const NotificationsScreen = lazyScreen(
  async () => (await import('./screens/shared/notifications-screen')).NotificationsScreen,
);
const AdminGate = lazyScreen(async () => (await import('./screens/admin/gate')).AdminGate);

const preloadOnwards = () => {
  void import('./services/rules/password').then(({ prepareHashing }) => prepareHashing());
  for (const screen of [RegisterScreen, UserHomeScreen, MechanicHomeShell]) void screen.preload();
};

// Every sign-in and registration checks a password and ends on a home. The hashing, the
// registration form and the homes load once someone starts on the form, so pressing a button
// waits only for the check; the first page loads without them.
function WarmsOnwards({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.addEventListener('focusin', preloadOnwards, { once: true });
    return () => document.removeEventListener('focusin', preloadOnwards);
  }, []);
  return children;
}

/** Both home routes build the home of the signed-in role: the owner's three tabs or the mechanic's two. */
function HomeScreen() {
  const mechanic = useAppState((store) => store.currentUser?.role === UserRole.mechanic);
  return mechanic ? <MechanicHomeShell /> : <UserHomeScreen />;
}

/** Every screen of the app, who may see it, and what it is opened with. */
export const routes: RouteTable = {
  '/splash': { audience: 'anyone', page: () => <SplashScreen /> },
  '/login': {
    audience: 'anyone',
    page: () => (
      <WarmsOnwards>
        <LoginScreen />
      </WarmsOnwards>
    ),
  },
  '/register': {
    audience: 'anyone',
    page: () => (
      <WarmsOnwards>
        <RegisterScreen />
      </WarmsOnwards>
    ),
  },
  '/user/home': { audience: 'ownerOrMechanic', page: () => <HomeScreen /> },
  '/mechanic/home': { audience: 'ownerOrMechanic', page: () => <HomeScreen /> },
  '/user/vin': { audience: 'owner', page: () => <VinLookupScreen /> },
  '/user/manual': { audience: 'owner', page: () => <ManualVehicleScreen /> },
  '/user/issue': { audience: 'owner', page: () => <IssueReportScreen /> },
  '/user/diagnosis': { audience: 'owner', page: () => <DiagnosisResultScreen /> },
  '/user/matching': { audience: 'owner', page: () => <MatchingScreen /> },
  '/user/quotes': { audience: 'owner', page: () => <QuotesScreen /> },
  '/user/wallet': { audience: 'owner', page: (arg) => <WalletScreen {...arg} /> },
  '/user/review': { audience: 'owner', page: (orderId) => <ReviewScreen orderId={orderId} /> },
  '/order': { audience: 'signedIn', page: (orderId) => <OrderDetailScreen orderId={orderId} /> },
  '/chat': { audience: 'ownerOrMechanic', page: (orderId) => <ChatScreen orderId={orderId} /> },
  '/chat/monitor': { audience: 'admin', page: (orderId) => <ChatMonitorScreen orderId={orderId} /> },
  '/notifications': { audience: 'signedIn', page: () => <NotificationsScreen /> },
  '/admin': { audience: 'anyone', page: () => <AdminGate /> },
};
