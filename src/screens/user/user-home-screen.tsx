import BarChartIcon from '@mui/icons-material/BarChart';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import HomeIcon from '@mui/icons-material/Home';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { UserRole } from '../../models';
import { useAppState } from '../../platform';
import { PageBar } from '../shared/page-bar';

// Placeholder until the home shell is built: only the app-bar title and the tabs of each layout,
// so sign-in and registration land somewhere recognisable.
export function UserHomeScreen() {
  const store = useAppState();
  const [tab, setTab] = useState(0);
  const user = store.currentUser;
  const mechanic = user?.role === UserRole.mechanic;
  const tabs = mechanic
    ? [{ label: 'Jobs', icon: <HomeIcon /> }, { label: 'Dashboard', icon: <BarChartIcon /> }]
    : [{ label: 'Garage', icon: <DirectionsCarIcon /> }, { label: 'Orders', icon: <ReceiptLongIcon /> }, { label: 'Dashboard', icon: <BarChartIcon /> }];
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={mechanic ? 'Fixora' : `Hi, ${user?.name.split(' ')[0] ?? ''}`} />
      <Box sx={{ flex: 1 }} />
      <BottomNavigation showLabels value={tab} onChange={(_event, next: number) => setTab(next)} sx={{ position: 'sticky', bottom: 0 }}>
        {tabs.map((item) => (
          <BottomNavigationAction key={item.label} label={item.label} icon={item.icon} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
