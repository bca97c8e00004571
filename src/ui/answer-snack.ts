import { useCallback } from 'react';
import { useMounted, useOverlays } from '../platform';

/**
 * Shows an operation's answer in a snack bar once it arrives, and only while the screen that
 * asked is still shown: the refusal text, else `success` when given. Answers with the refusal.
 */
export function useAnswerSnack(): (
  answer: Promise<string | undefined>,
  success?: string,
) => Promise<string | undefined> {
  const overlays = useOverlays();
  const mounted = useMounted();
  return useCallback(
    async (answer, success) => {
      const refusal = await answer;
      const text = refusal ?? success;
      if (text !== undefined && mounted()) overlays.showSnack(text);
      return refusal;
    },
    [overlays, mounted],
  );
}
