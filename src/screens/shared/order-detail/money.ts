import { basePrice, mechanicPayoutOf, userFeeOf } from '../../../core/constants';
import { formatMoney } from '../../../core/format';
import { OrderStatus, PayoutStatus, type Order } from '../../../models';
import type { OrderViewer } from './viewer';

export interface MoneyRow {
  readonly label: string;
  readonly amount: number;
}

// The commission rows are labelled 15% and always show 15% of the quote, whatever the setting.
const labelledCommission = 0.15;

/** The payment card's rows for the viewer, in the order shown; the last is the one that matters to them. */
export function moneyRows(order: Order, viewer: OrderViewer): MoneyRow[] {
  const base = basePrice(order);
  const payout = mechanicPayoutOf(base);
  const commission = -labelledCommission * order.estimate;
  if (viewer.admin) {
    return [
      { label: 'Mechanic quote', amount: order.estimate },
      { label: 'Service fee (5%)', amount: userFeeOf(base) },
      { label: 'Charged to driver', amount: order.userTotal },
      { label: 'Commission (15%)', amount: commission },
      { label: 'Mechanic payout', amount: payout },
      { label: 'Platform revenue', amount: order.platformCut },
    ];
  }
  if (viewer.mechanic) {
    return [
      { label: 'Quote', amount: order.estimate },
      { label: 'Platform commission (15%)', amount: commission },
      { label: 'Your payout', amount: payout },
    ];
  }
  return [
    { label: 'Mechanic quote', amount: order.estimate },
    { label: 'Service fee (5%)', amount: order.userFee },
    { label: 'You pay', amount: order.userTotal },
  ];
}

/** The admin's badge beside the heading. */
export function payoutBadge(order: Order): string {
  if (order.payoutStatus === PayoutStatus.paid) return 'Payout sent';
  if (order.payoutStatus === PayoutStatus.pending) return 'Payout pending';
  return order.refunded ? 'Refunded' : 'No payout due';
}

/** The line a mechanic sees under the rows once a payout is queued or sent. */
export function mechanicPayoutLine(order: Order): string | undefined {
  if (order.payoutStatus === PayoutStatus.pending) return 'Payout queued — the platform sends your amount after confirmation.';
  if (order.payoutStatus === PayoutStatus.paid) return 'Payout sent by the platform.';
  return undefined;
}

/** The note at the foot of the card: the first that applies. */
export function moneyNote(order: Order, viewer: OrderViewer): string {
  if (order.refunded) return viewer.mechanic ? "Refunded to the driver's wallet — no payout due." : "Refunded to the driver's wallet.";
  if (order.status === OrderStatus.cancelled) return 'Order cancelled.';
  if (!viewer.admin) {
    if (order.heldTotal > 0) {
      return viewer.mechanic
        ? "Exact amount held from the driver's wallet — safe to start."
        : 'Exact amount held from your wallet until you confirm the work.';
    }
    if (order.status === OrderStatus.requested) return "Amount is held from the driver's wallet when a mechanic is chosen.";
    return 'Held securely until work is confirmed.';
  }
  if (order.payoutStatus === PayoutStatus.pending) return 'Payout queued — mark it as sent from the Money tab.';
  if (order.payoutStatus === PayoutStatus.paid) return 'Payout sent to the mechanic.';
  if (order.heldTotal <= 0) return 'No amount held for this order yet.';
  return `Escrow: ${formatMoney(order.heldTotal)} held from the driver until confirmation.`;
}
