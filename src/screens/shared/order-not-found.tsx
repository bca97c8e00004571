import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Order } from '../../models';
import { loadOrder, ordersLoadable, useAppState, useCanPop, useMounted, useNavigator } from '../../platform';

const loadingOrderText = 'Loading order…';

/**
 * The order with that id as the signed-in person's lists show it. A copy of the marketplace that
 * does not hold it (a link to an older order, a notification about one) loads it from the server
 * once; `loading` says it is on its way.
 */
export function useListedOrder(orderId: string): { readonly order: Order | undefined; readonly loading: boolean } {
  const order = useAppState((view) => view.listedOrderById(orderId));
  const held = useAppState((view) => view.orderById(orderId) !== undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const asked = useRef<string | undefined>(undefined);
  const mounted = useMounted();
  const missing = !held && ordersLoadable();
  useEffect(() => {
    if (!missing || asked.current === orderId) return;
    asked.current = orderId;
    void loadOrder(orderId).finally(() => {
      if (mounted()) setLoaded(orderId);
    });
  }, [missing, orderId, mounted]);
  return { order, loading: missing && loaded !== orderId };
}

/** The whole page when its order is gone (deleted meanwhile), or on its way: the centred text, and a way back. */
export function OrderNotFound({ loading = false }: { loading?: boolean }) {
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
      {loading ? (
        <Typography role="status" color="textSecondary">
          {loadingOrderText}
        </Typography>
      ) : (
        <Typography component="h1" sx={{ fontSize: 16 }}>
          Order not found
        </Typography>
      )}
    </Box>
  );
}
