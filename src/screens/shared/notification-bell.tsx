import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAppState, useNavigator } from '../../platform';

/** What the bell's badge reads for `unread` notifications; undefined hides the badge. */
export function badgeLabel(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread < 10 ? String(unread) : '9+';
}

/** The bell of the title bars: the unread count as a badge; pressing it opens the inbox. */
export function NotificationBell() {
  const navigator = useNavigator();
  const label = badgeLabel(useAppState((store) => store.unreadNotifications));
  return (
    <Tooltip title="Notifications">
      <IconButton color="inherit" onClick={() => void navigator.push('/notifications')}>
        <Badge badgeContent={label} invisible={label === undefined} color="error">
          <NotificationsNoneIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
