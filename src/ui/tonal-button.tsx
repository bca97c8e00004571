import Button from '@mui/material/Button';
import type { MouseEvent, ReactNode } from 'react';

/** A compact tonal button: primary text on a light primary tint, as wide as its label. */
export function TonalButton({
  onClick,
  startIcon,
  children,
}: {
  onClick: (press: MouseEvent<HTMLButtonElement>) => void;
  startIcon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Button
      size="small"
      onClick={onClick}
      startIcon={startIcon}
      sx={{
        flexShrink: 0,
        px: 1.5,
        borderRadius: '12px',
        whiteSpace: 'nowrap',
        color: 'primary.main',
        backgroundColor: 'rgba(15,118,110,0.12)',
        '&:hover': { backgroundColor: 'rgba(15,118,110,0.2)' },
      }}
    >
      {children}
    </Button>
  );
}

/** Inline buttons drawn smaller than the theme's full-width call-to-action buttons. */
export const compactButtonSx = { width: 'auto', minHeight: 40, fontSize: 14, borderRadius: '12px' } as const;
