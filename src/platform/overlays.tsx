import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export interface SnackOptions {
  /** The red variant, for sign-in failures. */
  error?: boolean;
  /**
   * How long it stays; 4 seconds unless given. `null` keeps it until its action is pressed: it
   * gives way to each snack bar shown meanwhile and comes back after it.
   */
  durationMs?: number | null;
  /** A button on the snack bar; pressing it closes the snack bar. */
  action?: SnackAction;
}

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** Closes a dialog or sheet with its answer; closing without one answers undefined. */
export type Close<T> = (value?: T) => void;

/**
 * Snack bars, modal dialogs and bottom sheets. `render` is called once when the overlay opens;
 * content that should follow the store belongs in a component of its own.
 */
export interface Overlays {
  showSnack(text: string, options?: SnackOptions): void;
  showDialog<T = unknown>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  showBottomSheet<T = unknown>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  /** Closes every open dialog and sheet unanswered (the browser's back button took their page away). */
  dismissAll(): void;
}

const OverlayContext = createContext<Overlays | undefined>(undefined);

export function useOverlays(): Overlays {
  const overlays = useOptionalOverlays();
  if (!overlays) throw new Error('useOverlays needs an OverlayHost above it.');
  return overlays;
}

/** The overlays, when an OverlayHost is above the caller. */
export function useOptionalOverlays(): Overlays | undefined {
  return useContext(OverlayContext);
}

interface Snack {
  readonly key: number;
  readonly text: string;
  readonly error: boolean;
  readonly durationMs: number | null;
  readonly action: SnackAction | undefined;
  /** Still waiting for its action (a `null` duration); it returns to the queue when it gives way. */
  readonly waiting: boolean;
}

interface Modal {
  readonly key: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  readonly close: () => void;
  open: boolean;
}

export const snackDurationMs = 4000;

// While the page on top has a bottom bar (marked `data-bottom-bar`, 56 pixels tall like the bottom
// navigation), a snack bar floats that much higher, over the content rather than over the bar.
const aboveBottomBar = { 'body:has([data-top] [data-bottom-bar]) &': { bottom: { xs: 8 + 56, sm: 24 + 56 } } };

/**
 * Hosts the overlays above the page stack, so a snack bar stays on screen when the page under
 * it is popped. Snack bars queue and show one at a time.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const nextKey = useRef(1);
  const [snacks, setSnacks] = useState<readonly Snack[]>([]);
  const [snackOpen, setSnackOpen] = useState(true);
  const [modals, setModals] = useState<readonly Modal[]>([]);
  const closers = useRef(new Map<number, () => void>());

  const overlays = useMemo<Overlays>(() => {
    const open = <T,>(kind: Modal['kind'], render: (close: Close<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const close: Close<T> = (value) => {
          if (settled) return;
          settled = true;
          closers.current.delete(key);
          setModals((all) => all.map((modal) => (modal.key === key ? { ...modal, open: false } : modal)));
          resolve(value);
        };
        closers.current.set(key, () => close(undefined));
        const content = render(close);
        setModals((all) => [...all, { key, kind, content, close: () => close(undefined), open: true }]);
      });
    return {
      showSnack: (text, options = {}) => {
        const durationMs = options.durationMs === undefined ? snackDurationMs : options.durationMs;
        const snack = { key: nextKey.current++, text, error: options.error ?? false, durationMs, action: options.action, waiting: durationMs === null };
        setSnacks((queue) => [...queue, snack]);
      },
      showDialog: (render) => open('dialog', render),
      showBottomSheet: (render) => open('sheet', render),
      dismissAll: () => [...closers.current.values()].forEach((dismiss) => dismiss()),
    };
  }, []);

  const forget = (key: number) => setModals((all) => all.filter((modal) => modal.key !== key));
  const snack = snacks[0];
  // A snack bar waiting for its action steps aside for each timed one queued behind it.
  const snackShown = snackOpen && !(snack?.waiting && snacks.some((queued) => !queued.waiting));
  const pressAction = (pressed: Snack) => {
    setSnacks((queue) => queue.map((queued) => (queued.key === pressed.key ? { ...queued, waiting: false } : queued)));
    setSnackOpen(false);
    pressed.action?.onPress();
  };
  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      {modals.map((modal) =>
        modal.kind === 'dialog' ? (
          <Dialog key={modal.key} open={modal.open} onClose={modal.close} slotProps={{ transition: { onExited: () => forget(modal.key) } }}>
            {modal.content}
          </Dialog>
        ) : (
          <Drawer key={modal.key} anchor="bottom" open={modal.open} onClose={modal.close} slotProps={{ transition: { onExited: () => forget(modal.key) } }}>
            {modal.content}
          </Drawer>
        ),
      )}
      {snack && (
        <Snackbar
          key={snack.key}
          open={snackShown}
          message={snack.text}
          action={
            snack.action && (
              <Button size="small" onClick={() => pressAction(snack)} sx={{ color: '#5EEAD4' }}>
                {snack.action.label}
              </Button>
            )
          }
          autoHideDuration={snack.durationMs}
          resumeHideDuration={snack.durationMs ?? undefined}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={aboveBottomBar}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway' && !snack.waiting) setSnackOpen(false);
          }}
          slotProps={{
            content: snack.error ? { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } : {},
            transition: {
              onExited: () => {
                setSnacks(([shown, ...rest]) => (shown?.waiting ? [...rest, shown] : rest));
                setSnackOpen(true);
              },
            },
          }}
        />
      )}
    </OverlayContext.Provider>
  );
}
