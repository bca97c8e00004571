/*
 * Shows the orders that have chat messages as cards in a virtual list, loading them page by page.
 * The rows give the orders and the held page gives the summaries; the two are joined by order id
 * when a card is drawn. A press either sets the chosen order, which is looked up again in the
 * store and shown beside the list, or pushes the chat route when the window is not wide. The hooks
 * run ahead of the early returns for loading and empty, so their order stays the same on every
 * render.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import type { Order } from '../../../models';
import { useAppState, useNavigator, usePagedRows, useViewport } from '../../../platform';
import { VirtualList } from '../../../ui/virtual-list';
import { ListBeside, useAddressBeside, useWideLayout } from '../../../ui/wide-layout';
import { ChatMonitorThread, MonitorTitle } from '../../shared/chat-monitor-screen';

/**
 * A row that has not arrived has no id, so the index keeps its key unique: row 7 is "on-its-way-7"
 * first and its order id followed by "-7" later.
 */
const threadKey = (order: Order | undefined, index: number) => `${order?.id ?? 'on-its-way'}-${index}`;

/**
 * Every order with at least one chat message, in store order; each opens its read-only chat, on a
 * wide window beside the list.
 */
export function AdminChatsScreen() {
  const navigator = useNavigator();
  const threads = usePagedRows('chats', { q: '', filter: 'all' });
  // A ref rather than state, because it changes at once: two presses before the next render would
  // both read the old state value.
  const opening = useRef(false);
  const wide = useWideLayout();
  // Two columns from the theme's md breakpoint, as the console's other card lists.
  const windowWidth = useViewport().width;
  // The wide layout gives part of the window to the chat, so the list keeps one column there. A
  // 1000 px window that does not count as wide gets two.
  const twoColumns = !wide && windowWidth >= 900;
  const [chosenOne, setChosenOne] = useState<Order | undefined>(undefined);
  // The copy's record is the newest; a page's stays the same until the page is asked again.
  const held = useAppState((view) => (chosenOne ? view.orderById(chosenOne.id) : undefined));
  // Falls back to the order as it was pressed when the store does not hold it. On a window that is
  // no longer wide nothing counts as chosen, but `chosenOne` is kept, so the chat returns when the
  // window widens again.
  const chosen = wide ? (held ?? chosenOne) : undefined;
  useAddressBeside('/chat/monitor', chosen?.id);
  // One entry per order in the full count, loaded or not, so the list has its whole length from
  // the start; entries without an order are drawn as placeholders.
  const items = useMemo(() => Array.from({ length: threads.count }, (_, index) => threads.rowAt(index)), [threads]);

  // On a wide window a press just replaces the selection, so repeated presses need no guard; on
  // others it adds a page, and a second push would stack the same chat twice.
  const open = async (order: Order) => {
    if (wide) {
      setChosenOne(order);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    try {
      // The flag stays up until the push settles. Clearing it in `finally` matters: after a failed
      // push the list would otherwise ignore further presses.
      await navigator.push('/chat/monitor', order.id);
    } finally {
      opening.current = false;
    }
  };

  // Without a first page the count says nothing yet, so nothing is drawn rather than a premature
  // "No conversations yet."
  if (!threads.page) return null;
  if (threads.count === 0) {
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

  const summaries = threads.page.threads;
  const list = (
    <VirtualList
      aria-label="Conversations"
      items={items}
      columns={twoColumns ? 2 : 1}
      gap={8}
      estimatedHeight={72}
      itemKey={threadKey}
      onShown={threads.onShown}
      renderItem={(order) => {
        const summary = order && summaries[order.id];
        // A card also waits when its order is there but its summary is not in the held page. The
        // height equals the list's `estimatedHeight`, so placeholders fit the space reserved for
        // them.
        if (!order || !summary) return <Card aria-busy="true" sx={{ height: 72 }} />;
        const current = order.id === chosen?.id;
        return (
          <Card sx={{ ...(current && { bgcolor: 'rgba(15,118,110,0.1)' }) }}>
            <CardActionArea
              aria-current={current ? 'true' : undefined}
              onClick={() => void open(order)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
            >
              <ChatOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                  {order.id} • {order.selectedMechanicName ?? 'unassigned'}
                </Typography>
                <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`${summary.messages} messages • last by ${summary.lastSender}`}
                </Typography>
              </Box>
              <ChevronRightIcon aria-hidden />
            </CardActionArea>
          </Card>
        );
      }}
    />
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
