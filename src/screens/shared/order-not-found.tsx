import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCanPop, useNavigator } from '../../platform';

/** The whole page when its order is gone (deleted meanwhile): the centred text, and a way back. */
export function OrderNotFound() {
  const navigator = useNavigator();
  const canPop = useCanPop();
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', display: 'grid', placeItems: 'center' }}>
      {canPop && (
        <Tooltip title="Back">
          <IconButton onClick={() => navigator.pop()} sx={{ position: 'absolute', top: 8, left: 8 }}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      )}
      <Typography component="h1" sx={{ fontSize: 16 }}>
        Order not found
      </Typography>
    </Box>
  );
}
