import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { OverlayLayers } from './overlay-layers';
import type { HistoryLayers } from './page-stack';

export interface SnackOptions {
  /** The red variant, for sign-in failures. */
  error?: boolean;
  /**
   * How long it stays; 4 seconds unless given. `null` pins it until its action is pressed: another
   * snack bar shows over it for its own time, and closing the overlays leaves it.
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
  readonly showSnack: (text: string, options?: SnackOptions) => void;
  readonly showDialog: <T = unknown>(render: (close: Close<T>) => ReactNode) => Promise<T | undefined>;
  /** `label` names the sheet for assistive technology when it has no heading of its own. */
  readonly showBottomSheet: <T = unknown>(
    render: (close: Close<T>) => ReactNode,
    options?: { label?: string },
  ) => Promise<T | undefined>;
  /**
   * Tells assistive technology politely, without showing anything, what an action did where the
   * screen shows it only by changing (a button swapped for the next step).
   */
  readonly announce: (text: string) => void;
  /** Closes every open dialog and sheet unanswered, and the snack bar (the page under them went away). */
  readonly dismissAll: () => void;
  /**
   * Gives every dialog and sheet opened from now on a browser-history entry, so the back button
   * closes it unanswered instead of leaving the page; returns the function that detaches them.
   */
  readonly attachHistory: (layers: HistoryLayers) => () => void;
  /** Closes the dialogs and sheets with these ids unanswered: the back button took their entries. */
  readonly dismissLayers: (ids: readonly number[]) => void;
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

export interface Snack {
  readonly key: number;
  readonly text: string;
  readonly error: boolean;
  readonly durationMs: number | null;
  readonly action: SnackAction | undefined;
}

export interface Modal {
  readonly key: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  readonly close: () => void;
  readonly label?: string;
  open: boolean;
}

export const snackDurationMs = 4000;

// On the page for assistive technology only.
const unseen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// The dialogs, sheets and snack bars are drawn by a module of their own, which the first screen
// does without: it loads when someone starts on a form, or when the first overlay opens.
let layers: typeof OverlayLayers | undefined;
let loadingLayers: Promise<typeof OverlayLayers> | undefined;

/** Loads what draws the overlays; hosts mounted after it has arrived draw them at once. */
export function preloadOverlays(): Promise<typeof OverlayLayers> {
  return (loadingLayers ??= import('./overlay-layers').then((module) => (layers = module.OverlayLayers)));
}

/**
 * Hosts the overlays above the page stack, so a snack bar stays on screen when the page under
 * it is popped. A new snack bar replaces the one showing; it stands clear of the main action and
 * the bottom bar of what is on top (see `mainAction`).
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const nextKey = useRef(1);
  const [timed, setTimed] = useState<Snack | undefined>(undefined);
  const [snackOpen, setSnackOpen] = useState(true);
  const [pinned, setPinned] = useState<Snack | undefined>(undefined);
  const [pinnedOpen, setPinnedOpen] = useState(true);
  const [modals, setModals] = useState<readonly Modal[]>([]);
  const [announcement, setAnnouncement] = useState('');
  const closers = useRef(new Map<number, () => void>());
  const history = useRef<HistoryLayers | undefined>(undefined);

  const overlays = useMemo<Overlays>(() => {
    const open = <T,>(kind: Modal['kind'], render: (close: Close<T>) => ReactNode, label?: string) =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const layers = history.current;
        const close: Close<T> = (value) => {
          if (settled) return;
          settled = true;
          closers.current.delete(key);
          layers?.close(key);
          setModals((all) => all.map((modal) => (modal.key === key ? { ...modal, open: false } : modal)));
          resolve(value);
        };
        closers.current.set(key, () => close(undefined));
        layers?.open(key);
        const content = render(close);
        setModals((all) => [...all, { key, kind, content, close: () => close(undefined), label, open: true }]);
      });
    return {
      showSnack: (text, options = {}) => {
        const durationMs = options.durationMs === undefined ? snackDurationMs : options.durationMs;
        const snack = {
          key: nextKey.current++,
          text,
          error: options.error ?? false,
          durationMs,
          action: options.action,
        };
        if (durationMs === null) {
          setPinned(snack);
          setPinnedOpen(true);
          return;
        }
        setTimed(snack);
        setSnackOpen(true);
      },
      showDialog: (render) => open('dialog', render),
      showBottomSheet: (render, options) => open('sheet', render, options?.label),
      // The same words again are made to differ, so that they are read again.
      announce: (text) => setAnnouncement((said) => (said === text ? `${text}\u00a0` : text)),
      dismissAll: () => {
        [...closers.current.values()].forEach((dismiss) => dismiss());
        setSnackOpen(false);
        setAnnouncement('');
      },
      attachHistory: (layers) => {
        history.current = layers;
        return () => {
          if (history.current === layers) history.current = undefined;
        };
      },
      dismissLayers: (ids) => ids.forEach((id) => closers.current.get(id)?.()),
    };
  }, []);

  const forget = (key: number) => setModals((all) => all.filter((modal) => modal.key !== key));
  // The second click of the double click that opened a dialog or sheet lands on its backdrop: it is
  // not a tap outside, so the dialog stays.
  const dismissFor = (modal: Modal) => (event: { detail?: number }, reason: string) => {
    if (reason === 'backdropClick' && (event.detail ?? 0) > 1) return;
    modal.close();
  };
  // A timed snack bar shows over the pinned one, which comes back when it has gone.
  const snack = timed ?? pinned;
  const isPinned = snack !== undefined && snack === pinned;
  const [Layers, setLayers] = useState(() => layers);
  const needed = snack !== undefined || modals.length > 0;
  useEffect(() => {
    if (Layers) return;
    let live = true;
    const load = () => void preloadOverlays().then((loaded) => live && setLayers(() => loaded));
    if (needed) load();
    else document.addEventListener('focusin', load, { once: true });
    return () => {
      live = false;
      document.removeEventListener('focusin', load);
    };
  }, [Layers, needed]);
  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      {/* A log of what the actions did, read politely, one message at a time; beside the pages, not among them. */}
      {createPortal(
        <div role="log" aria-label="Announcements" aria-live="polite" aria-atomic="true" style={unseen}>
          {announcement}
        </div>,
        document.body,
      )}
      {Layers && (
        <Layers
          modals={modals}
          forget={forget}
          dismissFor={dismissFor}
          snack={snack}
          snackOpen={isPinned ? pinnedOpen : snackOpen}
          closeSnack={() => (isPinned ? setPinnedOpen(false) : setSnackOpen(false))}
          onSnackTimeout={() => {
            if (!isPinned) setSnackOpen(false);
          }}
          onSnackGone={(gone) => {
            if (isPinned) {
              setPinned((shown) => (shown === gone ? undefined : shown));
              setPinnedOpen(true);
              return;
            }
            setTimed((shown) => (shown === gone ? undefined : shown));
            setSnackOpen(true);
          }}
        />
      )}
    </OverlayContext.Provider>
  );
}
