import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, type ComponentType } from 'react';
import { pageGradient, TorqaTheme } from './core/theme';
import { AppStateProvider, NavigatorHost, OfflineBanner, OverlayHost, UpdatePrompt, type RouteTable } from './platform';
import { LoginScreen } from './screens/auth/login-screen';
import { RegisterScreen } from './screens/auth/register-screen';
import { SplashScreen } from './screens/auth/splash-screen';

// The sign-in screens come with the first page; every other screen loads when its route opens.
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

const UserHomeScreen = lazyScreen(async () => (await import('./screens/user/user-home-screen')).UserHomeScreen);
const VinLookupScreen = lazyScreen(async () => (await import('./screens/user/vin-lookup-screen')).VinLookupScreen);
const ManualVehicleScreen = lazyScreen(async () => (await import('./screens/user/manual-vehicle-screen')).ManualVehicleScreen);
const IssueReportScreen = lazyScreen(async () => (await import('./screens/user/issue-report-screen')).IssueReportScreen);
const DiagnosisResultScreen = lazyScreen(async () => (await import('./screens/user/diagnosis-result-screen')).DiagnosisResultScreen);
const MatchingScreen = lazyScreen(async () => (await import('./screens/user/matching-screen')).MatchingScreen);
const QuotesScreen = lazyScreen(async () => (await import('./screens/user/quotes-screen')).QuotesScreen);
const ReviewScreen = lazyScreen(async () => (await import('./screens/user/review-screen')).ReviewScreen);
const AdminGate = lazyScreen(async () => (await import('./screens/admin/admin-gate')).AdminGate);
// The mechanic's tabs of the home shell, handed to it here so owner screens need not import them.
const mechanicTabs = {
  jobs: lazyScreen(async () => (await import('./screens/mechanic/mechanic-home-screen')).MechanicHomeScreen),
  dashboard: lazyScreen(async () => (await import('./screens/mechanic/mechanic-dashboard-screen')).MechanicDashboardScreen),
};

export const routes: RouteTable = {
  '/splash': () => <SplashScreen />,
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  // Both homes are the same screen; it picks the layout from the signed-in role.
  '/user/home': () => <UserHomeScreen mechanicTabs={mechanicTabs} />,
  '/mechanic/home': () => <UserHomeScreen mechanicTabs={mechanicTabs} />,
  '/user/vin': () => <VinLookupScreen />,
  '/user/manual': () => <ManualVehicleScreen />,
  '/user/issue': () => <IssueReportScreen />,
  '/user/diagnosis': () => <DiagnosisResultScreen />,
  '/user/matching': () => <MatchingScreen />,
  '/user/quotes': () => <QuotesScreen />,
  '/user/review': (orderId) => <ReviewScreen orderId={typeof orderId === 'string' ? orderId : ''} />,
  '/admin': () => <AdminGate />,
};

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
