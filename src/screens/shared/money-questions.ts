import { formatMoney } from '../../core/format';
import { parseUserId, type Order } from '../../models';
import type { MoneyQuestion } from '../../ui/confirm-money';

/** The mechanic a payout goes to, as the order cards name them. */
const mechanicOf = (order: Order) => order.selectedMechanicName ?? 'mechanic';

/** The owner's name as the order keeps it, else their login name. */
const ownerOf = (order: Order) => order.ownerName ?? parseUserId(order.userId)?.username ?? order.userId;

/** Before "Refund driver": the amount the order holds goes back to its owner's wallet. */
export function refundQuestion(order: Order, held: number): MoneyQuestion {
  return {
    question: `Refund ${formatMoney(held)} to ${ownerOf(order)}'s wallet?`,
    confirm: 'Refund',
    keep: 'Keep order',
  };
}

/** Before "Release payout": the payout the order owes goes to its mechanic. */
export function releaseQuestion(order: Order, payout: number): MoneyQuestion {
  return {
    question: `Release ${formatMoney(payout)} to ${mechanicOf(order)}?`,
    confirm: 'Release',
    keep: 'Keep order',
  };
}

/** Before "Mark paid": the payout pending is recorded as sent to the mechanic. */
export function markPaidQuestion(order: Order): MoneyQuestion {
  return {
    question: `Mark ${formatMoney(order.mechanicPayout)} as paid to ${mechanicOf(order)}?`,
    confirm: 'Mark paid',
    keep: 'Cancel',
  };
}
