import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useAppState, useNavigator, useStore } from '../../../platform';
import { lazyRowSx } from '../../../ui/lazy-row';

/** Every order with at least one chat message, in store order; each opens its read-only chat. */
export function AdminChatsScreen() {
  const navigator = useNavigator();
  const threads = useAppState((view) => view.chatThreads);
  const store = useStore();
  const opening = useRef(false);

  const open = async (orderId: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await navigator.push('/chat/monitor', orderId);
    } finally {
      opening.current = false;
    }
  };

  if (threads.length === 0) {
    return (
      <Box sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <ForumOutlinedIcon aria-hidden sx={{ fontSize: 56, color: 'grey.500' }} />
        <Typography sx={{ fontWeight: 600 }}>No conversations yet.</Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Chat threads appear here once users and mechanics start talking.
        </Typography>
      </Box>
    );
  }

  return (
    <Box
      role="list"
      aria-label="Conversations"
      sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 1 }}
    >
      {threads.map((order, index) => (
        <Card key={`${order.id}-${index}`} role="listitem" sx={lazyRowSx(72)}>
          <CardActionArea
            onClick={() => void open(order.id)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
          >
            <ChatOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                {order.id} • {order.selectedMechanicName ?? 'unassigned'}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                {`${store.chatStartsAt(order.id) + store.chatOf(order.id).length} messages • last by ${store.chatOf(order.id).at(-1)!.senderName}`}
              </Typography>
            </Box>
            <ChevronRightIcon aria-hidden />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
