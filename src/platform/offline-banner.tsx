import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { cannotSaveText, isStoreOnServer, serverUnreachableText, useConnection, type Connection } from './network';

export const offlineText = "You're offline. Everything but the VIN lookup works.";

function stripText(connection: Exclude<Connection, 'online'>): string {
  if (connection === 'unreachable') return serverUnreachableText;
  return isStoreOnServer() ? cannotSaveText : offlineText;
}

/**
 * A thin strip along the top while the device has no network, or the server the store lives on
 * cannot be reached, saying which; with the store on a server it says that changes cannot be
 * saved. It covers nothing: the app frame that follows it (the `main` element) moves down by the
 * strip's height. Its polite live region
 * stays in the document while online, empty, so screen readers announce the strip when it appears.
 */
export function OfflineBanner() {
  const connection = useConnection();
  const online = connection === 'online';
  const strip = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={strip}
      aria-live="polite"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        '& ~ main': { top: online ? 0 : `${height}px` },
      }}
    >
      {!online && (
        <Box
          role="status"
          aria-live="polite"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            bgcolor: '#0F172A',
            color: '#FFFFFF',
            fontSize: 13,
            lineHeight: 1.4,
            textAlign: 'center',
          }}
        >
          <CloudOffIcon aria-hidden sx={{ fontSize: 16 }} />
          {stripText(connection)}
        </Box>
      )}
    </Box>
  );
}
