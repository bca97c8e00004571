/*
 * Builds the title, message and two buttons of a delete question and passes them as a render
 * function to the given overlays, which supply `close`. What a button passes to `close` settles
 * the promise awaited here, and that decides the caller's boolean.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Overlays } from '../platform';

/** Asks before a delete; true only when the person presses "Delete" (cancel and dismissal give false). */
export async function confirmDelete(
  overlays: Pick<Overlays, 'showDialog'>,
  message: string,
  title: string,
): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontSize: 14 }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            width: 'auto',
            minHeight: 40,
            fontSize: 14,
            backgroundColor: 'error.main',
            '&:hover': { backgroundColor: 'error.dark' },
          }}
        >
          Delete
        </Button>
      </DialogActions>
    </>
  ));
  // Compared with true because a dialog closed without a button may yield no boolean; anything but
  // "Delete" thus becomes a plain false.
  return answer === true;
}
