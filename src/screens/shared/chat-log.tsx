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
  /** The order's messages, oldest first; the list grows at its end. */
  messages: readonly ChatMessage[];
  /** Shown inside the log while there is no message. */
  empty: ReactNode;
  renderMessage: (message: ChatMessage) => ReactNode;
  ref?: Ref<ChatLogHandle>;
}

// A chat may hold thousands of messages: the list builds the newest ones and adds older ones a
// page at a time as the reader scrolls up to them.
const firstPage = 40;
const olderPage = 100;
const nearTopPx = 400;

/**
 * The scrolling message list, opened at its newest message. Screen readers hear new messages as
 * they arrive (a polite live log).
 */
export function ChatLog({ messages, empty, renderMessage, ref }: ChatLogProps) {
  const list = useRef<HTMLDivElement>(null);
  const [first, setFirst] = useState(() => Math.max(0, messages.length - firstPage));
  const heightBefore = useRef<number | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    scrollToEnd() {
      const element = list.current;
      if (element) glideToEnd(element);
    },
  }));

  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, []);

  // Older messages came in above: keep the ones the reader was looking at where they were.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || heightBefore.current === undefined) return;
    element.scrollTop += element.scrollHeight - heightBefore.current;
    heightBefore.current = undefined;
  }, [first]);

  const onScroll = () => {
    const element = list.current;
    if (!element || first === 0 || heightBefore.current !== undefined || element.scrollTop > nearTopPx) return;
    heightBefore.current = element.scrollHeight;
    setFirst(Math.max(0, first - olderPage));
  };

  const shown = messages.slice(Math.min(first, messages.length));
  return (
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
        : shown.map((message, index) => <BubbleRow key={first + index}>{renderMessage(message)}</BubbleRow>)}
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
