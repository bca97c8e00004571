/*
 * Declares the order's lifecycle as a list of operations, each joining an argument schema, a
 * required role and a rule. Those built with `stepOperation` also name a step, which ties the call
 * to one order; by convention here the order id is the first argument. `releaseOverdueOrders`
 * works without an order id and `updateProfileRating` takes a rating for a profile, so both use
 * plain `operation`. The former is a constant of its own because it is exported by itself as well
 * as listed.
 */
import * as z from 'zod/mini';
import { disputeReasonLimit } from '../../models';
import * as closing from '../rules/order-closing';
import * as orders from '../rules/orders';
import * as payouts from '../rules/payouts';
import * as reviews from '../rules/reviews';
import { amount, id, none, photos, quote, text } from './args';
import { operation, stepOperation } from './define';

/**
 * Shared by the steps that need nothing beyond the order id. A step with more to say spells out
 * its own tuple, still starting with the id.
 */
const order = z.tuple([id]);

/** The marketplace's own release of finished work its owner let pass unconfirmed. */
export const releaseOverdueOrders = operation({
  name: 'releaseOverdueOrders',
  args: none,
  who: 'anyone',
  offered: false,
  rule: closing.releaseOverdueOrders,
});

/** The order lifecycle, from the booking to the deletion, and the review of the finished job. */
export const orderOperations = [
  stepOperation({
    name: 'selectMechanic',
    args: z.tuple([id, quote]),
    who: 'owner',
    step: 'select',
    rule: orders.selectMechanic,
  }),
  stepOperation({
    name: 'rejectFromUserView',
    args: z.tuple([id, id]),
    who: 'owner',
    step: 'rejectQuote',
    rule: orders.rejectFromUserView,
  }),
  stepOperation({ name: 'acceptRequest', args: order, who: 'mechanic', step: 'accept', rule: orders.acceptRequest }),
  stepOperation({
    name: 'rejectRequest',
    args: order,
    who: 'mechanic',
    step: 'rejectRequest',
    rule: orders.rejectRequest,
  }),
  stepOperation({ name: 'startWork', args: order, who: 'mechanic', step: 'start', rule: orders.startWork }),
  stepOperation({
    name: 'markWorkDone',
    args: z.tuple([id, photos]),
    who: 'mechanic',
    step: 'finish',
    // The photos are the second argument itself here, so the order id is skipped; in `setIssue`
    // they are a field of the single argument instead.
    photos: (_orderId, finished) => finished,
    rule: orders.markWorkDone,
  }),
  stepOperation({ name: 'confirmDone', args: order, who: 'owner', step: 'confirm', rule: closing.confirmDone }),
  stepOperation({
    name: 'dispute',
    args: z.tuple([id, z.optional(text(disputeReasonLimit))]),
    who: 'owner',
    step: 'dispute',
    rule: closing.dispute,
  }),
  stepOperation({
    name: 'simulateReminders',
    args: order,
    who: 'owner',
    step: 'remind',
    rule: closing.simulateReminders,
  }),
  stepOperation({
    name: 'autoReleaseAfterTimeout',
    args: order,
    who: 'owner',
    step: 'remind',
    rule: closing.autoReleaseAfterTimeout,
  }),
  releaseOverdueOrders,
  stepOperation({
    name: 'resolveDispute',
    args: z.tuple([id, z.boolean()]),
    who: 'admin',
    step: 'resolve',
    rule: closing.resolveDispute,
  }),
  stepOperation({ name: 'cancelOrder', args: order, who: 'owner', step: 'cancel', rule: closing.cancelOrder }),
  stepOperation({ name: 'removeOrder', args: order, who: 'signedIn', step: 'remove', rule: closing.removeOrder }),
  stepOperation({ name: 'markPayoutPaid', args: order, who: 'admin', step: 'markPaid', rule: payouts.markPayoutPaid }),
  stepOperation({
    name: 'submitReview',
    args: z.tuple([id, id, amount, text()]),
    // Nobody signed in is asked to sign in; the step keeps the review to the order's owner.
    who: 'signedIn',
    step: 'review',
    rule: reviews.submitReview,
  }),
  operation({
    name: 'updateProfileRating',
    args: z.tuple([id, amount]),
    who: 'signedIn',
    rule: reviews.updateProfileRating,
  }),
] as const;
