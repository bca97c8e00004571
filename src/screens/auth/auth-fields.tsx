/*
 * Draws the role choice used by both sign-in and registration, translating between the toggle
 * group's string values and UserRole objects. The parent owns the chosen role; a press just
 * reports the new one through onChange.
 */
import BuildIcon from '@mui/icons-material/Build';
import PersonIcon from '@mui/icons-material/Person';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { UserRole } from '../../models/enums';

interface RoleSwitchProps {
  /**
   * Expected to be the user or mechanic role. The admin role has no segment, so passing it would
   * highlight neither.
   */
  value: UserRole;
  onChange: (role: UserRole) => void;
  userLabel: string;
  mechanicLabel: string;
  /** Names the control for assistive technology. */
  label: string;
}

/** The two-segment owner / mechanic choice; exactly one segment is always selected. */
export function RoleSwitch({ value, onChange, userLabel, mechanicLabel, label }: RoleSwitchProps) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      aria-label={label}
      value={value.name}
      onChange={(_event, name: string | null) => {
        // An exclusive group reports null when the selected segment is pressed again; ignoring it
        // keeps that segment selected. The second check drops a name that matches no role.
        const role = name === null ? undefined : UserRole.byName(name);
        if (role) onChange(role);
      }}
      sx={{
        '& .MuiToggleButton-root': {
          gap: 0.75,
          borderRadius: '14px',
          fontSize: { xs: 13, sm: 14 },
          fontWeight: 600,
          textTransform: 'none',
          whiteSpace: 'nowrap',
          py: 1.25,
          px: 0.5,
        },
        // On the narrowest phones the names keep to one line without their icons.
        '@media (max-width: 379.95px)': { '& .MuiToggleButton-root .MuiSvgIcon-root': { display: 'none' } },
      }}
    >
      <ToggleButton value={UserRole.user.name}>
        <PersonIcon fontSize="small" />
        {userLabel}
      </ToggleButton>
      <ToggleButton value={UserRole.mechanic.name}>
        <BuildIcon fontSize="small" />
        {mechanicLabel}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
