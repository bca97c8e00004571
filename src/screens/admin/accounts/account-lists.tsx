/*
 * Builds the dialogs in which an admin scrolls through owners and mechanics, along with the hooks
 * that turn a record into its card. Each dialog reads the current records from the app state,
 * picks the ones to show, and gives them to a card list with a memoised renderer. A shared shell
 * draws the title, the close button and the scrolling body, and passes that body down as the
 * scroll parent of the list. The renderers are rebuilt when the orders or accounts they read
 * change, so cards follow the state while a dialog is open.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { UserRole, type AppAccount, type Mechanic } from '../../../models';
import { useAppState, type Close } from '../../../platform';
import { ScrollParentContext } from '../../../ui/scroll-parent';
import { VirtualList } from '../../../ui/virtual-list';
import { loginOf, accountRowHeightPx, DirMechanicRow, MechAccountRow, UserRow } from './account-rows';

type Account = Readonly<AppAccount>;

/** The owners who may sign in: neither suspended nor blocked. */
export const isActive = (account: Account) => !account.banned && !account.blocked;

/** Draws an owner's card with its order count (the counts are taken once per change of the orders); the card reads its own balance. */
export function useUserRowRenderer(): (account: Account) => ReactNode {
  const orders = useAppState((view) => view.orders);
  const counts = useMemo(() => {
    // One pass over the orders fills the map, so drawing a card costs a lookup instead of a scan.
    // Orders of owners a, b, a give a → 2 and b → 1.
    const byOwner = new Map<string, number>();
    for (const order of orders) byOwner.set(order.userId, (byOwner.get(order.userId) ?? 0) + 1);
    return byOwner;
  }, [orders]);
  // An owner without orders has no entry in the map, hence the fallback to 0. The function keeps
  // its identity until the counts change.
  return useCallback(
    (account: Account) => <UserRow account={account} orderCount={counts.get(account.id) ?? 0} />,
    [counts],
  );
}

/** One card per account: a mechanic's login card or an owner's card. */
export function useAccountRowRenderer(): (account: Account) => ReactNode {
  const userRow = useUserRowRenderer();
  // Only the mechanic role is singled out: any other role gets the owner's card, so callers choose
  // the accounts they pass in.
  return useCallback(
    (account: Account) =>
      account.role === UserRole.mechanic ? <MechAccountRow account={account} /> : userRow(account),
    [userRow],
  );
}

/**
 * The login is looked up again for each card drawn, and the renderer changes with the accounts, so
 * new flags on a login reach its directory card and the wording of its menu.
 */
export function useDirectoryRowRenderer(): (mechanic: Mechanic) => ReactNode {
  const accounts = useAppState((view) => view.accounts);
  return useCallback(
    (mechanic: Mechanic) => <DirMechanicRow mechanic={mechanic} login={loginOf(mechanic, accounts)} />,
    [accounts],
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render. The cards set
 * their own height from the same constant, and the two must stay equal.
 */
const rowHeight = () => accountRowHeightPx;

/** A list of cards of one height, built as it scrolls. */
export function CardList<T>({
  label,
  items,
  render,
  itemKey,
}: {
  label: string;
  items: readonly T[];
  render: (item: T) => ReactNode;
  /**
   * Receives the position as well, so that keys can differ even when two items share an id.
   */
  itemKey: (item: T, index: number) => string;
}) {
  return (
    <VirtualList
      aria-label={label}
      items={items}
      gap={8}
      itemHeight={rowHeight}
      itemKey={itemKey}
      renderItem={render}
    />
  );
}

/** An account's identity: its role and login name (records are replaced when their flags change). */
const accountId = (account: Account) => account.id;
/**
 * The position is part of the key: the same id at places 0 and 3 gives "x:0" and "x:3". In return,
 * a record that moves to another place gets a new key.
 */
const accountKey = (account: Account, index: number) => `${accountId(account)}:${index}`;
const mechanicKey = (mechanic: Mechanic, index: number) => `${mechanic.id}:${index}`;

function DialogShell({
  title,
  subtitle,
  header,
  close,
  children,
}: {
  title: string;
  subtitle: string;
  header?: ReactNode;
  /**
   * Typed with never because these dialogs hand back no result; closing is all they report.
   */
  close: Close<never>;
  children: ReactNode;
}) {
  // The dialog's content scrolls its list, whatever page the dialog was opened from.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The state setter serves as the ref, so the first render provides null and a second one follows
  // with the real element. A plain ref object would not trigger that second render. The zero
  // minimum height lets the body shrink inside the 560px limit and scroll, instead of pushing past
  // it.
  return (
    <Box
      sx={{
        width: { xs: 'calc(100vw - 64px)', sm: 560 },
        minWidth: { sm: 420 },
        maxWidth: 680,
        maxHeight: 560,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 2, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DialogTitle sx={{ p: 0, fontWeight: 700, fontSize: 18 }}>{title}</DialogTitle>
          <Typography variant="body2" color="textSecondary">
            {subtitle}
          </Typography>
        </Box>
        <Tooltip title="Close">
          <IconButton onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {header && <Box sx={{ px: 2, pb: 1 }}>{header}</Box>}
      <DialogContent ref={setScroller} sx={{ pt: 0, px: 2, pb: 2, flex: 1, minHeight: 0 }}>
        <ScrollParentContext value={scroller}>{children}</ScrollParentContext>
      </DialogContent>
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <Typography color="textSecondary" sx={{ textAlign: 'center', py: 4 }}>
      {text}
    </Typography>
  );
}

export function ActiveUsersDialog({ close }: { close: Close<never> }) {
  const accounts = useAppState((view) => view.accounts);
  const render = useUserRowRenderer();
  // Filters the live accounts, so an owner who is suspended or blocked from this very list drops
  // out of it, and the count in the subtitle falls with it.
  const active = useMemo(() => accounts.filter((a) => a.role === UserRole.user && isActive(a)), [accounts]);
  return (
    <DialogShell title="Active users" subtitle={`${active.length} account(s) can sign in`} close={close}>
      {active.length === 0 ? (
        <Empty text="No active users." />
      ) : (
        <CardList label="Active users" items={active} render={render} itemKey={accountKey} />
      )}
    </DialogShell>
  );
}

export function ActiveMechanicsDialog({ close }: { close: Close<never> }) {
  // The directory is taken whole, without a check of any flag here: what the state holds in this
  // list is what is shown and counted.
  const mechanics = useAppState((view) => view.mechanics);
  const render = useDirectoryRowRenderer();
  return (
    <DialogShell
      title="Active mechanics"
      subtitle={`${mechanics.length} approved mechanic(s) in the directory`}
      close={close}
    >
      {mechanics.length === 0 ? (
        <Empty text="No active mechanics." />
      ) : (
        <CardList label="Active mechanics" items={mechanics} render={render} itemKey={mechanicKey} />
      )}
    </DialogShell>
  );
}

/**
 * The flags are tested independently, so an account that is both blocked and warned appears under
 * both filters, although its pill names only the stronger one. The literal ids also give the
 * filter state its type.
 */
const filters = [
  { id: 'blocked', label: 'Blocked', keeps: (a: Account) => a.blocked },
  { id: 'suspended', label: 'Suspended', keeps: (a: Account) => a.banned },
  { id: 'warned', label: 'Warned', keeps: (a: Account) => a.warned },
  { id: 'all', label: 'All', keeps: () => true },
] as const;

/**
 * The accounts it was opened with, as they stand now, filtered by standing: new flags show at
 * once; accounts registered after opening do not join.
 */
export function AccountFilterDialog({
  title,
  accounts,
  noun,
  close,
}: {
  title: string;
  /**
   * Fixes which accounts can appear and in what order; their current flags come from the state.
   */
  accounts: readonly Account[];
  noun: string;
  close: Close<never>;
}) {
  const [filterId, setFilterId] = useState<(typeof filters)[number]['id']>('all');
  const current = useAppState((view) => view.accounts);
  const render = useAccountRowRenderer();
  // The assertion holds because the state can only contain ids taken from this same array.
  const filter = filters.find((each) => each.id === filterId)!;
  const shown = useMemo(() => {
    // Indexes the current records by id, then swaps each opening record for its current one before
    // filtering. Opened with a and b, and b suspended since, the "Suspended" filter shows b. An
    // account no longer in the state keeps the record it was opened with.
    const now = new Map(current.map((account) => [accountId(account), account]));
    return accounts.map((account) => now.get(accountId(account)) ?? account).filter(filter.keeps);
  }, [accounts, current, filter]);
  const header = (
    <Box role="group" aria-label="Filter" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {filters.map((each) => (
        <Chip
          key={each.id}
          label={`${each.label} ${noun}`}
          clickable
          color={each.id === filterId ? 'primary' : 'default'}
          aria-pressed={each.id === filterId}
          onClick={() => setFilterId(each.id)}
        />
      ))}
    </Box>
  );
  return (
    <DialogShell title={title} subtitle={`${shown.length} shown`} header={header} close={close}>
      {shown.length === 0 ? (
        <Empty text="No accounts in this view." />
      ) : (
        <CardList label={title} items={shown} render={render} itemKey={accountKey} />
      )}
    </DialogShell>
  );
}
