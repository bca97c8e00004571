import BarChartIcon from '@mui/icons-material/BarChart';
import HomeIcon from '@mui/icons-material/Home';
import LogoutIcon from '@mui/icons-material/Logout';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Activity, useState, type ReactNode } from 'react';
import { useNavigator, useStore } from '../../platform';
import { usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { HomeShell } from '../../ui/home-shell';
import { AccountMenu } from '../shared/account-menu';
import { NotificationBell } from '../shared/notification-bell';
import { MechanicDashboardScreen } from './mechanic-dashboard-screen';
import { MechanicHomeScreen } from './mechanic-home-screen';

/**
 * The mechanic's home: the jobs and the dashboard tabs under one title bar, which carries the bell
 * and the log-out. The hidden tab keeps its state (the dashboard's period) but is rebuilt only when
 * the browser is idle, so opening the home and every store change first pay for the tab on show.
 */
export function MechanicHomeShell() {
  const store = useStore();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  const logOut = (press: Press) =>
    guard(press, async () => {
      if ((await answered(store.logout())) === undefined) navigator.land('/login');
    });
  const shown = (index: number, panel: ReactNode) => (
    <Activity mode={selected === index ? 'visible' : 'hidden'}>{panel}</Activity>
  );
  return (
    <HomeShell
      title="Fixora"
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
        { label: 'Jobs', icon: <HomeIcon />, panel: shown(0, <MechanicHomeScreen />) },
        { label: 'Dashboard', icon: <BarChartIcon />, panel: shown(1, <MechanicDashboardScreen />) },
      ]}
    />
  );
}
