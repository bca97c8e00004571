/*
 * Puts together the admin page for accounts: sign-ups waiting for an answer on top, a full table
 * when the window is wide, then four sections with short previews. Everything is derived from
 * three lists in the app state, so an approval or a new flag shows up in each section it touches.
 * "See all" opens the matching dialog from the account lists, which reads the state for itself.
 * Answers to a sign-up go from its card through a press guard to the store, and the result goes to
 * the snack hook.
 */
import BuildIcon from '@mui/icons-material/Build';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { formatDate } from '../../../core/format';
import { UserRole, type PendingMechanic } from '../../../models';
import { useAppState, useOverlays, useStore } from '../../../platform';
import { useWideLayout } from '../../../ui/wide-layout';
import { accentText, GlassCard, GradientButton, tones, usePressGuard } from '../../../ui';
import { useAnswerSnack } from '../../../ui/answer-snack';
import {
  isActive,
  AccountFilterDialog,
  ActiveMechanicsDialog,
  ActiveUsersDialog,
  useDirectoryRowRenderer,
  useUserRowRenderer,
} from './account-lists';
import { MechAccountRow } from './account-rows';
import { AccountsTable } from './accounts-table';
import { compactButtonSx, TonalButton } from '../../../ui/tonal-button';

/**
 * Limits the cards of each preview, not the number in its heading: with 7 owners the heading reads
 * (7) and five cards are drawn. The rest are reached through "See all".
 */
const previewSize = 5;

/** Mechanic sign-ups to approve, and the owners, mechanics and directory to moderate. */
export function AdminAccountsScreen() {
  const overlays = useOverlays();
  const accounts = useAppState((view) => view.accounts);
  // These are directory profiles, not logins. A profile may exist without a login account, so the
  // counts of "Active mechanics" and "Mechanic accounts" need not agree.
  const mechanics = useAppState((view) => view.mechanics);
  // Applications are a list of their own, apart from the accounts. At zero the badge disappears
  // and a short note takes the place of the cards.
  const pending = useAppState((view) => view.pendingMechanics);
  // Decides two things below: whether the table of all accounts is drawn, and whether the sections
  // stand in two columns or one. The previews stay in both layouts.
  const wide = useWideLayout();
  // Both renderers are created here, at the top of the component, because they come from hooks and
  // `preview` is an ordinary function that must not call any.
  const userRow = useUserRowRenderer();
  const directoryRow = useDirectoryRowRenderer();

  // Holds owners of every standing, suspended and blocked ones included, since this is the section
  // from which such an account is reinstated.
  const users = useMemo(() => accounts.filter((a) => a.role === UserRole.user), [accounts]);
  // A subset of the list above, so an owner in good standing can show up in both sections. It is
  // derived from that list and is recomputed only when that list is.
  const activeUsers = useMemo(() => users.filter(isActive), [users]);
  const mechanicAccounts = useMemo(() => accounts.filter((a) => a.role === UserRole.mechanic), [accounts]);

  // The comma in the type parameter is needed in a .tsx file, where a bare `<T>` would be read as
  // the start of an element. Cards are keyed by their position, so when an item leaves the list,
  // the next one moves into its place. The empty text replaces the whole list.
  const preview = <T,>(items: readonly T[], render: (item: T) => ReactNode, empty: string) =>
    items.length === 0 ? (
      <GlassCard padding={16}>
        <Typography color="textSecondary">{empty}</Typography>
      </GlassCard>
    ) : (
      <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}>
        {items.slice(0, previewSize).map((item, index) => (
          <Box role="listitem" key={index}>
            {render(item)}
          </Box>
        ))}
      </Box>
    );

  // The two kinds of dialog get their data differently. The active lists take only the close
  // function and read everything from the state. The filter dialogs are also given the accounts as
  // they are at the moment of the press, and that fixes who can appear in them. None of the
  // dialogs returns a value, so the result of opening one is dropped.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Pending approvals
          </Typography>
          {pending.length > 0 && (
            <Box
              aria-label={`${pending.length} pending`}
              sx={{
                minWidth: 22,
                height: 22,
                px: 0.75,
                borderRadius: '11px',
                bgcolor: tones.flaggedText,
                color: 'common.white',
                fontSize: 12,
                fontWeight: 700,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {pending.length}
            </Box>
          )}
        </Box>
        {pending.length === 0 ? (
          <GlassCard padding={16}>
            <Typography color="textSecondary">No pending approvals. All caught up!</Typography>
          </GlassCard>
        ) : (
          <Box
            role="list"
            aria-label="Pending approvals"
            sx={{
              display: 'grid',
              gap: 1.5,
              gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(auto-fill, minmax(340px, 1fr))' },
            }}
          >
            {pending.map((application) => (
              <Box role="listitem" key={application.id}>
                <PendingCard application={application} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {wide && (
        <Box component="section" aria-label="All accounts" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            All accounts ({accounts.length})
          </Typography>
          <AccountsTable accounts={accounts} />
        </Box>
      )}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: wide ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
          gap: 3,
          alignItems: 'start',
        }}
      >
        <Section
          title="Active users"
          count={activeUsers.length}
          subtitle="Users who can currently sign in."
          onSeeAll={() => void overlays.showDialog<never>((close) => <ActiveUsersDialog close={close} />)}
        >
          {preview(activeUsers, userRow, 'No active users right now.')}
        </Section>
        <Section
          title="User accounts"
          count={users.length}
          subtitle="All user accounts — ⋮ to warn, suspend or block."
          onSeeAll={() =>
            void overlays.showDialog<never>((close) => (
              <AccountFilterDialog title="User accounts" accounts={users} noun="users" close={close} />
            ))
          }
        >
          {preview(users, userRow, 'No user accounts yet.')}
        </Section>
        <Section
          title="Active mechanics"
          count={mechanics.length}
          subtitle="Approved mechanics visible to users."
          onSeeAll={() => void overlays.showDialog<never>((close) => <ActiveMechanicsDialog close={close} />)}
        >
          {preview(mechanics, directoryRow, 'No active mechanics right now.')}
        </Section>
        <Section
          title="Mechanic accounts"
          count={mechanicAccounts.length}
          subtitle="All mechanic logins — ⋮ to warn, suspend or block."
          onSeeAll={() =>
            void overlays.showDialog<never>((close) => (
              <AccountFilterDialog
                title="Mechanic accounts"
                accounts={mechanicAccounts}
                noun="mechanics"
                close={close}
              />
            ))
          }
        >
          {preview(
            mechanicAccounts,
            (account) => (
              <MechAccountRow account={account} />
            ),
            'No mechanic accounts yet.',
          )}
        </Section>
      </Box>
    </Box>
  );
}

function Section({
  title,
  count,
  subtitle,
  onSeeAll,
  children,
}: {
  title: string;
  /**
   * Passed separately because the children hold only the preview, from which the full number
   * cannot be told.
   */
  count: number;
  subtitle: string;
  onSeeAll: () => void;
  children: ReactNode;
}) {
  // The zero minimum width lets a section become narrower than its content, so that long names are
  // cut off inside the cards instead of stretching the grid column.
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title} ({count})
          </Typography>
          <TonalButton onClick={onSeeAll} startIcon={<ExpandMoreIcon />}>
            See all
          </TonalButton>
        </Box>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * One application with its two answers. The card keeps no record of an answer; it is drawn for as
 * long as its application is in the pending list.
 */
function PendingCard({ application }: { application: PendingMechanic }) {
  const store = useStore();
  // One guard serves both buttons, so rejecting and approving the same application pass through
  // the same guard instead of each having its own.
  const guard = usePressGuard();
  // Wraps the outcome of the store call, so both answers are reported in the same way.
  const answered = useAnswerSnack();
  // Only an exactly empty string counts as not provided. Any other text, even a single space, is
  // shown after the label as it was entered.
  const licence =
    application.licenseNo === '' ? 'No license provided' : `License / certification: ${application.licenseNo}`;
  // Full height makes the cards in one grid row equally tall, however long their texts are;
  // border-box counts the padding into that height, so a card does not stick out of its cell. Shop
  // name, email and licence may break anywhere, because an applicant's long unbroken text would
  // otherwise widen the card.
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'rgba(245,158,11,0.18)', color: accentText.amber }}>
          <BuildIcon fontSize="small" />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{application.shopName}</Typography>
          <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
            {application.email}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 1,
          borderRadius: '12px',
          bgcolor: 'rgba(15,118,110,0.08)',
          fontSize: 14,
          overflowWrap: 'anywhere',
        }}
      >
        {licence}
      </Box>
      <Typography variant="body2" color="textSecondary">
        Submitted {formatDate(application.submittedAt)}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, alignItems: 'center' }}>
        <Button
          variant="outlined"
          onClick={(event) => guard(event, () => answered(store.rejectPendingMechanic(application.id)))}
          sx={{ ...compactButtonSx, width: '100%', minHeight: 54, color: 'error.main', borderColor: 'error.main' }}
        >
          Reject
        </Button>
        <GradientButton
          onPressed={(press) => guard(press, () => answered(store.approvePendingMechanic(application.id)))}
        >
          Approve
        </GradientButton>
      </Box>
    </Card>
  );
}
