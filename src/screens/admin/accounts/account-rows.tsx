/*
 * Draws the account cards of the admin pages and the menus on them. The flags of an account decide
 * both its pill and the wording of its moderation items, and a chosen item passes the press on to
 * the account actions, which do the work. The owner, mechanic login and directory cards share one
 * card layout and one menu component. Nothing here changes an account directly; the only state
 * held is which button a menu hangs from.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BuildIcon from '@mui/icons-material/Build';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatMoney, formatWholeDollars } from '../../../core/format';
import { UserRole, type AppAccount, type Mechanic } from '../../../models';
import { useAppState } from '../../../platform';
import { useAccountActions, type ModerationValue } from './account-actions';
import { StatusPill, tones, type Press } from '../../../ui';

type Account = Readonly<AppAccount>;

/** Every account card is this tall, so long lists can be built as they scroll. */
export const accountRowHeightPx = 68;

/**
 * The keys of this object are the set of standings: the return type of `statusOf` and the label
 * record are both derived from them, so a standing added here must also get a label below to
 * compile. Blocked and suspended share a colour and are told apart by the word.
 */
const statusLooks = {
  blocked: { label: 'Blocked', color: tones.refusedText },
  suspended: { label: 'Suspended', color: tones.refusedText },
  warned: { label: 'Warned', color: tones.warnedText },
  active: { label: 'Active', color: tones.activeText },
} as const;

/** The words of each standing. */
export const standingLabels: Readonly<Record<keyof typeof statusLooks, string>> = {
  blocked: statusLooks.blocked.label,
  suspended: statusLooks.suspended.label,
  warned: statusLooks.warned.label,
  active: statusLooks.active.label,
};

/** An account's standing, the strongest flag first. */
export function statusOf(account: Account): keyof typeof statusLooks {
  // The order of the checks is the rule. The flags can be set together, and the first match wins:
  // an account both warned and suspended reads "Suspended", and its warning shows on the pill only
  // once the suspension is lifted.
  if (account.blocked) return 'blocked';
  if (account.banned) return 'suspended';
  if (account.warned) return 'warned';
  return 'active';
}

function _StatusChip({ account }: { account: Account }) {
  const { label, color } = statusLooks[statusOf(account)];
  return <StatusPill label={label} color={color} />;
}

/** The moderation items of an account, worded after its current flags. */
function moderationItems(account: Account): { value: ModerationValue; text: string }[] {
  // Each text follows its own flag, whatever the others say: an account that is warned and blocked
  // offers "Clear warning", "Suspend account" and "Unblock account". The value stays the same in
  // both directions, so "suspend" is also what "Reinstate account" sends.
  return [
    { value: 'warn', text: account.warned ? 'Clear warning' : 'Warn account' },
    { value: 'suspend', text: account.banned ? 'Reinstate account' : 'Suspend account' },
    { value: 'block', text: account.blocked ? 'Unblock account' : 'Block account' },
  ];
}

interface MenuItemSpec {
  /**
   * Doubles as the React key of the item, so texts must be unique within one menu.
   */
  readonly text: string;
  readonly danger?: boolean;
  /**
   * Takes the press that chose the item, because the account actions expect it as their first
   * argument.
   */
  readonly run: (press: Press) => void;
}

function RowMenu({ tooltip, items }: { tooltip: string; items: readonly MenuItemSpec[] }) {
  // One value holds both facts: the button the menu hangs from, and whether it is open. Null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton edge="end" aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.text}
            sx={item.danger ? { color: 'error.main' } : undefined}
            onClick={(event) => {
              // Closing is requested before the action runs, so the menu goes away whatever the
              // action does next.
              setAnchor(null);
              item.run(event);
            }}
          >
            {item.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function RowCard({
  icon,
  iconColor,
  title,
  subtitle,
  trailing,
}: {
  icon: ReactNode;
  iconColor: string;
  title: string;
  /**
   * When left out, the second line is not drawn at all; the card keeps its height and centres the
   * title.
   */
  subtitle?: string;
  trailing: ReactNode;
}) {
  // The height is fixed and the overflow hidden because the scrolling lists count on rows of
  // exactly this size. Long texts are cut to one line instead of wrapping, with the full text in
  // the title attribute.
  return (
    <Card
      sx={{ height: accountRowHeightPx, px: 2, display: 'flex', alignItems: 'center', gap: 1.5, overflow: 'hidden' }}
    >
      <Avatar
        sx={{ width: 36, height: 36, bgcolor: `color-mix(in srgb, ${iconColor} 14%, transparent)`, color: iconColor }}
      >
        {icon}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap title={title} sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography noWrap variant="body2" color="textSecondary" title={subtitle}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </Card>
  );
}

/** A vehicle owner's account: wallet balance and order count, standing and moderation menu. */
export function UserRow({ account, orderCount }: { account: Account; orderCount: number }) {
  const balance = useAppState((view) => view.balanceOf(account.id));
  return (
    <RowCard
      icon={<PersonIcon fontSize="small" />}
      iconColor="#0F766E"
      title={account.name}
      subtitle={`${account.username} • wallet ${formatMoney(balance)} • ${orderCount} orders`}
      trailing={
        <>
          <_StatusChip account={account} />
          <ModerationMenu account={account} />
        </>
      }
    />
  );
}

/** An account's standing as a pill, and its moderation menu. */
export function AccountStanding({ account }: { account: Account }) {
  return <_StatusChip account={account} />;
}

/** The menu that warns, suspends or blocks an account, or takes that back. */
export function ModerationMenu({ account }: { account: Account }) {
  const actions = useAccountActions();
  return (
    <RowMenu
      tooltip="Manage account"
      items={moderationItems(account).map(({ value, text }) => ({
        text,
        // The account passed on is the one the item was worded from, so the text pressed and the
        // record acted on belong to the same render.
        run: (press) => actions.moderate(press, account, value),
      }))}
    />
  );
}

/** A mechanic's login account: name and login, standing and moderation menu. */
export function MechAccountRow({ account }: { account: Account }) {
  // Name and login share the title and there is no second line, as a mechanic's login card shows
  // neither a wallet nor an order count.
  return (
    <RowCard
      icon={<BadgeOutlinedIcon fontSize="small" />}
      iconColor="#64748B"
      title={`${account.name} (${account.username})`}
      trailing={
        <>
          <_StatusChip account={account} />
          <ModerationMenu account={account} />
        </>
      }
    />
  );
}

/** A directory profile, with its login account when it has one: rate, moderation, removal. */
export function DirMechanicRow({ mechanic, login }: { mechanic: Mechanic; login: Account | undefined }) {
  const actions = useAccountActions();
  // A mechanic without reviews reads "New" instead of a zero rating. With a rating of 4.66 from 12
  // reviews the text is "4.7 ★ (12)".
  const rating = mechanic.reviewCount !== 0 ? `${mechanic.rating.toFixed(1)} ★ (${mechanic.reviewCount})` : 'New';
  // Moderation acts on the login account, not on the profile. A profile without a login therefore
  // gets no such items, and its menu has two entries instead of five.
  const moderation: MenuItemSpec[] = login
    ? moderationItems(login).map(({ value, text }) => ({ text, run: (press) => actions.moderate(press, login, value) }))
    : [];
  // Rate and removal act on the directory profile, so they are offered with or without a login.
  // Removal comes last and in the error colour, apart from the reversible items.
  const items: MenuItemSpec[] = [
    { text: 'Edit labor rate', run: (press) => actions.editRate(press, mechanic) },
    ...moderation,
    { text: 'Remove from directory', danger: true, run: (press) => actions.removeMechanic(press, mechanic) },
  ];
  return (
    <RowCard
      icon={<BuildIcon fontSize="small" />}
      iconColor="#0F766E"
      title={mechanic.name}
      subtitle={`${rating} • ${formatWholeDollars(mechanic.hourlyRate)}/hr • ${mechanic.state.name}`}
      trailing={<RowMenu tooltip="Manage" items={items} />}
    />
  );
}

/** The login account behind a directory profile: only profiles of signed-up mechanics (mechanics' user ids) have one. */
export function loginOf(mechanic: Mechanic, accounts: readonly Account[]): Account | undefined {
  // Both the id and the role must match, so an account of another role is never taken for the
  // login of a profile. The result is undefined when nothing matches, and callers must allow for
  // that.
  return accounts.find((account) => account.id === mechanic.id && account.role === UserRole.mechanic);
}
