import Box from '@mui/material/Box';
import { useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { ChatMessage } from '../../models';
import { tones } from '../../ui';

/** What a chat screen may ask of its message list. */
export interface ChatLogHandle {
  /** Scrolls smoothly to the newest message. */
  scrollToEnd(): void;
}

interface ChatLogProps {
  /** The order's messages the store holds, oldest first; the list grows at its end. */
  messages: readonly ChatMessage[];
  /** Where the first of `messages` stands in the whole chat: how many older ones `loadOlder` can bring. */
  startsAt?: number;
  /** Brings the page of messages before those held into the store; resolves once it is done. */
  loadOlder?: () => Promise<void>;
  /** Shown inside the log while there is no message. */
  empty: ReactNode;
  renderMessage: (message: ChatMessage) => ReactNode;
  ref?: Ref<ChatLogHandle>;
}

// A chat may hold thousands of messages: the list builds the newest ones and adds older ones a
// page at a time as the reader scrolls up to them, loading them first when the store lacks them.
const firstPage = 40;
const olderPage = 100;
const nearTopPx = 400;

const loadingOlderText = 'Loading earlier messages…';

/**
 * The scrolling message list, opened at its newest message. Screen readers hear new messages as
 * they arrive (a polite live log). Older messages come in above without moving the ones in view.
 */
export function ChatLog({ messages, startsAt = 0, loadOlder, empty, renderMessage, ref }: ChatLogProps) {
  const list = useRef<HTMLDivElement>(null);
  // Where the built part of the chat starts, counted in the whole chat; it may lie before the
  // messages held while older ones are on their way.
  const [first, setFirst] = useState(() => startsAt + Math.max(0, messages.length - firstPage));
  const [loading, setLoading] = useState(false);
  const loadingNow = useRef(false);
  const mounted = useRef(true);
  const shownFrom = Math.max(first, startsAt);
  const laidOut = useRef({ shownFrom, height: 0 });

  useImperativeHandle(ref, () => ({
    scrollToEnd() {
      const element = list.current;
      if (element) glideToEnd(element);
    },
  }));

  useLayoutEffect(() => {
    mounted.current = true;
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Older messages came in above: keep the ones the reader was looking at where they were.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    if (shownFrom < laidOut.current.shownFrom) element.scrollTop += element.scrollHeight - laidOut.current.height;
    laidOut.current = { shownFrom, height: element.scrollHeight };
  });

  const showOlder = () => {
    const wanted = Math.max(0, first - olderPage);
    if (first > startsAt) {
      setFirst(Math.max(startsAt, wanted));
    } else if (startsAt > 0 && loadOlder && !loadingNow.current) {
      loadingNow.current = true;
      setLoading(true);
      setFirst(wanted);
      void loadOlder().finally(() => {
        loadingNow.current = false;
        if (mounted.current) setLoading(false);
      });
    }
  };

  // A list too short to scroll still shows the older messages the store holds. Those it lacks wait
  // for a scroll: a copy that lacks any holds more than a screenful, and a failed load is not retried in a loop.
  useLayoutEffect(() => {
    const element = list.current;
    if (element && first > startsAt && element.clientHeight > 0 && element.scrollHeight <= element.clientHeight)
      showOlder();
  });

  const onScroll = () => {
    const element = list.current;
    if (element && element.scrollTop <= nearTopPx) showOlder();
  };

  const shown = messages.slice(shownFrom - startsAt);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={list}
        role="log"
        aria-live="polite"
        aria-label="Messages"
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // The list keeps its place itself when older messages come in above.
          overflowAnchor: 'none',
          px: 2,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          outline: 'none',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
        }}
      >
        {messages.length === 0
          ? empty
          : shown.map((message, index) => <BubbleRow key={shownFrom + index}>{renderMessage(message)}</BubbleRow>)}
      </Box>
      {/* Over the list rather than in it, so that it moves no message when it comes and goes. */}
      <Box
        role="status"
        sx={{
          position: 'absolute',
          top: 8,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {loading && (
          <Box
            component="span"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '12px',
              fontSize: 13,
              bgcolor: 'background.paper',
              color: 'text.secondary',
              boxShadow: 1,
            }}
          >
            {loadingOlderText}
          </Box>
        )}
      </Box>
    </Box>
  );
}

const glideMs = 250;

/**
 * Scrolls to the end over 250 ms, easing out. The end is read again on every frame, so a message
 * that is still being laid out when the glide starts is reached as well.
 */
function glideToEnd(element: HTMLElement): void {
  const started = performance.now();
  let from: number | undefined;
  const step = (time: number) => {
    from ??= element.scrollTop;
    const progress = Math.min(1, (time - started) / glideMs);
    const eased = 1 - (1 - progress) ** 3;
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (end - from) * eased;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function BubbleRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', flex: '0 0 auto' }}>{children}</Box>;
}

/** A message bubble: no wider than three quarters of the list, long words broken anywhere. */
export const bubbleSx = {
  maxWidth: '75%',
  px: 1.75,
  py: 1,
  borderRadius: '16px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontSize: 15,
} as const;

export const flaggedBubbleSx = {
  bgcolor: tones.flaggedSurface,
  border: '1px solid',
  borderColor: 'error.main',
  color: tones.flaggedText,
} as const;
