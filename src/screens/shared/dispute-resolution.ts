import { useCallback } from 'react';
import type { Order } from '../../models';
import { useMounted, useOverlays, useStore } from '../../platform';
import { usePressGuard, type Press } from '../../ui';
import { useAnswerSnack } from '../../ui/answer-snack';
import { confirmMoneyMove } from '../../ui/confirm-money';
import { refundQuestion, releaseQuestion } from './money-questions';

/**
 * The admin's settling of a dispute, for the driver (`refund`) or for the mechanic: asked about
 * first with the amount and who gets it, then the store's answer or the success text in a snack bar.
 */
export function useDisputeResolution(): (press: Press, order: Order, refund: boolean) => void {
  const store = useStore();
  const overlays = useOverlays();
  const mounted = useMounted();
  const guard = usePressGuard();
  const answered = useAnswerSnack();
  return useCallback(
    (press, order, refund) =>
      guard(press, async () => {
        const question = refund
          ? refundQuestion(order, store.heldFor(order.id))
          : releaseQuestion(order, store.payoutDue(order) ?? 0);
        if (!(await confirmMoneyMove(overlays, question)) || !mounted()) return;
        await answered(
          store.resolveDispute(order.id, refund),
          refund
            ? `${order.id} resolved — refunded to driver's wallet`
            : `${order.id} resolved — payout queued to mechanic`,
        );
      }),
    [store, overlays, mounted, guard, answered],
  );
}
