export { TorqaTheme, pageGradient } from './theme';
export { GlassCard, GradientButton, StatGlass } from './glass';
export { PageBar, TitleBar } from './page-bar';
export { HomeShell, shellLayout, type HomeTab } from './home-shell';
export { accentText, sectionHeadingSx } from './accents';
export { lazyRowSx } from './lazy-row';
export { confirmDelete } from './confirm-delete';
export { useConfirmedRemoval } from './confirmed-removal';
export { WindowedList } from './windowed-list';
