/*
 * Builds the console's frame: a table of sections is turned into tabs for `HomeShell`, which lays
 * them out as a rail or a bottom bar. The selected index lives here and is used for both the tab
 * and the header's title, so tabs and sections must keep the same order. The number of pending
 * mechanics is read from the app state and goes on one tab as a badge and a spoken description.
 * Logging out goes through the store, from a button whose place depends on the layout.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import ForumIcon from '@mui/icons-material/Forum';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentsIcon from '@mui/icons-material/Payments';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ComponentType, type ReactNode } from 'react';
import { useAppState, useStore, useViewport } from '../../../platform';
import { usePressGuard } from '../../../ui';
import { useAnswerSnack } from '../../../ui/answer-snack';
import { HomeShell, shellLayout, type HomeTab } from '../../../ui/home-shell';
import { AccountMenu } from '../../shared/account-menu';
import { NotificationBell } from '../../shared/notification-bell';
import { AdminAccountsScreen } from '../accounts';
import { AdminChatsScreen } from '../chats';
import { AdminDashboardScreen } from '../dashboard';
import { AdminOrdersScreen } from '../orders';
import { AdminPayoutsScreen } from '../payouts';
import { AdminReportsScreen } from '../reports';
import { AdminSettingsScreen } from '../settings';

/**
 * What the shell needs to make a tab of a section. `Screen` is the component and not a finished
 * element, so that a fresh element can be made at every render of the shell.
 */
interface Section {
  readonly label: string;
  /**
   * The header's text, which may say more than the short navigation label: "Money" opens "Money —
   * Ledger & Payouts".
   */
  readonly title: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  readonly Screen: ComponentType;
}

/** The console's sections, in the order of the navigation. */
const sections: readonly Section[] = [
  {
    label: 'Home',
    title: 'Admin Dashboard',
    icon: <DashboardOutlinedIcon />,
    selectedIcon: <DashboardIcon />,
    Screen: AdminDashboardScreen,
  },
  {
    label: 'Orders',
    title: 'Orders',
    icon: <ReceiptLongOutlinedIcon />,
    selectedIcon: <ReceiptLongIcon />,
    Screen: AdminOrdersScreen,
  },
  {
    label: 'Money',
    title: 'Money — Ledger & Payouts',
    icon: <PaymentsOutlinedIcon />,
    selectedIcon: <PaymentsIcon />,
    Screen: AdminPayoutsScreen,
  },
  {
    label: 'Accounts',
    title: 'Accounts',
    icon: <PeopleOutlinedIcon />,
    selectedIcon: <PeopleIcon />,
    Screen: AdminAccountsScreen,
  },
  {
    label: 'Chats',
    title: 'Chat Monitor',
    icon: <ForumOutlinedIcon />,
    selectedIcon: <ForumIcon />,
    Screen: AdminChatsScreen,
  },
  {
    label: 'Reports',
    title: 'Reports & Export',
    icon: <InsightsOutlinedIcon />,
    selectedIcon: <InsightsIcon />,
    Screen: AdminReportsScreen,
  },
  {
    label: 'Settings',
    title: 'Settings',
    icon: <SettingsOutlinedIcon />,
    selectedIcon: <SettingsIcon />,
    Screen: AdminSettingsScreen,
  },
];

/**
 * The position of Accounts in `sections`, counted from zero. It is not derived from the table, so
 * moving or inserting a section before Accounts means changing it too, or the badge lands on
 * another tab.
 */
const accountsIndex = 3;
// Each choice of section builds every section again (hidden ones too), so what a section reads
// once when it is built is current whenever it is shown.

function withCount(icon: ReactNode, count: number) {
  // The badge disappears at zero. It is hidden from assistive technology because the tab's
  // description already gives the count in words.
  return (
    <Badge badgeContent={count} invisible={count < 1} color="error" slotProps={{ badge: { 'aria-hidden': true } }}>
      {icon}
    </Badge>
  );
}

/**
 * The admin console: seven sections, all built at once and kept while hidden, a side rail on wide
 * windows and a bottom bar on narrow ones. The Accounts destination counts the pending sign-ups.
 */
export function AdminShell() {
  const store = useStore();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  // An index into `sections` and `tabs` alike, starting on the dashboard. Because the state sits
  // in the shell, a change renders the shell again and so creates new elements for all the panels.
  const [selected, setSelected] = useState(0);
  const pending = useAppState((view) => view.pendingMechanics.length);
  // True for every layout but the bottom bar; it decides where the log-out button goes and which
  // Accounts glyphs carry the count.
  const rail = shellLayout(useViewport()) !== 'bottom';

  // One element for two places: the rail's trailing slot, and the header when there is no rail.
  // The press passes through the guard first, and the outcome of the store's logout is handed to
  // `answered`.
  const logout = (
    <Tooltip title="Log out">
      <IconButton color="inherit" onClick={(event) => guard(event, () => answered(store.logout()))}>
        <LogoutIcon />
      </IconButton>
    </Tooltip>
  );

  // Rebuilt on every render, one tab per section in table order, with a panel for each section
  // whether selected or not.
  const tabs: HomeTab[] = sections.map((section, index) => {
    if (index !== accountsIndex)
      return {
        label: section.label,
        icon: section.icon,
        selectedIcon: section.selectedIcon,
        panel: <section.Screen />,
      };
    // With 2 sign-ups waiting, the Accounts tab gets a badge of 2 and the description "2 pending
    // sign-ups"; with none, the description is left undefined and the badge stays invisible.
    return {
      label: section.label,
      icon: withCount(section.icon, pending),
      // The bottom bar shows the count on the unselected glyph only; the rail on both.
      selectedIcon: rail ? withCount(section.selectedIcon, pending) : section.selectedIcon,
      panel: <section.Screen />,
      description: pending > 0 ? `${pending} pending sign-ups` : undefined,
    };
  });

  // The lookup of the title relies on `onSelect` handing back an index of `tabs`, which has
  // exactly as many entries as `sections`.
  return (
    <HomeShell
      title={sections[selected]!.title}
      actions={
        <>
          <NotificationBell />
          <AccountMenu />
          {!rail && logout}
        </>
      }
      tabs={tabs}
      selected={selected}
      onSelect={setSelected}
      barBesideRail
      railLeading={<AdminPanelSettingsIcon aria-hidden sx={{ color: 'primary.main', fontSize: 32 }} />}
      railTrailing={logout}
    />
  );
}
