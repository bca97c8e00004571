import BarChartIcon from '@mui/icons-material/BarChart';
import HomeIcon from '@mui/icons-material/Home';
import { useState } from 'react';
import { HomeShell } from '../../ui';
import { NotificationBell } from '../shared/notification-bell';
import { MechanicDashboardScreen } from './mechanic-dashboard-screen';
import { MechanicHomeScreen } from './mechanic-home-screen';

/** The mechanic's home: the jobs and the dashboard tabs. */
export function MechanicHomeShell() {
  const [selected, setSelected] = useState(0);
  return (
    <HomeShell
      title="Fixora"
      actions={<NotificationBell />}
      selected={selected}
      onSelect={setSelected}
      tabs={[
        { label: 'Jobs', icon: <HomeIcon />, panel: <MechanicHomeScreen /> },
        { label: 'Dashboard', icon: <BarChartIcon />, panel: <MechanicDashboardScreen /> },
      ]}
    />
  );
}
