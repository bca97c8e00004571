import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { disputeReasonLimit } from '../../../models';
import type { Close, Overlays } from '../../../platform';

/**
 * Asks the owner before a dispute is raised, with room to say what is wrong: the reason as typed
 * (empty when they gave none) once they press "Raise dispute"; undefined when they keep the order
 * as it is ("Keep order", Escape or a tap outside).
 */
export function askDisputeReason(overlays: Pick<Overlays, 'showDialog'>): Promise<string | undefined> {
  return overlays.showDialog<string>((close) => <DisputeDialog close={close} />);
}

function DisputeDialog({ close }: { close: Close<string> }) {
  const [reason, setReason] = useState('');
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        close(reason);
      }}
    >
      <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>Raise a dispute?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          label="What is wrong? (optional)"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          helperText={`${reason.length}/${disputeReasonLimit}`}
          slotProps={{ htmlInput: { maxLength: disputeReasonLimit } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Keep order</Button>
        <Button
          type="submit"
          variant="contained"
          color="error"
          sx={{ width: 'auto', minHeight: 40, fontSize: 14, bgcolor: 'error.main' }}
        >
          Raise dispute
        </Button>
      </DialogActions>
    </form>
  );
}
