/*
 * Puts an account button in a title bar and hangs a one-item menu from it, whose item opens the
 * password dialog as an overlay. The element held in `anchor` is both the menu's position and its
 * open flag: a press on the button sets it, and closing the menu or choosing its item clears it.
 * The dialog's outcome comes back through a promise, and only a true one leads to the snack.
 */
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import { useMounted, useOverlays } from '../../platform';
import { usePressGuard, type Press } from '../../ui';
import { ChangePasswordDialog } from './change-password-dialog';

/** The account menu of the title bars: what signed-in people do to their own account. */
export function AccountMenu() {
  const overlays = useOverlays();
  const mounted = useMounted();
  const guard = usePressGuard();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;

  const changePassword = (press: Press) =>
    guard(press, async () => {
      // Cleared before the wait, or the menu would stay open for as long as the dialog does.
      setAnchor(null);
      const changed = await overlays.showDialog<true>((close) => <ChangePasswordDialog close={close} />);
      // Cancelling closes the dialog with no value, so nothing is announced.
      if (changed && mounted()) overlays.showSnack('Password changed.');
    });

  return (
    <>
      <Tooltip title="Account">
        <IconButton
          color="inherit"
          aria-label="Account"
          aria-haspopup="menu"
          aria-controls={open ? menuId : undefined}
          aria-expanded={open ? 'true' : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <AccountCircleOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={open} onClose={() => setAnchor(null)}>
        <MenuItem onClick={changePassword}>
          <ListItemIcon>
            <LockResetIcon fontSize="small" />
          </ListItemIcon>
          Change password
        </MenuItem>
      </Menu>
    </>
  );
}
