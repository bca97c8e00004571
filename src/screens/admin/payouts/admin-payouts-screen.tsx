/*
 * Switches the money section between the ledger and the payouts view, mounting one at a time, so
 * state held inside a view is lost on a switch.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import { LedgerView } from './ledger-view';
import { PayoutsView } from './payouts-view';

/** The platform's money: the ledger of every wallet movement, or the desk of mechanic payouts. */
export function AdminPayoutsScreen() {
  // 0 is the ledger and 1 the payouts; a new mount starts at the ledger.
  const [view, setView] = useState<0 | 1>(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label="Money view"
        value={view}
        onChange={(_event, next: 0 | 1 | null) => {
          // An exclusive group reports `null` when the selected button is pressed again. Ignoring
          // it keeps one view chosen.
          if (next !== null) setView(next);
        }}
        sx={{
          maxWidth: 480,
          alignSelf: 'center',
          bgcolor: 'rgba(255,255,255,0.6)',
          '& .MuiToggleButton-root': { fontWeight: 600, borderRadius: '14px' },
        }}
      >
        <ToggleButton value={0}>From users</ToggleButton>
        <ToggleButton value={1}>To mechanics</ToggleButton>
      </ToggleButtonGroup>
      {view === 0 ? <LedgerView /> : <PayoutsView />}
    </Box>
  );
}
