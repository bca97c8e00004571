/*
 * The admin's Orders, Money and Reports sections over a store grown through its public
 * operations to 10,000 orders, 50,000 ledger entries, 2,000 accounts and over 5,000 activity
 * lines (the feed keeps the newest 100), for the browser bench. Bundled by the bench with a
 * cost-free stand-in for the password hash; nothing of it is part of the production build.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { samplePasswords } from '../src/core/sample-passwords';
import { Issue, IssueCategory, Mechanic, MechanicState, UserRole } from '../src/models';
import { AppStateProvider, NavigatorHost, OverlayHost } from '../src/platform';
import { routes } from '../src/routes';
import { AdminOrdersScreen } from '../src/screens/admin/admin-orders-screen';
import { AdminPayoutsScreen } from '../src/screens/admin/admin-payouts-screen';
import { AdminReportsScreen } from '../src/screens/admin/admin-reports-screen';
import { AppState } from '../src/services/app-state';
import { HomeShell, pageGradient, TorqaTheme } from '../src/ui';
import { installSteppingClock } from './stepping-clock';

const orderCount = 10_000;
const ledgerTarget = 50_000;
const accountTarget = 2_000;
const minute = 60_000;

function must(refusal: string | undefined): void {
  if (refusal !== undefined) throw new Error(refusal);
}

const testMechanic = new Mechanic({
  id: 'mech_test', name: 'test', rating: 4.7, reviewCount: 12, distanceMi: 1.2, hourlyRate: 85,
  state: MechanicState.active, acceptanceRate: 94, rejectionRate: 6,
});

function ledgerSize(store: AppState): number {
  return store.allWalletTx.length;
}

/** Orders three minutes apart, ending now: the last 7 days hold about a third of them. */
function grownStore(): { store: AppState; activityLines: number } {
  const clock = installSteppingClock(Date.now() - orderCount * 3 * minute);
  let activityLines = 0;
  const store = new AppState();
  // Counted as written: the feed itself keeps only the newest 100.
  const logAct = store._logAct.bind(store);
  store._logAct = (text: string) => {
    activityLines += 1;
    logAct(text);
  };
  try {
    must(store.signIn('test', samplePasswords.testPassword, UserRole.user));
    store.selectVehicle(store.vehicles[0]!);
    const ids: string[] = [];
    for (let i = 0; i < orderCount; i++) {
      clock.advance(3 * minute);
      const category = IssueCategory.values[i % IssueCategory.values.length]!;
      store.setIssue(new Issue({ category, symptom: category.symptoms[0]!, description: 'Bench order.', photos: [] }));
      const nearby = store.mechanicsWithin(25).slice(0, 2).map((m) => store.quoteFor(m));
      store.createOrderFromQuotes([store.quoteFor(testMechanic), ...nearby]);
      const order = store.orders[0]!;
      ids.push(order.id);
      must(store.topUp(500));
      if (i % 10 < 7) must(store.selectMechanic(order.id, order.quotes[0]!));
      if (i % 10 === 7) store.cancelOrder(order.id);
    }
    must(store.signIn('test', samplePasswords.testPassword, UserRole.mechanic));
    ids.forEach((id, i) => {
      if (i % 10 < 6) {
        store.startWork(id);
        if (i % 10 < 5) store.markWorkDone(id, [`/photos/${id}.jpg`]);
      }
    });
    store.logout();
    must(store.signIn('test', samplePasswords.testPassword, UserRole.user));
    ids.forEach((id, i) => {
      if (i % 10 < 3) store.confirmDone(id);
      else if (i % 10 === 3) store.dispute(id);
      if (i % 10 === 0) store.submitReview(id, 'mech_test', 5, 'Great work.');
    });
    while (ledgerSize(store) < ledgerTarget) {
      must(store.topUp(20));
      must(store.withdrawToCard(10));
    }
    for (let i = store.accounts.length; i < accountTarget; i++) {
      must(store.registerAccount(`owner${i}`, '', `Owner number ${i}`, 'bench-password', i % 4 === 0 ? UserRole.mechanic : UserRole.user));
    }
    store.logout();
    must(store.signIn('admin', samplePasswords.adminPassword, UserRole.admin));
    ids.forEach((id, i) => {
      if (i % 20 === 0) store.markPayoutPaid(id);
    });
  } finally {
    clock.uninstall();
  }
  return { store, activityLines };
}

const started = performance.now();
const { store, activityLines } = grownStore();
Object.assign(window, {
  bench: {
    store,
    grownMs: performance.now() - started,
    counts: { orders: store.orders.length, ledger: ledgerSize(store), accounts: store.accounts.length, activityLines },
  },
});

const sections = [
  { label: 'Orders', title: 'Orders', icon: <ReceiptLongOutlinedIcon />, panel: <AdminOrdersScreen /> },
  { label: 'Money', title: 'Money — Ledger & Payouts', icon: <AccountBalanceWalletOutlinedIcon />, panel: <AdminPayoutsScreen /> },
  { label: 'Reports', title: 'Reports & Export', icon: <InsightsOutlinedIcon />, panel: <AdminReportsScreen /> },
];

function Console() {
  const [selected, setSelected] = useState(0);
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
