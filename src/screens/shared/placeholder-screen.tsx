import Box from '@mui/material/Box';
import { PageBar } from '../../ui';

/** A page with only its title, standing in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box>
      <PageBar title={title} />
    </Box>
  );
}
