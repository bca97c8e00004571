import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Accent colours for text and figures on the light glass surfaces. The amber is a darker shade of
 * the theme's accent, which is too light to read as text on white.
 */
export const accentText = { teal: '#0F766E', amber: '#B45309', green: '#15803D', darkTeal: '#134E4A' } as const;

export const sectionHeadingSx: SxProps<Theme> = { fontSize: 18, fontWeight: 700, pt: 1 };
