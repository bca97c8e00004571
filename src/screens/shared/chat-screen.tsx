/*
 * Shows one order's chat: a title bar naming the other side, a warning that can be dismissed, the
 * message log and, for those allowed to write, a form. What it displays is read from the app
 * state, so a sent message reaches the log through the store and not through local state; the
 * draft is the one value kept here. Sending runs from the form through the press guard to the
 * store, and the field is cleared after the store accepts. Each message is drawn by a memoised
 * bubble whose side depends on whether the reader sent it.
 */
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useRef, useState, type FormEvent } from 'react';
import type { ChatMessage } from '../../models';
import { loadOlderChat, useAppState, useMounted, useStore } from '../../platform';
import { accentText, submitPress, tones, usePressGuard } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { PageBar } from '../../ui/page-bar';
import { bubbleSx, ChatLog, flaggedBubbleSx, type ChatLogHandle } from './chat-log';
import { chatPartnerName } from './chat-title';
import { OrderNotFound, useListedOrder } from './order-not-found';

/** The chat column: comfortable to read on a wide window, the whole width on a phone. */
export const chatColumnSx = { width: '100%', maxWidth: 760, mx: 'auto' } as const;

/** The order's chat between its owner and its mechanic. */
export function ChatScreen({ orderId }: { orderId: string }) {
  const { order, loading } = useListedOrder(orderId);
  // These reads use the orderId prop and not order.id, because they run before it is known whether
  // the order was found.
  const messages = useAppState((view) => view.chatOf(orderId));
  const startsAt = useAppState((view) => view.chatStartsAt(orderId));
  // Without this permission the whole form is left out, while the log above it stays readable.
  const canWrite = useAppState((view) => view.can('chat', orderId));
  const store = useStore();
  const warned = useAppState((view) => view.chatWarned(orderId));
  // The id decides which bubbles are the reader's own, and the role decides whom the title names.
  // Both are undefined when nobody is signed in, and then no message counts as own.
  const myId = useAppState((view) => view.currentUser?.id);
  const myRole = useAppState((view) => view.currentUser?.role);
  const [draft, setDraft] = useState('');
  // Filled by ChatLog with its handle. It is null while the log is not on the page, hence the
  // optional call in send.
  const log = useRef<ChatLogHandle>(null);
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and an order can go from loading to found while the screen is mounted.
  if (!order) return <OrderNotFound loading={loading} />;

  const send = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    const text = draft.trim();
    // A draft of nothing but spaces trims to an empty string and is dropped before the guard, so
    // the store is not asked and the field keeps what was typed.
    if (text === '') return;
    guard(submitPress(event), async () => {
      // Anything but undefined counts as a refusal. The draft is then left in the field, so the
      // person can change it or send it again without retyping.
      const refusal = await answered(store.sendChat(order.id, text));
      // The answer may come after the person has left the chat, so mounted is asked again after
      // the await and before the draft and the log are touched.
      if (refusal !== undefined || !mounted()) return;
      setDraft('');
      // The glide starts on the next frame, once the new message is on the page.
      log.current?.scrollToEnd();
    });
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar
        title={
          <>
            <Box component="span" sx={{ display: 'block' }}>
              {chatPartnerName(order, myRole, messages) ?? 'Chat'}
            </Box>
            <Box component="span" sx={{ display: 'block', fontSize: 12, fontWeight: 400, color: 'text.secondary' }}>
              {order.id}
            </Box>
          </>
        }
      />
      <Box sx={{ ...chatColumnSx, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {warned && (
          <ButtonBase
            onClick={(event) => guard(event, () => answered(store.dismissChatWarning(order.id)))}
            sx={{
              m: 1.5,
              mb: 0,
              p: 1.5,
              gap: 1,
              borderRadius: '12px',
              justifyContent: 'flex-start',
              textAlign: 'left',
              bgcolor: tones.noticeSurface,
              border: '1px solid',
              borderColor: tones.noticeBorder,
              color: tones.noticeText,
            }}
          >
            <WarningAmberIcon aria-hidden sx={{ color: accentText.amber }} />
            <Typography component="span" sx={{ flex: 1, fontSize: 14 }}>
              Contact details are not allowed. Sharing contacts outside the app can suspend your account.
            </Typography>
            <CloseIcon aria-hidden sx={{ fontSize: 20 }} />
          </ButtonBase>
        )}
        <ChatLog
          ref={log}
          messages={messages}
          startsAt={startsAt}
          loadOlder={() => loadOlderChat(orderId)}
          empty={
            <Box sx={{ m: 'auto', textAlign: 'center', color: 'text.secondary', fontSize: 14 }}>
              <div>Say hello — agree on timing and details here.</div>
              <div>Contact info is filtered automatically.</div>
            </Box>
          }
          renderMessage={(message) => <Bubble message={message} own={message.senderId === myId} />}
        />
        {canWrite && (
          <Box
            component="form"
            onSubmit={send}
            data-bottom-bar=""
            sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, pt: 1 }}
          >
            {/* The chat is opened to write in it: it opens with the field focused. */}
            <TextField
              autoFocus
              fullWidth
              size="small"
              placeholder="Type a message..."
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Type a message...', enterKeyHint: 'send' } }}
            />
            <Tooltip title="Send">
              <IconButton
                type="submit"
                sx={{
                  bgcolor: 'primary.main',
                  color: 'common.white',
                  '&:hover': { bgcolor: accentText.darkTeal },
                  width: 44,
                  height: 44,
                }}
              >
                <SendIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** One message: the reader's own on the right in the accent colour, the other side's on the left under its sender's name. */
const Bubble = memo(function Bubble({ message, own }: { message: ChatMessage; own: boolean }) {
  // A flag outranks ownership: the reader's own flagged message takes the flagged look and not the
  // accent colour. The look is spread after bubbleSx below, so it wins where both set the same
  // property.
  const look = message.flagged
    ? flaggedBubbleSx
    : own
      ? { bgcolor: 'primary.main', color: 'common.white' }
      : { bgcolor: 'common.white', color: 'text.primary' };
  // The side follows ownership alone, so a flagged message of the reader's stays on the right. The
  // sender's name is left out there, as the side already tells whose it is.
  return (
    <Box sx={{ ...bubbleSx, ...look, alignSelf: own ? 'flex-end' : 'flex-start' }}>
      {!own && (
        <Box
          component="span"
          sx={{ display: 'block', fontSize: 12, fontWeight: 600, color: message.flagged ? 'inherit' : accentText.teal }}
        >
          {message.senderName}
        </Box>
      )}
      {message.text}
    </Box>
  );
});
