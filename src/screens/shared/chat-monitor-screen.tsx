import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { formatDayMonthTime } from '../../core/format';
import type { ChatMessage, Order } from '../../models';
import { loadOlderChat, useAppState } from '../../platform';
import { accentText, tones } from '../../ui';
import { PageBar } from '../../ui/page-bar';
import { bubbleSx, ChatLog, flaggedBubbleSx } from './chat-log';
import { chatColumnSx } from './chat-screen';
import { OrderNotFound } from './order-not-found';

/** An admin's read-only view of one order's chat, flagged messages marked. */
export function ChatMonitorScreen({ orderId }: { orderId: string }) {
  const order = useAppState((view) => view.listedOrderById(orderId));
  if (!order) return <OrderNotFound />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={<MonitorTitle order={order} />} />
      <ChatMonitorThread order={order} />
    </Box>
  );
}

/** The chat's title: the order, and below it its vehicle and status. */
export function MonitorTitle({ order }: { order: Order }) {
  return (
    <>
      <Box component="span" sx={{ display: 'block' }}>{`Chat — ${order.id}`}</Box>
      <Box component="span" sx={{ display: 'block', fontSize: 12, fontWeight: 400, color: 'text.secondary' }}>
        {`${order.vehicle.displayName} • ${order.status.label}`}
      </Box>
    </>
  );
}

/** The read-only notice and the messages of an order's chat, filling the height it is given. */
export function ChatMonitorThread({ order }: { order: Order }) {
  const orderId = order.id;
  const messages = useAppState((view) => view.chatOf(orderId));
  const startsAt = useAppState((view) => view.chatStartsAt(orderId));
  // Sides go by who sent it, not by name: an owner and a mechanic may well share a name.
  const mechanicId = order.selectedMechanicId;

  return (
    <Box sx={{ ...chatColumnSx, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography
        sx={{
          m: 1.5,
          mb: 0,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: tones.noticeSurface,
          border: '1px solid',
          borderColor: tones.noticeBorder,
          color: tones.noticeText,
          fontSize: 14,
        }}
      >
        {`Monitoring view — read-only. Driver: ${order.userId} • Contact info violations are flagged in red.`}
      </Typography>
      <ChatLog
        key={orderId}
        messages={messages}
        startsAt={startsAt}
        loadOlder={() => loadOlderChat(orderId)}
        empty={<Box sx={{ m: 'auto', color: 'text.secondary', fontSize: 14 }}>No messages yet.</Box>}
        renderMessage={(message) => (
          <MonitorBubble message={message} mechanic={mechanicId !== undefined && message.senderId === mechanicId} />
        )}
      />
    </Box>
  );
}

/** One message as the admin reads it: the mechanic's on the left, the driver's on the right, with the sender and the time. */
const MonitorBubble = memo(function MonitorBubble({ message, mechanic }: { message: ChatMessage; mechanic: boolean }) {
  // A flag outranks the sender: a flagged message looks the same from either side, and only its
  // alignment still tells whose it is.
  const look = message.flagged
    ? flaggedBubbleSx
    : mechanic
      ? { bgcolor: 'common.white' }
      : { bgcolor: tones.ownerBubble };
  // The order of the spreads matters: `look` adds to the shared bubble style, and the colour and
  // alignment after it have the last word.
  return (
    <Box
      sx={{
        ...bubbleSx,
        ...look,
        color: message.flagged ? tones.flaggedText : 'text.primary',
        alignSelf: mechanic ? 'flex-start' : 'flex-end',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'block',
          fontSize: 12,
          fontWeight: 600,
          color: message.flagged ? tones.flaggedText : accentText.teal,
        }}
      >
        {message.flagged ? `${message.senderName} • BLOCKED` : message.senderName}
      </Box>
      {message.text}
      <Box
        component="span"
        sx={{ display: 'block', mt: 0.5, fontSize: 11, color: message.flagged ? tones.flaggedText : 'text.secondary' }}
      >
        {formatDayMonthTime(message.sentAt)}
      </Box>
    </Box>
  );
});
