import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  startTransition,
  Suspense,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useViewport, type Viewport } from '../platform';
import { TitleBar } from './page-bar';
import { PanelShownContext, ScrollParentContext } from './scroll-parent';

export interface HomeTab {
  label: string;
  icon: ReactNode;
  /** The icon while the destination is selected (a filled form of `icon`); `icon` unless given. */
  selectedIcon?: ReactNode;
  panel: ReactNode;
  /** A badge or other mark beside the destination's icon. */
  badge?: ReactNode;
  /** Read out after the destination's name, e.g. what its badge counts. */
  description?: string;
}

interface HomeShellProps {
  title: string;
  actions: ReactNode;
  tabs: readonly HomeTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** At the top of the side rail. */
  railLeading?: ReactNode;
  /** Pinned to the bottom of the side rail. */
  railTrailing?: ReactNode;
  /** With the side rail, the title bar spans the content only and the rail runs the full height. */
  barBesideRail?: boolean;
}

/** Windows at least this wide and tall get the side rail instead of the bottom bar. */
export const railMinWidth = 800;
export const railMinHeight = 640;
/** From this width the rail shows its labels beside the icons; below it, under them. */
export const railExtendedWidth = 1100;
/** Below this width seven labels do not fit a bottom bar at their full size. */
const narrowPhoneWidth = 400;

/** How a home lays out its destinations in a window of that size. */
export function shellLayout({ width, height }: Viewport): 'bottom' | 'rail' | 'extendedRail' {
  if (width < railMinWidth || height < railMinHeight) return 'bottom';
  return width >= railExtendedWidth ? 'extendedRail' : 'rail';
}

/**
 * The frame of the homes: the title bar, one panel per destination, and the navigation — a bottom
 * bar on narrow windows, a side rail on wide ones. Every panel stays mounted while hidden, also
 * across a change of layout, so each keeps its own state and scroll position. The navigation is a
 * tab list: Tab reaches the selected destination, the arrow keys, Home and End move between them.
 *
 * The hidden panels are first built right after the home is shown, in slices the browser can
 * answer input between, so that arriving on a home (a sign-in) paints the shown panel without one
 * long task building all of them.
 */
export function HomeShell({
  title,
  actions,
  tabs,
  selected,
  onSelect,
  railLeading,
  railTrailing,
  barBesideRail = false,
}: HomeShellProps) {
  const baseId = useId();
  const [allBuilt, setAllBuilt] = useState(false);
  const [firstShown] = useState(selected);
  useEffect(() => startTransition(() => setAllBuilt(true)), []);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const layout = shellLayout(useViewport());
  const rail = layout !== 'bottom';
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;

  const onKeyDown = (event: KeyboardEvent) => {
    const last = tabs.length - 1;
    // The rail is a vertical list, but the horizontal arrows move along it too.
    const moves: Record<string, number> = rail
      ? {
          ArrowDown: selected + 1,
          ArrowRight: selected + 1,
          ArrowUp: selected - 1,
          ArrowLeft: selected - 1,
          Home: 0,
          End: last,
        }
      : { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: last };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const target = (next + tabs.length) % tabs.length;
    onSelect(target);
    tabRefs.current[target]?.focus();
  };

  const tabProps = (index: number) => ({
    ref: (element: HTMLButtonElement | null) => {
      tabRefs.current[index] = element;
    },
    role: 'tab',
    id: tabId(index),
    'aria-selected': index === selected,
    'aria-controls': panelId(index),
    tabIndex: index === selected ? 0 : -1,
    'aria-description': tabs[index]?.description,
  });

  const iconOf = (tab: HomeTab, index: number) => (index === selected ? (tab.selectedIcon ?? tab.icon) : tab.icon);

  const extended = layout === 'extendedRail';
  const navigation = rail ? (
    <Box
      component="nav"
      sx={{
        order: -1,
        flexShrink: 0,
        width: extended ? 220 : 96,
        py: 2,
        px: extended ? 1.5 : 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        backgroundColor: 'rgba(255,255,255,0.78)',
        borderRight: '1px solid rgba(255,255,255,0.9)',
      }}
    >
      {railLeading && <Box sx={{ display: 'flex', justifyContent: 'center' }}>{railLeading}</Box>}
      <Box
        role="tablist"
        aria-label="Sections"
        aria-orientation="vertical"
        onKeyDown={onKeyDown}
        sx={{ display: 'grid', gap: 1 }}
      >
        {tabs.map((tab, index) => (
          <ButtonBase
            key={tab.label}
            {...tabProps(index)}
            onClick={() => onSelect(index)}
            sx={{
              display: 'flex',
              flexDirection: extended ? 'row' : 'column',
              justifyContent: extended ? 'flex-start' : 'center',
              gap: extended ? 1.5 : 0.5,
              px: extended ? 2 : 0.5,
              py: 1.25,
              borderRadius: '16px',
              fontSize: extended ? 14 : 12,
              fontWeight: 600,
              lineHeight: 1.3,
              textAlign: 'center',
              color: index === selected ? 'primary.main' : 'rgba(15,23,42,0.75)',
              backgroundColor: index === selected ? 'rgba(15,118,110,0.14)' : 'transparent',
              '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          >
            <Box sx={{ display: 'flex', position: 'relative' }}>
              {iconOf(tab, index)}
              {tab.badge}
            </Box>
            <span>{tab.label}</span>
          </ButtonBase>
        ))}
      </Box>
      {railTrailing && <Box sx={{ mt: 'auto', display: 'flex', justifyContent: 'center' }}>{railTrailing}</Box>}
    </Box>
  ) : (
    <Box component="nav" data-bottom-bar="" sx={{ flexShrink: 0 }}>
      <BottomNavigation
        showLabels
        role="tablist"
        aria-label="Sections"
        value={selected}
        onChange={(_event, next: number) => onSelect(next)}
        onKeyDown={onKeyDown}
        sx={{ borderTop: '1px solid rgba(255,255,255,0.9)' }}
      >
        {tabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            {...tabProps(index)}
            value={index}
            label={tab.label}
            sx={{
              minWidth: 0,
              px: 0.25,
              // Seven destinations share a phone's width: each takes the width its label needs, the
              // selection pill narrows, and on the narrowest phones the labels are a point smaller.
              ...(tabs.length > 5 && {
                flex: '1 1 auto',
                '&.Mui-selected .MuiSvgIcon-root': { px: 1.25 },
                [`@media (max-width: ${narrowPhoneWidth - 0.05}px)`]: {
                  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                    fontSize: 11,
                  },
                },
              }),
            }}
            icon={
              <Box sx={{ display: 'flex', position: 'relative' }}>
                {iconOf(tab, index)}
                {tab.badge}
              </Box>
            }
          />
        ))}
      </BottomNavigation>
    </Box>
  );

  const bar = <TitleBar position="static" title={title} actions={actions} />;
  const barInContent = rail && barBesideRail;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {!barInContent && bar}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: rail ? 'row' : 'column' }}>
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {barInContent && bar}
          {tabs.map((tab, index) => (
            <TabPanel key={tab.label} id={panelId(index)} tabId={tabId(index)} hidden={index !== selected} rail={rail}>
              {(allBuilt || index === selected || index === firstShown) && tab.panel}
            </TabPanel>
          ))}
        </Box>
        {navigation}
      </Box>
    </Box>
  );
}

interface TabPanelProps {
  id: string;
  tabId: string;
  hidden: boolean;
  rail: boolean;
  children: ReactNode;
}

/** One destination's panel; it scrolls, and tells the windowed lists inside that it does. */
function TabPanel({ id, tabId, hidden, rail, children }: TabPanelProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setScroller}
      role="tabpanel"
      id={id}
      aria-labelledby={tabId}
      hidden={hidden}
      // The panel scrolls, so keyboard users must be able to reach it even with nothing focusable inside.
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ maxWidth: rail ? 1200 : 760, mx: 'auto', px: rail ? 3 : 2, py: 2 }}>
        <ScrollParentContext value={scroller}>
          <PanelShownContext value={!hidden}>
            <Suspense fallback={null}>{children}</Suspense>
          </PanelShownContext>
        </ScrollParentContext>
      </Box>
    </Box>
  );
}
