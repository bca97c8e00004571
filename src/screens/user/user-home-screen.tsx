import BarChartIcon from '@mui/icons-material/BarChart';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import HomeIcon from '@mui/icons-material/Home';
import LogoutIcon from '@mui/icons-material/Logout';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ComponentType } from 'react';
import { UserRole } from '../../models';
import { useAppState, useNavigator } from '../../platform';
import { NotificationBell } from '../shared/notification-bell';
import { OrderDetailScreen } from '../shared/order-detail-screen';
import { useConfirmedRemoval } from '../../ui';
import { _GarageTab } from './garage-tab';
import { HomeShell } from '../../ui';
import { _OrdersTab } from './orders-tab';
import { greetingFor } from './greeting';
import { UserDashboardScreen } from './user-dashboard-screen';

/** The mechanic's two tabs, handed in by the app root (owner screens do not import mechanic screens). */
export interface MechanicTabs {
  jobs: ComponentType;
  dashboard: ComponentType;
}

/**
 * The home of both roles: the owner's garage, orders and dashboard, or for a signed-in mechanic
 * the jobs and dashboard tabs. The layout follows the signed-in role, whichever home route opened it.
 */
export function UserHomeScreen({ mechanicTabs }: { mechanicTabs: MechanicTabs }) {
  const store = useAppState();
  const navigator = useNavigator();
  const removeConfirmed = useConfirmedRemoval();
  const [selected, setSelected] = useState(0);
  const user = store.currentUser;

  if (user?.role === UserRole.mechanic) {
    const { jobs: Jobs, dashboard: Dashboard } = mechanicTabs;
    return (
      <HomeShell
        title="Fixora"
        actions={<NotificationBell />}
        selected={Math.min(selected, 1)}
        onSelect={setSelected}
        tabs={[
          { label: 'Jobs', icon: <HomeIcon />, panel: <Jobs /> },
          { label: 'Dashboard', icon: <BarChartIcon />, panel: <Dashboard /> },
        ]}
      />
    );
  }

  const logOut = () => {
    store.logout();
    navigator.replace('/login');
  };

  return (
    <HomeShell
      title={greetingFor(user)}
      actions={
        <>
          <NotificationBell />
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
        {
          label: 'Garage',
          icon: <DirectionsCarIcon />,
          panel: (
            <_GarageTab
              vehicles={store.vehicles}
              selectedVehicle={store.selectedVehicle}
              onDiagnose={() => void navigator.push('/user/vin')}
              onSelect={(vehicle) => store.selectVehicle(vehicle)}
              onDelete={(vehicle) =>
                void removeConfirmed(
                  'Delete vehicle?',
                  `Remove ${vehicle.displayName} from My Garage? Past orders keep their own copy.`,
                  () => store.removeVehicle(vehicle),
                )
              }
            />
          ),
        },
        {
          label: 'Orders',
          icon: <ReceiptLongIcon />,
          panel: (
            <_OrdersTab
              orders={store.orders}
              canDelete={(order) => store.canRemoveOrder(order)}
              onOpen={(order) => void navigator.pushPage(<OrderDetailScreen orderId={order.id} />)}
              onDelete={(order) =>
                void removeConfirmed(
                  'Delete job?',
                  `Remove ${order.id} from your orders? Wallet transactions stay in your history.`,
                  () => store.removeOrder(order.id),
                )
              }
            />
          ),
        },
        { label: 'Dashboard', icon: <BarChartIcon />, panel: <UserDashboardScreen /> },
      ]}
    />
  );
}
