import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { SxProps, Theme } from '@mui/material/styles';
import { sxList } from './sx-list';

interface SegmentedChoiceProps<T extends string> {
  /** Names the control for assistive technology, e.g. "Period". */
  label: string;
  value: T;
  options: readonly { readonly value: T; readonly label: string }[];
  onChange: (value: T) => void;
  sx?: SxProps<Theme>;
}

/**
 * A segmented selector: one tab stop, arrow keys and Enter or Space, exactly one segment always
 * chosen (pressing the chosen one again keeps it).
 */
export function SegmentedChoice<T extends string>({ label, value, options, onChange, sx }: SegmentedChoiceProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      aria-label={label}
      value={value}
      onChange={(_event, next: T | null) => {
        if (next !== null) onChange(next);
      }}
      sx={[
        {
          backgroundColor: 'rgba(255,255,255,0.6)',
          borderRadius: '14px',
          '& .MuiToggleButton-root': { fontWeight: 600 },
        },
        ...sxList(sx),
      ]}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
