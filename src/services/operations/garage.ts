/*
 * Ties the steps a car owner takes before any mechanic is booked, from keeping vehicles to turning
 * quotes into an order, to their argument schemas and rules.
 */
import * as z from 'zod/mini';
import * as garage from '../rules/garage';
import { issue, quote, quoteLimit, vehicle } from './args';
import { operation } from './define';

/**
 * Counting distinct mechanic ids catches repeats: two quotes from one mechanic give a set of 1
 * against a length of 2 and fail. An empty list passes both checks.
 */
const quotes = z.readonly(
  z.array(quote).check(
    z.maxLength(quoteLimit, `At most ${quoteLimit} quotes.`),
    z.refine(
      (list) => new Set(list.map((each) => each.mechanicId)).size === list.length,
      'Each mechanic may be quoted only once.',
    ),
  ),
);

export const garageOperations = [
  operation({ name: 'addVehicle', args: z.tuple([vehicle]), who: 'owner', rule: garage.addVehicle }),
  operation({ name: 'selectVehicle', args: z.tuple([vehicle]), who: 'owner', rule: garage.selectVehicle }),
  operation({ name: 'removeVehicle', args: z.tuple([vehicle]), who: 'owner', rule: garage.removeVehicle }),
  operation({
    name: 'setIssue',
    args: z.tuple([issue]),
    who: 'owner',
    photos: (reported) => reported.photos,
    rule: garage.setIssue,
  }),
  operation({
    name: 'createOrderFromQuotes',
    args: z.tuple([quotes]),
    who: 'owner',
    rule: garage.createOrderFromQuotes,
  }),
] as const;
