// The building blocks the sign-in screens draw as well: what this file names loads with the first
// page. The blocks that only later screens draw (the title bars, the home shell, the virtual list,
// the delete confirmation) are imported from their own modules.
export { TorqaTheme, pageGradient } from './theme';
export { GlassCard, GradientButton, StatGlass } from './glass';
export { accentText, sectionHeadingSx, tones } from './accents';
export { eyeToggle, iconField, IconTextField, lead, trail } from './fields';
export { SegmentedChoice } from './segmented-choice';
export { OrderStatusChip, StatusPill } from './status-chip';
export { submitPress, usePressGuard, type Press, type PressGuard } from './press-guard';
