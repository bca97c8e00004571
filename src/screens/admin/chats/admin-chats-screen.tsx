import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { Order } from '../../../models';
import { useAppState, useNavigator, useStore } from '../../../platform';
import { lazyRowSx } from '../../../ui/lazy-row';
import { ListBeside, useAddressBeside, useWideLayout } from '../../../ui/wide-layout';
import { ChatMonitorThread, MonitorTitle } from '../../shared/chat-monitor-screen';

/**
 * Every order with at least one chat message, in store order; each opens its read-only chat, on a
 * wide window beside the list.
 */
export function AdminChatsScreen() {
  const navigator = useNavigator();
  const threads = useAppState((view) => view.chatThreads);
  const store = useStore();
  const opening = useRef(false);
  const wide = useWideLayout();
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);
  const chosen = wide ? threads.find((order) => order.id === chosenId) : undefined;
  useAddressBeside('/chat/monitor', chosen?.id);

  const open = async (orderId: string) => {
    if (wide) {
      setChosenId(orderId);
      return;
    }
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

  const list = (
    <Box
      role="list"
      aria-label="Conversations"
      sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: wide ? '1fr' : '1fr 1fr' }, gap: 1 }}
    >
      {threads.map((order, index) => (
        <Card
          key={`${order.id}-${index}`}
          role="listitem"
          sx={{ ...lazyRowSx(72), ...(order === chosen && { bgcolor: 'rgba(15,118,110,0.1)' }) }}
        >
          <CardActionArea
            aria-current={order === chosen ? 'true' : undefined}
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
  if (!wide) return list;
  return <ListBeside list={list} detail={<OpenedChat order={chosen} />} detailLabel="Opened chat" />;
}

/** The chat opened beside the list, or a hint to open one. */
function OpenedChat({ order }: { order: Order | undefined }) {
  if (!order) {
    return (
      <Box sx={{ m: 'auto', p: 3, textAlign: 'center', color: 'text.secondary' }}>
        <ForumOutlinedIcon aria-hidden sx={{ fontSize: 48, color: 'grey.400' }} />
        <Typography>Choose a conversation to read it here.</Typography>
      </Box>
    );
  }
  return (
    <>
      <Typography component="h2" sx={{ px: 2, pt: 1.5, fontWeight: 700, fontSize: 16 }}>
        <MonitorTitle order={order} />
      </Typography>
      <ChatMonitorThread order={order} />
    </>
  );
}
