import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useNavigator, useStore } from '../../platform';

// Placeholder until the jobs tab is built: its title bar with the log-out button (the home shell
// has none for mechanics), so a mechanic can already sign out.
export function MechanicHomeScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const logOut = () => {
    store.logout();
    navigator.land('/login');
  };
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
      <Box />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Mechanic
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Log out">
          <IconButton onClick={logOut}>
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
