/*
 * The admin's Orders, Money and Reports sections over a store grown through its public
 * operations to 10,000 orders, 50,000 ledger entries, 2,000 accounts and over 5,000 activity
 * lines (the feed keeps the newest 100), for the browser bench. Bundled by the bench with a
 * cost-free stand-in for the password hash; nothing of it is part of the production build.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useState } from 'react';
import { samplePasswords } from '../src/core/sample-passwords';
import { UserRole } from '../src/models';
import { routes } from '../src/routes';
import { AdminOrdersScreen } from '../src/screens/admin/orders';
import { AdminPayoutsScreen } from '../src/screens/admin/payouts';
import { AdminReportsScreen } from '../src/screens/admin/reports';
import { AppState } from '../src/services/store/app-state';
import { HomeShell } from '../src/ui/home-shell';
import { growLifecycle, ledgerSize, must } from './grow-store';
import { installSteppingClock } from './stepping-clock';
import { mountAppPage } from '../src/testing/app-page';

// The address may ask for another number of orders (`?orders=100000`).
const orderCount = Number(new URLSearchParams(window.location.search).get('orders') ?? 10_000);
const ledgerTarget = 50_000;
const accountTarget = 2_000;
const minute = 60_000;

/** Orders three minutes apart, ending now: the last 7 days hold about a third of them. */
async function grownStore(): Promise<{ store: AppState; activityLines: number }> {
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
    const ids = await growLifecycle(store, orderCount, ledgerTarget, () => clock.advance(3 * minute));
    for (let i = store.accounts.length; i < accountTarget; i++) {
      must(
        await store.registerAccount(
          `owner${i}`,
          '',
          `Owner number ${i}`,
          'bench-password',
          i % 4 === 0 ? UserRole.mechanic : UserRole.user,
        ),
      );
    }
    store.logout();
    must(await store.signIn('admin', samplePasswords.adminPassword, UserRole.admin));
    ids.forEach((id, i) => {
      if (i % 20 === 0) store.markPayoutPaid(id);
    });
  } finally {
    clock.uninstall();
  }
  return { store, activityLines };
}

const started = performance.now();
const { store, activityLines } = await grownStore();
Object.assign(window, {
  bench: {
    store,
    grownMs: performance.now() - started,
    counts: { orders: store.orders.length, ledger: ledgerSize(store), accounts: store.accounts.length, activityLines },
  },
});

const sections = [
  { label: 'Orders', title: 'Orders', icon: <ReceiptLongOutlinedIcon />, panel: <AdminOrdersScreen /> },
  {
    label: 'Money',
    title: 'Money — Ledger & Payouts',
    icon: <AccountBalanceWalletOutlinedIcon />,
    panel: <AdminPayoutsScreen />,
  },
  { label: 'Reports', title: 'Reports & Export', icon: <InsightsOutlinedIcon />, panel: <AdminReportsScreen /> },
];

function Console() {
  const [selected, setSelected] = useState(0);
  return (
    <HomeShell
      title={sections[selected]!.title}
      actions={null}
      tabs={sections}
      selected={selected}
      onSelect={setSelected}
    />
  );
}

mountAppPage({
  store,
  routes: { ...routes, '/admin': { audience: 'admin', page: () => <Console /> } },
  initialRoute: '/admin',
});
