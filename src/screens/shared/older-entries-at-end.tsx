import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { loadOlderEntries, olderEntriesLeft, useMounted, type OwnEntries } from '../../platform';

interface OlderEntriesAtEndProps {
  collection: OwnEntries;
  /** What the list says while a page of older entries is on its way. */
  loadingText: string;
  /** How many entries the list shows: the end is looked for again as it grows. */
  shown: number;
}

/**
 * The end of a list of the person's ledger or inbox entries: as it scrolls into view, the page
 * of entries before those the store holds is loaded, and the list says so meanwhile.
 */
export function OlderEntriesAtEnd({ collection, loadingText, shown }: OlderEntriesAtEndProps) {
  const end = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    const element = end.current;
    if (!element || typeof IntersectionObserver === 'undefined' || !olderEntriesLeft(collection)) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      setLoading(true);
      void loadOlderEntries(collection).finally(() => {
        if (mounted()) setLoading(false);
      });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [collection, shown, mounted]);

  return (
    <Box ref={end} sx={{ minHeight: 1 }}>
      {loading && (
        <Typography role="status" color="textSecondary" sx={{ textAlign: 'center', py: 2 }}>
          {loadingText}
        </Typography>
      )}
    </Box>
  );
}
