import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

/** The body of an entry page: one centred column, the phone's width on a phone and no wider than a form reads well. */
export function EntryColumn({ children, maxWidth = 600 }: { children: ReactNode; maxWidth?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: { xs: 2, sm: 3 }, py: { xs: 2, md: 4 } }}>
      <Stack spacing={2} sx={{ width: '100%', maxWidth, minWidth: 0 }}>
        {children}
      </Stack>
    </Box>
  );
}
