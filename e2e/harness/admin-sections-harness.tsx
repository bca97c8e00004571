/*
 * The admin's Orders, Money, Accounts and Reports sections in the real app frame, with a store
 * prepared through its own operations and the admin signed in, for the browser tests and the
 * bench: the console shell that will host them is built elsewhere. Bundled by the test itself;
 * nothing of it is part of the production build.
 *
 * The address says what to prepare, in this order (each may be left out):
 * - `disputes`: the seeded mechanic takes ORD-9006 to work done, and the owner disputes it and ORD-9005;
 * - `quoted`: the owner opens an order quoted by Maple Auto Care and QuickFix Garage, and books QuickFix on another;
 * - `review=TEXT`: the owner reviews ORD-9001 with that comment;
 * - every `account=NAME`: an owner account of that display name registers (login name user1, user2, …);
 * - `section=NAME`: the section shown first (Orders unless given).
 * `window.fixoraSignIn(login, password, role)` tries a sign-in on the store and signs the admin back in.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { samplePasswords } from '../../src/core/sample-passwords';
import { Issue, IssueCategory, UserRole } from '../../src/models';
import { AppStateProvider, NavigatorHost, OverlayHost } from '../../src/platform';
import { routes } from '../../src/routes';
import { AdminAccountsScreen } from '../../src/screens/admin/admin-accounts-screen';
import { AdminOrdersScreen } from '../../src/screens/admin/admin-orders-screen';
import { AdminPayoutsScreen } from '../../src/screens/admin/admin-payouts-screen';
import { AdminReportsScreen } from '../../src/screens/admin/admin-reports-screen';
import { AppState } from '../../src/services/app-state';
import { HomeShell, pageGradient, TorqaTheme } from '../../src/ui';

const params = new URLSearchParams(window.location.search);
const store = new AppState();

function must(refusal: string | undefined | void): void {
  if (typeof refusal === 'string') throw new Error(refusal);
}

const signInOwner = () => must(store.signIn('test', samplePasswords.testPassword, UserRole.user));

if (params.has('disputes')) {
  must(store.signIn('test', samplePasswords.testPassword, UserRole.mechanic));
  must(store.acceptRequest('ORD-9006'));
  store.startWork('ORD-9006');
  store.markWorkDone('ORD-9006', ['/photos/done.jpg']);
  store.logout();
  signInOwner();
  store.dispute('ORD-9005');
  store.dispute('ORD-9006');
}
if (params.has('quoted')) {
  signInOwner();
  must(store.topUp(500));
  store.selectVehicle(store.vehicles[0]!);
  const issue = (category: IssueCategory) => new Issue({ category, symptom: category.symptoms[0]!, description: 'Noise.', photos: [] });
  const [maple, quickFix] = [store.mechanics.find((m) => m.id === 'm1')!, store.mechanics.find((m) => m.id === 'm2')!];
  store.setIssue(issue(IssueCategory.tires));
  store.createOrderFromQuotes([store.quoteFor(quickFix)]);
  must(store.selectMechanic(store.orders[0]!.id, store.orders[0]!.quotes[0]!));
  store.setIssue(issue(IssueCategory.engine));
  store.createOrderFromQuotes([store.quoteFor(maple), store.quoteFor(quickFix)]);
}
if (params.has('review')) {
  signInOwner();
  store.submitReview('ORD-9001', 'mech_test', 4, params.get('review')!);
}
params.getAll('account').forEach((name, index) => must(store.registerAccount(`user${index + 1}`, '', name, 'secret-password', UserRole.user)));
store.logout();
must(store.signIn('admin', samplePasswords.adminPassword, UserRole.admin));

Object.assign(window, {
  fixoraSignIn(login: string, password: string, role: 'user' | 'mechanic') {
    const refusal = store.signIn(login, password, UserRole[role]);
    store.logout();
    must(store.signIn('admin', samplePasswords.adminPassword, UserRole.admin));
    return refusal ?? 'signed in';
  },
});

const sections = [
  { label: 'Orders', title: 'Orders', icon: <ReceiptLongOutlinedIcon />, panel: <AdminOrdersScreen /> },
  { label: 'Money', title: 'Money — Ledger & Payouts', icon: <AccountBalanceWalletOutlinedIcon />, panel: <AdminPayoutsScreen /> },
  { label: 'Accounts', title: 'Accounts', icon: <PeopleOutlinedIcon />, panel: <AdminAccountsScreen /> },
  { label: 'Reports', title: 'Reports & Export', icon: <InsightsOutlinedIcon />, panel: <AdminReportsScreen /> },
];

function Console() {
  const [selected, setSelected] = useState(Math.max(0, sections.findIndex((s) => s.label === params.get('section'))));
  return <HomeShell title={sections[selected]!.title} actions={null} tabs={sections} selected={selected} onSelect={setSelected} />;
}

createRoot(document.getElementById('root')!).render(
  <AppStateProvider store={store}>
    <ThemeProvider theme={TorqaTheme.light}>
      <CssBaseline />
      <OverlayHost>
        <main style={{ position: 'fixed', inset: 0, background: pageGradient }}>
          <NavigatorHost routes={{ ...routes, '/admin': { audience: 'admin', page: () => <Console /> } }} initialRoute="/admin" />
        </main>
      </OverlayHost>
    </ThemeProvider>
  </AppStateProvider>,
);
