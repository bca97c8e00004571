/*
 * Builds the owner's three tab panels and hands them to the shell along with the greeting, the bar
 * actions and the selected tab. Data comes down from store selectors, and the panels report
 * presses back through handlers created here. Those handlers run under one press guard and end in
 * a page change, a store call whose refusal is shown, or a removal that is confirmed first. The
 * dashboard takes no props, since it reads the store for itself.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LogoutIcon from '@mui/icons-material/Logout';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, useState } from 'react';
import { useAppState, useNavigator, useStore } from '../../platform';
import { usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { AccountMenu } from '../shared/account-menu';
import { NotificationBell } from '../shared/notification-bell';
import { _GarageTab } from './garage-tab';
import { HomeShell } from '../../ui/home-shell';
import { useConfirmedRemoval } from '../../ui/confirmed-removal';
import { _OrdersTab } from './orders-tab';
import { greetingFor } from '../../core/greeting';
import { UserDashboardScreen } from './user-dashboard-screen';
import { HomeAside } from './home-aside';
import { useWideLayout } from '../../ui/wide-layout';

/** The owner's home: the garage, the orders and the dashboard, under the greeting. */
export function UserHomeScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const removeConfirmed = useConfirmedRemoval();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  // An index into the tabs array below, so reordering that array also changes which tab opens
  // first.
  const [selected, setSelected] = useState(0);
  const user = useAppState((view) => view.currentUser);
  // This value and the selectors beside it serve as memo dependencies, which React compares by
  // identity. A panel is reused for as long as the store hands back the same objects.
  const vehicles = useAppState((view) => view.vehicles);
  const selectedVehicle = useAppState((view) => view.selectedVehicle);
  const orders = useAppState((view) => view.myOrders);
  // Crossing the width limit rebuilds the garage panel, which carries the aside on wide layouts
  // and gets false in its place otherwise.
  const wide = useWideLayout();

  const logOut = (press: Press) =>
    guard(press, async () => {
      // The sign-in screen is opened after the store has agreed to the logout. A refusal comes
      // back as a text, and the owner then stays here.
      if ((await answered(store.logout())) === undefined) navigator.land('/login');
    });

  // The panels are built again only when what they show changes, not when the selected tab does.
  const garagePanel = useMemo(
    () => (
      <_GarageTab
        vehicles={vehicles}
        selectedVehicle={selectedVehicle}
        onDiagnose={(press) => guard(press, () => navigator.push('/user/vin'))}
        onSelect={(press, vehicle) => guard(press, () => answered(store.selectVehicle(vehicle)))}
        onDelete={(press, vehicle) =>
          guard(press, () =>
            removeConfirmed(
              'Delete vehicle?',
              `Remove ${vehicle.displayName} from My Garage? Past orders keep their own copy.`,
              () => store.removeVehicle(vehicle),
            ),
          )
        }
        aside={
          wide && (
            <HomeAside
              onOpenOrder={(press, order) => guard(press, () => navigator.push('/order', order.id))}
              onOpenWallet={(press) => guard(press, () => navigator.push('/user/wallet'))}
            />
          )
        }
      />
    ),
    [vehicles, selectedVehicle, navigator, store, removeConfirmed, guard, answered, wide],
  );
  // The permission callbacks ask the store when the tab calls them. Having the orders among the
  // dependencies gives the tab new callbacks whenever the list changes, so the answers are asked
  // for again.
  const ordersPanel = useMemo(
    () => (
      <_OrdersTab
        orders={orders}
        canDelete={(order) => store.can('remove', order.id)}
        awaitsYou={(order) => store.can('confirm', order.id)}
        onOpen={(press, order) => guard(press, () => navigator.push('/order', order.id))}
        onDelete={(press, order) =>
          guard(press, () =>
            removeConfirmed(
              'Delete job?',
              `Remove ${order.id} from your orders? Wallet transactions stay in your history.`,
              () => store.removeOrder(order.id),
            ),
          )
        }
      />
    ),
    [orders, navigator, store, removeConfirmed, guard],
  );
  // One element for the life of the screen: renders of this component pass the dashboard by, and
  // it still updates through its own selectors.
  const dashboardPanel = useMemo(() => <UserDashboardScreen />, []);

  // All three panels are passed at once, whichever is selected, so the shell can keep the others
  // built while they are hidden.
  return (
    <HomeShell
      title={greetingFor(user)}
      actions={
        <>
          <NotificationBell />
          <AccountMenu />
          <Tooltip title="Log out">
            <IconButton color="inherit" onClick={logOut}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </>
      }
      selected={selected}
      onSelect={setSelected}
      tabs={[
        { label: 'Garage', icon: <DirectionsCarIcon />, panel: garagePanel },
        { label: 'Orders', icon: <ReceiptLongIcon />, panel: ordersPanel },
        { label: 'Dashboard', icon: <BarChartIcon />, panel: dashboardPanel },
      ]}
    />
  );
}
