/*
 * Tells a mechanic why owners cannot find them, with the text chosen by the listing state in the
 * store. The two states that need a notice are the keys of a fixed table, and in any other state
 * the component renders nothing.
 */
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useAppState } from '../../platform';
import { accentText, GlassCard } from '../../ui';

/**
 * The keys must equal the listing values tested in the component, since the state itself is the
 * index.
 */
const notices = {
  awaitingApproval: {
    Icon: HourglassTopIcon,
    title: 'Awaiting approval',
    body: 'An admin is reviewing your mechanic account. Owners cannot find or book you until it is approved.',
  },
  notListed: {
    Icon: PersonOffIcon,
    title: 'Not listed',
    body: 'Your mechanic account is not listed in the directory, so owners cannot find or book you. Contact support.',
  },
} as const;

/**
 * Why owners cannot find the signed-in mechanic, while they cannot: awaiting the admin's approval,
 * or not listed. Nothing once the mechanic is listed.
 */
export function ListingNotice() {
  const listing = useAppState((view) => view.mechanicListing);
  // Hooks must run on every render, so the id is made before the early return.
  const titleId = useId();
  // Also narrows the type to the two table keys, which makes the lookup below valid.
  if (listing !== 'awaitingApproval' && listing !== 'notListed') return null;
  const { Icon, title, body } = notices[listing];
  return (
    <GlassCard padding={16}>
      <Box role="status" aria-labelledby={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Icon aria-hidden sx={{ color: accentText.amber }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {body}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}
