import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { useNavigator, useViewport } from '../platform';
import { usePanelShown } from './scroll-parent';

/** From this window width a list and the item opened from it stand side by side. */
export const wideLayoutFrom = 1100;

/** Whether the window is wide enough for a list and its opened item side by side; rebuilds when that changes. */
export function useWideLayout(): boolean {
  return useViewport().width >= wideLayoutFrom;
}

/**
 * A list and the item opened from it, side by side. The item's pane stays in view while the
 * list scrolls under it, as tall as the window allows, and scrolls on its own when it is taller.
 */
export function ListBeside({
  list,
  detail,
  detailLabel,
  listShare = 2,
  detailShare = 3,
  fill = true,
}: {
  list: ReactNode;
  detail: ReactNode;
  /** The opened item's region name, for assistive technology. */
  detailLabel: string;
  listShare?: number;
  detailShare?: number;
  /** Whether the pane takes the window's height (a chat, a report) or only what its item needs (a card). */
  fill?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `minmax(0, ${listShare}fr) minmax(260px, ${detailShare}fr)`,
        gap: 2,
        alignItems: 'start',
      }}
    >
      <Box sx={{ minWidth: 0 }}>{list}</Box>
      <Box
        component="section"
        aria-label={detailLabel}
        sx={{
          position: 'sticky',
          top: 0,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          ...(fill && {
            height: 'calc(100dvh - 120px)',
            minHeight: 420,
            overflow: 'hidden',
            borderRadius: '16px',
            border: '1px solid rgba(15,23,42,0.08)',
            bgcolor: 'rgba(255,255,255,0.6)',
          }),
        }}
      >
        {detail}
      </Box>
    </Box>
  );
}

/**
 * Keeps the address bar on the item opened beside a list (`/order/<id>`, `/chat/monitor/<id>`)
 * while the panel holding it is shown, and on the page's own address otherwise.
 */
export function useAddressBeside(route: '/order' | '/chat/monitor', id: string | undefined): void {
  const navigator = useNavigator();
  const shown = usePanelShown();
  useEffect(() => {
    if (!shown || id === undefined) return;
    navigator.showBeside(route, id);
    return () => navigator.showBeside();
  }, [navigator, shown, route, id]);
}
