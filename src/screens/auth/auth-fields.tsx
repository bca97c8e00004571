import BuildIcon from '@mui/icons-material/Build';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useFormControl } from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { UserRole } from '../../models';

interface RoleSwitchProps {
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

// A leading icon makes the toolkit's label float for good; this one floats only on focus or a value
// (autofill included), and until then rests inside the field after the icon.
function FloatingLabel(props: InputLabelProps) {
  const field = useFormControl();
  return <InputLabel {...props} shrink={props.shrink ?? Boolean(field?.focused || field?.filled)} />;
}

/** Spread onto a text field with a leading icon, so its label floats on focus like the others. */
export const iconField = {
  slots: { inputLabel: FloatingLabel },
  sx: {
    '& .MuiInputLabel-root[data-shrink="false"]': { transform: 'translate(46px, 16px) scale(1)', maxWidth: 'calc(100% - 60px)' },
    // A label or hint too long for a narrow field ends in an ellipsis rather than a hard cut.
    '& .MuiInputLabel-root': { textOverflow: 'ellipsis' },
    '& .MuiInputBase-input': { textOverflow: 'ellipsis' },
    // The outline closes its gap while the label rests inside.
    '& .MuiInputLabel-root[data-shrink="false"] + .MuiInputBase-root .MuiOutlinedInput-notchedOutline legend': { maxWidth: '0.01px' },
  },
} as const;

/** A field's leading icon. */
export function lead(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** The eye button that shows or hides a password: the open eye while hidden, the crossed-out eye while shown. */
export function eyeToggle(hidden: boolean, toggle: () => void) {
  const title = hidden ? 'Show password' : 'Hide password';
  return (
    <InputAdornment position="end">
      <Tooltip title={title}>
        <IconButton edge="end" onClick={toggle}>
          {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}
