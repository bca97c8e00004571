import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import FormControl, { useFormControl } from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type TooltipComponent from '@mui/material/Tooltip';
import { useEffect, useId, useState, type ChangeEvent, type ReactNode } from 'react';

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
    '& .MuiInputLabel-root[data-shrink="false"]': {
      transform: 'translate(46px, 16px) scale(1)',
      maxWidth: 'calc(100% - 60px)',
    },
    // A label or hint too long for a narrow field ends in an ellipsis rather than a hard cut.
    '& .MuiInputLabel-root': { textOverflow: 'ellipsis' },
    '& .MuiInputBase-input': { textOverflow: 'ellipsis' },
    // The outline closes its gap while the label rests inside.
    '& .MuiInputLabel-root[data-shrink="false"] + .MuiInputBase-root .MuiOutlinedInput-notchedOutline legend': {
      maxWidth: '0.01px',
    },
  },
} as const;

interface IconTextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  error?: boolean;
  helperText?: ReactNode;
  type?: string;
  autoComplete?: string;
  placeholder?: string;
  slotProps: {
    input: { startAdornment: ReactNode; endAdornment?: ReactNode };
    htmlInput?: InputBaseComponentProps;
  };
}

/**
 * An outlined text field with a leading icon, built as the toolkit's `TextField` builds its
 * outlined kind and given `iconField`'s label. `TextField` itself would bring its select kinds,
 * with their menus and popovers, to every page it is on.
 */
export function IconTextField({ label, error = false, helperText, slotProps, ...input }: IconTextFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" error={error} sx={iconField.sx}>
      <FloatingLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </FloatingLabel>
      <OutlinedInput
        id={id}
        label={label}
        aria-describedby={helperTextId}
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
        {...input}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

/** A field's leading icon. */
export function lead(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** A field's trailing icon. */
export function trail(icon: ReactNode) {
  return <InputAdornment position="end">{icon}</InputAdornment>;
}

// The sign-in screen's one tooltip would bring the toolkit's whole positioning engine to the first
// page; it loads with the first focus or pointer on the page instead.
type Tooltip = typeof TooltipComponent;
let arrivedTooltip: Tooltip | undefined;
let loadingTooltip: Promise<Tooltip> | undefined;
const loadTooltip = () =>
  (loadingTooltip ??= import('@mui/material/Tooltip').then((module) => (arrivedTooltip = module.default)));

/**
 * The tooltip once it has arrived and the button is neither hovered nor focused: putting it
 * around the button remounts the button, which must not happen under the pointer or the keyboard.
 * Until then the button carries the tooltip's text as its name alone.
 */
function useArrivedTooltip(engaged: boolean): Tooltip | undefined {
  const [arrived, setArrived] = useState(() => arrivedTooltip);
  const [worn, setWorn] = useState(arrived !== undefined);
  useEffect(() => {
    if (arrived) return;
    let live = true;
    const load = () => void loadTooltip().then((tooltip) => live && setArrived(() => tooltip));
    document.addEventListener('focusin', load, { once: true });
    document.addEventListener('pointerover', load, { once: true });
    return () => {
      live = false;
      document.removeEventListener('focusin', load);
      document.removeEventListener('pointerover', load);
    };
  }, [arrived]);
  useEffect(() => {
    if (arrived && !engaged) setWorn(true);
  }, [arrived, engaged]);
  return worn ? arrived : undefined;
}

function EyeButton({ hidden, toggle }: { hidden: boolean; toggle: () => void }) {
  const title = hidden ? 'Show password' : 'Hide password';
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const Tooltip = useArrivedTooltip(hovered || focused);
  const button = (
    <IconButton
      edge="end"
      aria-label={title}
      onClick={toggle}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
  return Tooltip ? <Tooltip title={title}>{button}</Tooltip> : button;
}

/** The eye button that shows or hides a password: the open eye while hidden, the crossed-out eye while shown. */
export function eyeToggle(hidden: boolean, toggle: () => void) {
  return (
    <InputAdornment position="end">
      <EyeButton hidden={hidden} toggle={toggle} />
    </InputAdornment>
  );
}
