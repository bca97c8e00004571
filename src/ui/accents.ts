import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Accent colours for text and figures on the light glass surfaces. The amber is a darker shade of
 * the theme's accent, which is too light to read as text on white.
 */
export const accentText = { teal: '#0F766E', amber: '#B45309', green: '#15803D', darkTeal: '#134E4A' } as const;

/** The tints and text colours of notices, chat bubbles, tables and account states, named once here. */
export const tones = {
  noticeSurface: '#FEF3C7',
  noticeBorder: '#F59E0B',
  noticeText: '#78350F',
  flaggedSurface: '#FEE2E2',
  flaggedText: '#B91C1C',
  ownerBubble: '#CCFBF1',
  tableHeading: '#F8FAFC',
  selectedSurface: '#CCE8E4',
  refusedText: '#991B1B',
  warnedText: '#92400E',
  activeText: '#166534',
  waitingText: '#1E40AF',
  underWayText: '#115E59',
  closedText: '#475569',
} as const;

export const sectionHeadingSx: SxProps<Theme> = { fontSize: 18, fontWeight: 700, pt: 1 };
