import { useCallback } from 'react';
import { useMounted, useOverlays } from '../platform';
import { useAnswerSnack } from './answer-snack';
import { confirmDelete } from './confirm-delete';

/**
 * Asks through the delete dialog, then runs `remove` only on "Delete" and only while the screen is
 * still shown; a refusal text that comes back goes to a snack bar, again only while still shown.
 */
export function useConfirmedRemoval(): (
  title: string,
  message: string,
  remove: () => Promise<string | undefined>,
) => Promise<void> {
  const overlays = useOverlays();
  const mounted = useMounted();
  const answered = useAnswerSnack();
  return useCallback(
    async (title, message, remove) => {
      const confirmed = await confirmDelete(overlays, message, title);
      if (!confirmed || !mounted()) return;
      await answered(remove());
    },
    [overlays, mounted, answered],
  );
}
