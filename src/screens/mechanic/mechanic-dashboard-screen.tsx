import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

// Placeholder until the mechanic dashboard is built: only its title.
export function MechanicDashboardScreen() {
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Mechanic dashboard
      </Typography>
    </Box>
  );
}
