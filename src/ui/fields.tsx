import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useFormControl } from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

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

/** A field's trailing icon. */
export function trail(icon: ReactNode) {
  return <InputAdornment position="end">{icon}</InputAdornment>;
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
