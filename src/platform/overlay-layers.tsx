import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { Modal, Snack } from './overlays';

// While the page on top has a bottom bar (marked `data-bottom-bar`, 56 pixels tall like the bottom
// navigation), a snack bar floats that much higher, over the content rather than over the bar.
const aboveBottomBar = { 'body:has([data-top] [data-bottom-bar]) &': { bottom: { xs: 8 + 56, sm: 24 + 56 } } };

interface OverlayLayersProps {
  readonly modals: readonly Modal[];
  /** Drops a closed dialog or sheet once its closing transition has ended. */
  readonly forget: (key: number) => void;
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
export function OverlayLayers({ modals, forget, snack, snackOpen, closeSnack, onSnackTimeout, onSnackGone }: OverlayLayersProps) {
  return (
    <>
      {modals.map((modal) =>
        modal.kind === 'dialog' ? (
          <Dialog key={modal.key} open={modal.open} onClose={modal.close} slotProps={{ transition: { onExited: () => forget(modal.key) } }}>
            {modal.content}
          </Dialog>
        ) : (
          <Drawer
            key={modal.key}
            anchor="bottom"
            open={modal.open}
            onClose={modal.close}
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
            sx={aboveBottomBar}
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
