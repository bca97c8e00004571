import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { Suspense, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { TitleBar } from './page-bar';

export interface HomeTab {
  label: string;
  icon: ReactNode;
  panel: ReactNode;
}

interface HomeShellProps {
  title: string;
  actions: ReactNode;
  tabs: readonly HomeTab[];
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * The frame of both home layouts: the app bar, one panel per tab, and the bottom navigation.
 * Every panel stays mounted while hidden, so each keeps its own state and scroll position.
 * The navigation is a tab list: Tab reaches the selected destination, the arrow keys, Home
 * and End move between destinations.
 */
export function HomeShell({ title, actions, tabs, selected, onSelect }: HomeShellProps) {
  const baseId = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;

  const onKeyDown = (event: KeyboardEvent) => {
    const last = tabs.length - 1;
    const next = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: last }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const target = (next + tabs.length) % tabs.length;
    onSelect(target);
    tabRefs.current[target]?.focus();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar position="static" title={title} actions={actions} />
      {tabs.map((tab, index) => (
        <Box
          key={tab.label}
          role="tabpanel"
          id={panelId(index)}
          aria-labelledby={tabId(index)}
          hidden={index !== selected}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2 }}>
            <Suspense fallback={null}>{tab.panel}</Suspense>
          </Box>
        </Box>
      ))}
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
              ref={(element: HTMLButtonElement | null) => {
                tabRefs.current[index] = element;
              }}
              value={index}
              label={tab.label}
              icon={tab.icon}
              role="tab"
              id={tabId(index)}
              aria-selected={index === selected}
              aria-controls={panelId(index)}
              tabIndex={index === selected ? 0 : -1}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
