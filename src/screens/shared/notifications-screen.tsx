/*
 * Lists the signed-in person's notifications and lets them open one, mark all read or clear the
 * list. The entries come from the app state, so an action just calls the store, and the cards, the
 * empty text and the title bar's buttons follow from the changed state. Pressing a card sends the
 * read mark and, if its order can be opened, pushes the order page. Those actions share one press
 * guard and report the store's answers through one snack bar. At the end of the list a separate
 * component loads earlier entries as it comes into view.
 */
import { useMemo } from 'react';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { now } from '../../core/clock';
import type { AppNotification } from '../../models';
import { ordersLoadable, useAppState, useNavigator, useStore } from '../../platform';
import { OlderEntriesAtEnd } from './older-entries-at-end';
import { usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { lazyRowSx } from '../../ui/lazy-row';
import { PageBar } from '../../ui/page-bar';
import { _timeAgo } from '../../core/time-ago';

const loadingOlderText = 'Loading earlier notifications…';

/** The signed-in person's inbox, newest first. */
export function NotificationsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  const notifications = useAppState((view) => view.myNotifications);
  // These are the orders listed for the reader, which can be fewer than the store holds; the
  // difference matters where orderFound is worked out below.
  const orders = useAppState((view) => view.listedOrders);
  // One instant is taken for the whole render, so the ages in the list are measured from the same
  // moment. No timer runs here: an age such as "just now" stays until something renders the screen
  // again.
  const builtAt = now();
  // One pass over the orders, not one search per notification: inboxes grow without limit.
  const orderIds = useMemo(() => new Set(orders.map((order) => order.id)), [orders]);

  // Whether the order can be opened is decided during render and passed in, so a press acts on
  // what the list showed. A notification without an order, or with one that cannot be opened, is
  // still marked read.
  const open = (press: Press, notification: AppNotification, orderFound: boolean) =>
    guard(press, async () => {
      // The order opens at once; the mark comes with the store's answer.
      const read = answered(store.markNotificationRead(notification.id));
      // The mark is already under way here and is deliberately not awaited first; waiting for it
      // would hold the order page back for as long as the store takes to answer.
      if (orderFound && notification.orderId !== undefined) await navigator.push('/order', notification.orderId);
      // Awaited last so the guarded action ends after the store has answered, and a failure of the
      // mark surfaces inside that action instead of as a stray rejection.
      await read;
    });

  return (
    <Box>
      <PageBar
        title="Notifications"
        actions={
          notifications.length > 0 && (
            <>
              <Tooltip title="Mark all read">
                <IconButton
                  color="inherit"
                  onClick={(event) => guard(event, () => answered(store.markAllNotificationsRead()))}
                >
                  <DoneAllIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="Clear all">
                <IconButton
                  color="inherit"
                  edge="end"
                  onClick={(event) => guard(event, () => answered(store.clearNotifications()))}
                >
                  <DeleteSweepIcon />
                </IconButton>
              </Tooltip>
            </>
          )
        }
      />
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2 }}>
        {notifications.length === 0 ? (
          <Typography color="textSecondary" sx={{ textAlign: 'center', pt: 8 }}>
            No notifications yet.
            <br />
            Quotes, order updates and payouts will appear here.
          </Typography>
        ) : (
          <Stack spacing={1.25} role="list">
            {notifications.map((notification) => {
              // Three outcomes follow: a listed order opens; an order the store does not hold
              // opens if orders can be loaded; an order the store holds but does not list, such as
              // one the reader deleted, does not open. Testing orderById alone would wrongly open
              // the last kind.
              const orderId = notification.orderId;
              // A copy that holds only part of the orders loads one it does not hold as it opens.
              const orderFound =
                orderId !== undefined &&
                (orderIds.has(orderId) || (ordersLoadable() && store.orderById(orderId) === undefined));
              // The card carries the list item role and the area inside it is the button. A read
              // card gets no background of its own and keeps the theme's.
              return (
                <Card
                  key={notification.id}
                  role="listitem"
                  sx={{ backgroundColor: notification.read ? undefined : 'rgba(15,118,110,0.07)', ...lazyRowSx(96) }}
                >
                  <NotificationCard
                    notification={notification}
                    age={_timeAgo(notification.createdAt, builtAt)}
                    onTap={(press) => open(press, notification, orderFound)}
                  />
                </Card>
              );
            })}
          </Stack>
        )}
        <OlderEntriesAtEnd collection="inboxes" loadingText={loadingOlderText} shown={notifications.length} />
      </Box>
    </Box>
  );
}

/**
 * Draws one entry from its props alone, with no store access; the age arrives as finished text and
 * the press goes back to the list, which knows about the order.
 */
function NotificationCard({
  notification,
  age,
  onTap,
}: {
  notification: AppNotification;
  age: string;
  onTap: (press: Press) => void;
}) {
  // This one flag drives the avatar's colours and icon, the title's weight and the dot. The dot
  // carries the label "Unread", so the state is also told to those who cannot see the colours.
  const unread = !notification.read;
  return (
    <CardActionArea
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', gap: 1.5, p: 2 }}
    >
      <Avatar
        sx={{
          width: 36,
          height: 36,
          bgcolor: unread ? 'rgba(15,118,110,0.14)' : 'rgba(15,23,42,0.06)',
          color: unread ? 'primary.main' : 'text.secondary',
        }}
      >
        {unread ? <NotificationsActiveIcon fontSize="small" /> : <NotificationsIcon fontSize="small" />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: unread ? 700 : 500 }}>{notification.title}</Typography>
        <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
          {notification.body}
          <br />
          {age}
        </Typography>
      </Box>
      {unread && (
        <Box
          role="img"
          aria-label="Unread"
          sx={{
            width: 10,
            height: 10,
            mt: 0.75,
            borderRadius: '50%',
            backgroundColor: 'secondary.main',
            flexShrink: 0,
          }}
        />
      )}
    </CardActionArea>
  );
}
