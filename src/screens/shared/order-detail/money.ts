import { formatMoney, formatPercent } from '../../../core/format';
import { OrderStatus, PayoutStatus, type Order } from '../../../models';
import type { OrderViewer } from './viewer';

export interface MoneyRow {
  readonly label: string;
  readonly amount: number;
}

/**
 * The payment card's rows for the viewer, in the order shown; the last is the one that matters to
 * them. Every row is worked out at the order's own fee and commission, the ones in force when it
 * was made, and the fee labels name them, so the rows add up and never change afterwards.
 * `payoutDue` is what the order pays its mechanic (undefined when it pays none): on an order that
 * pays nothing, a mechanic sees no commission or payout, and an admin no payout or revenue.
 */
export function moneyRows(order: Order, viewer: OrderViewer, payoutDue: number | undefined): MoneyRow[] {
  const fee = `Service fee (${formatPercent(order.userFeePct)})`;
  const commission = { amount: -order.commission, percent: formatPercent(order.commissionPct) };
  if (viewer.admin) {
    const charged = [
      { label: 'Mechanic quote', amount: order.estimate },
      { label: fee, amount: order.userFee },
      { label: 'Charged to driver', amount: order.userTotal },
    ];
    if (payoutDue === undefined) return charged;
    return [
      ...charged,
      { label: `Commission (${commission.percent})`, amount: commission.amount },
      { label: 'Mechanic payout', amount: payoutDue },
      { label: 'Platform revenue', amount: order.platformCut },
    ];
  }
  if (viewer.mechanic) {
    const quote = { label: 'Quote', amount: order.estimate };
    if (payoutDue === undefined) return [quote];
    return [
      quote,
      { label: `Platform commission (${commission.percent})`, amount: commission.amount },
      { label: 'Your payout', amount: payoutDue },
    ];
  }
  return [
    { label: 'Mechanic quote', amount: order.estimate },
    { label: fee, amount: order.userFee },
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
  if (order.payoutStatus === PayoutStatus.pending)
    return 'Payout queued — the platform sends your amount after confirmation.';
  if (order.payoutStatus === PayoutStatus.paid) return 'Payout sent by the platform.';
  return undefined;
}

/** The statuses in which the work has not started: the only ones in which a mechanic is told it is safe to start. */
const notStarted: readonly OrderStatus[] = [OrderStatus.requested, OrderStatus.accepted];

/**
 * The note at the foot of the card: the first that applies. The notes on held money apply only
 * until the payment is released; a released order keeps its `heldTotal`, so that figure alone
 * does not tell. Once the work has started, a mechanic reads the general note on the held money.
 */
export function moneyNote(order: Order, viewer: OrderViewer): string {
  if (order.refunded)
    return viewer.mechanic ? "Refunded to the driver's wallet — no payout due." : "Refunded to the driver's wallet.";
  if (order.status === OrderStatus.cancelled) return 'Order cancelled.';
  if (!viewer.admin) {
    if (order.status === OrderStatus.completed) return 'Payment released.';
    if (order.heldTotal > 0 && !viewer.mechanic)
      return 'Exact amount held from your wallet until you confirm the work.';
    if (order.heldTotal > 0 && notStarted.includes(order.status))
      return "Exact amount held from the driver's wallet — safe to start.";
    if (order.status === OrderStatus.requested)
      return "Amount is held from the driver's wallet when a mechanic is chosen.";
    return 'Held securely until work is confirmed.';
  }
  if (order.payoutStatus === PayoutStatus.pending) return 'Payout queued — mark it as sent from the Money tab.';
  if (order.payoutStatus === PayoutStatus.paid) return 'Payout sent to the mechanic.';
  if (order.heldTotal <= 0) return 'No amount held for this order yet.';
  return `Escrow: ${formatMoney(order.heldTotal)} held from the driver until confirmation.`;
}
