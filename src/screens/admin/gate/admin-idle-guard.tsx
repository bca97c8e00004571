import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { nowMillis } from '../../../core/clock';
import { inBackground, reportPresence, useInterval, useMounted, useStore } from '../../../platform';

/** How often the guard looks at the time since the last activity. */
export const idleTickMs = 10_000;
/** Whole idle minutes after which the admin is signed out. */
export const idleLimitMinutes = 5;

const microsPerMinute = 60_000_000;

/** Whether a session last active at `lastActivityMs` has been idle long enough at `nowMs` to end. */
export function idleExpired(lastActivityMs: number, nowMs: number): boolean {
  const idleMinutes = Math.trunc(((nowMs - lastActivityMs) * 1000) / microsPerMinute);
  return idleMinutes >= idleLimitMinutes;
}

// Pointer presses, moves (hovering included) and wheel turns, and scrolling anywhere inside.
// Scroll events do not bubble, but an ancestor's capturing listener still sees them.
const activityEvents = ['pointerdown', 'pointermove', 'wheel', 'scroll'] as const;

/**
 * Signs the admin out after five minutes without pointer or scroll activity over its content or
 * the pages opened from it.
 * It watches with passive capturing listeners, so every event still reaches the content as if
 * the guard were not there; keyboard input does not count as activity.
 */
export function AdminIdleGuard({ children }: { children: ReactNode }) {
  const store = useStore();
  const mounted = useMounted();
  const frame = useRef<HTMLDivElement>(null);
  const lastActivity = useRef(nowMillis());
  const expired = useRef(false);

  useEffect(() => {
    // The pages the console opens (an order's detail, a chat) lie above it, outside its frame:
    // activity there is the admin at work too, so the whole document is watched.
    const element = frame.current?.ownerDocument;
    if (!element) return;
    lastActivity.current = nowMillis();
    const touch = () => {
      lastActivity.current = nowMillis();
      // Where the store lives on a server, the server keeps an idle limit of its own.
      reportPresence();
    };
    const options = { capture: true, passive: true } as const;
    for (const type of activityEvents) element.addEventListener(type, touch, options);
    return () => {
      for (const type of activityEvents) element.removeEventListener(type, touch, options);
    };
  }, []);

  useInterval(() => {
    if (!mounted() || expired.current || !idleExpired(lastActivity.current, nowMillis())) return;
    expired.current = true;
    inBackground(store.setAdminSessionExpired(true));
    inBackground(store.logout());
  }, idleTickMs);

  return (
    <Box ref={frame} sx={{ height: '100%' }}>
      {children}
    </Box>
  );
}
