/*
 * Describes the accounts as columns for the shared data table: what each cell shows, what it sorts
 * and filters by, and what the totals add up. Order counts are tallied once from the app state and
 * built into the columns, while each wallet cell reads its own balance. The accounts themselves
 * come from the caller, and the row menu hands changes to the moderation code of the cards.
 */
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { formatMoney } from '../../../core/format';
import { UserRole, type AppAccount } from '../../../models';
import { useAppState } from '../../../platform';
import { DataTable, type DataColumn } from '../../../ui/data-table/data-table';
import { AccountStanding, ModerationMenu, standingLabels, statusOf } from './account-rows';

type Account = Readonly<AppAccount>;

/**
 * The position keeps keys distinct should an id occur twice.
 */
const accountKey = (account: Account, index: number) => `${account.id}-${index}`;

const roleLabels = new Map<UserRole, string>([
  [UserRole.user, 'User'],
  [UserRole.mechanic, 'Mechanic'],
  [UserRole.admin, 'Admin'],
]);
/**
 * Sorts by severity instead of by word: ascending order starts with blocked accounts, where the
 * alphabet would put "Active" first.
 */
const standingRank = { blocked: 0, suspended: 1, warned: 2, active: 3 } as const;

/** An owner's wallet balance, read for its own row. */
function Balance({ account }: { account: Account }) {
  // The balance is read through a hook, which needs a component to run in; the cell functions of
  // the columns are plain callbacks.
  const balance = useAppState((view) => view.balanceOf(account.id));
  return <>{formatMoney(balance)}</>;
}

/**
 * Every login account as a table on a wide window: name, login, role, standing, the owner's orders
 * and wallet, and the moderation menu; the headings sort, the filter row narrows, the totals count.
 */
export function AccountsTable({ accounts }: { accounts: readonly Account[] }) {
  const orders = useAppState((view) => view.orders);
  const orderCounts = useMemo(() => {
    const byOwner = new Map<string, number>();
    for (const order of orders) byOwner.set(order.userId, (byOwner.get(order.userId) ?? 0) + 1);
    return byOwner;
  }, [orders]);
  const columns = useMemo<DataColumn<Account>[]>(() => {
    // Zero and undefined differ here: an owner without orders shows 0, while a mechanic or an
    // admin gets an empty cell and no value to sort by.
    const ordersOf = (account: Account) =>
      account.role === UserRole.user ? (orderCounts.get(account.id) ?? 0) : undefined;
    return [
      {
        id: 'name',
        label: 'Name',
        sortValue: (account) => account.name,
        filterText: (account) => account.name,
        cell: (account) => <Typography sx={{ fontWeight: 600 }}>{account.name}</Typography>,
      },
      {
        id: 'login',
        label: 'Login',
        sortValue: (account) => account.username,
        filterText: (account) => account.username,
        cell: (account) => account.username,
      },
      {
        id: 'role',
        label: 'Role',
        width: 11,
        sortValue: (account) => roleLabels.get(account.role),
        filterText: (account) => roleLabels.get(account.role) ?? '',
        cell: (account) => roleLabels.get(account.role),
      },
      {
        id: 'standing',
        label: 'Standing',
        width: 13,
        sortValue: (account) => standingRank[statusOf(account)],
        filterText: (account) => standingLabels[statusOf(account)],
        cell: (account) => <AccountStanding account={account} />,
      },
      {
        id: 'orders',
        label: 'Orders',
        align: 'right',
        width: 9,
        firstDirection: 'desc',
        sortValue: ordersOf,
        cell: (account) => ordersOf(account) ?? '',
        // Adds up only the rows it is given, counting accounts without a figure as 0: an owner
        // with 3 orders, a mechanic and an owner with 2 give 5.
        total: (shown) => shown.reduce((sum, account) => sum + (ordersOf(account) ?? 0), 0),
      },
      {
        id: 'wallet',
        label: 'Wallet',
        align: 'right',
        width: 12,
        // No sort value is given, since the balance is known only inside the cell.
        cell: (account) => (account.role === UserRole.user ? <Balance account={account} /> : ''),
      },
      {
        id: 'manage',
        label: 'Manage',
        align: 'right',
        width: 9,
        // Admin rows get no menu, so an admin cannot be warned, suspended or blocked from this
        // table.
        cell: (account) => (account.role === UserRole.admin ? '' : <ModerationMenu account={account} />),
      },
    ];
  }, [orderCounts]);
  return (
    <DataTable
      label="Accounts table"
      rows={accounts}
      columns={columns}
      rowKey={accountKey}
      totalsLabel={(shown) => (shown === 1 ? '1 account' : `${shown} accounts`)}
      empty="No accounts match."
      rowHeight={56}
    />
  );
}
