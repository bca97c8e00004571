import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import type { Modal, Snack } from './overlays';
import { useSnackPlacement } from './snack-placement';

// The pointer passes through a snack bar to whatever lies under it, so a resting pointer neither
// holds it open nor keeps a press from its button; only its own action takes the pointer.
const passThrough = { pointerEvents: 'none', '& .MuiSnackbarContent-action': { pointerEvents: 'auto' } } as const;

interface OverlayLayersProps {
  readonly modals: readonly Modal[];
  /** Drops a closed dialog or sheet once its closing transition has ended. */
  readonly forget: (key: number) => void;
  /** What closing a dialog or sheet by its backdrop or Escape does. */
  readonly dismissFor: (modal: Modal) => (event: { detail?: number }, reason: string) => void;
  readonly snack: Snack | undefined;
  readonly snackOpen: boolean;
  /** Closes the snack bar showing (its action was pressed). */
  readonly closeSnack: () => void;
  /** The snack bar showing has had its time. */
  readonly onSnackTimeout: () => void;
  /** The snack bar has finished closing. */
  readonly onSnackGone: (snack: Snack) => void;
}

/** What `OverlayHost` shows: its dialogs and bottom sheets, and the snack bar. */
export function OverlayLayers({
  modals,
  forget,
  dismissFor,
  snack,
  snackOpen,
  closeSnack,
  onSnackTimeout,
  onSnackGone,
}: OverlayLayersProps) {
  // The snack bar's root, set once its portal has mounted it; it stands clear of the main action.
  const [snackRoot, setSnackRoot] = useState<HTMLDivElement | null>(null);
  useSnackPlacement(snackRoot);
  return (
    <>
      {modals.map((modal) =>
        modal.kind === 'dialog' ? (
          <Dialog
            key={modal.key}
            open={modal.open}
            onClose={dismissFor(modal)}
            slotProps={{ transition: { onExited: () => forget(modal.key) } }}
          >
            {modal.content}
          </Dialog>
        ) : (
          <Drawer
            key={modal.key}
            anchor="bottom"
            open={modal.open}
            onClose={dismissFor(modal)}
            slotProps={{ paper: { 'aria-label': modal.label }, transition: { onExited: () => forget(modal.key) } }}
          >
            {modal.content}
          </Drawer>
        ),
      )}
      {/* Portalled to the end of the body, so a dialog or sheet opened earlier does not hide it from assistive technology. */}
      {snack && (
        <Portal>
          <Snackbar
            ref={setSnackRoot}
            key={snack.key}
            open={snackOpen}
            message={snack.text}
            action={
              snack.action && (
                <Button
                  size="small"
                  onClick={() => {
                    closeSnack();
                    snack.action?.onPress();
                  }}
                  sx={{ color: '#5EEAD4' }}
                >
                  {snack.action.label}
                </Button>
              )
            }
            autoHideDuration={snack.durationMs}
            resumeHideDuration={snack.durationMs ?? undefined}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={passThrough}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway') onSnackTimeout();
            }}
            slotProps={{
              content: snack.error ? { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } : {},
              transition: { onExited: () => onSnackGone(snack) },
            }}
          />
        </Portal>
      )}
    </>
  );
}
