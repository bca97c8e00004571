/**
 * The pieces operations' argument schemas are made of: the one place where a request's JSON
 * becomes the store's values. The forms are the codec's (records as `{ "$r": kind, …fields }`,
 * enumeration members as `{ "$e": "Kind.member" }`), checked strictly: no field too many, none of
 * the wrong type, no text or list past its bound.
 */
import { z } from 'zod';
import { isWholeCents, wholeCentsMessage } from '../../core/amounts';
import { Issue, IssueCategory, MechanicState, Quote, UserRole, Vehicle, type EnumMember } from '../../models';

/** The longest text a request field may carry, unless its field says otherwise. */
export const textLimit = 2000;
/** The longest chat message. */
export const chatLimit = 5000;
/** The longest description of an issue. */
export const descriptionLimit = 10_000;
/** How many photos an issue or a finished job may carry. */
export const photoLimit = 12;
/** How many quotes an order may be made from. */
export const quoteLimit = 10;

export const text = (max = textLimit) => z.string().max(max, `Texts may be at most ${max} characters.`);
export const id = text(200);
export const amount = z.union([
  z.number(),
  z
    .object({ $n: z.enum(['NaN', 'Infinity', '-Infinity']) })
    .strict()
    .transform((n) => Number(n.$n)),
]);

/** A sum of money: a finite number of dollars in whole cents (JSON carries no NaN or Infinity). */
export const money = z.number().refine(isWholeCents, wholeCentsMessage);

function member<M extends EnumMember>(kind: string, values: readonly M[]) {
  const byText = new Map(values.map((value) => [String(value), value]));
  return z
    .object({ $e: z.string() })
    .strict()
    .transform((tagged, context) => {
      const found = byText.get(tagged.$e);
      if (!found) {
        context.addIssue({ code: 'custom', message: `Not a ${kind}.` });
        return z.NEVER;
      }
      return found;
    });
}

export const role = member('role', UserRole.values);
export const category = member('category', IssueCategory.values);
export const mechanicState = member('mechanic state', MechanicState.values);

/** A photo's address: one this server handed out for an uploaded photo. */
export const photoAddress = z.string().regex(/^\/api\/photos\/[A-Za-z0-9_-]{16,64}$/, 'Photos must be uploaded first.');

/** A list of photo addresses, as an issue or a finished job carries them. */
export const photos = z.array(photoAddress).max(photoLimit, `At most ${photoLimit} photos.`).readonly();

export const vehicle = z
  .object({
    $r: z.literal('Vehicle'),
    vin: text(64),
    regState: text(64),
    make: text(200),
    model: text(200),
    year: text(16),
    trim: text(200),
  })
  .strict()
  .transform(({ $r: _, ...fields }) => new Vehicle(fields));

export const issue = z
  .object({
    $r: z.literal('Issue'),
    category,
    symptom: text(200),
    description: text(descriptionLimit),
    photos,
  })
  .strict()
  .transform(({ $r: _, ...fields }) => new Issue(fields));

export const quote = z
  .object({
    $r: z.literal('Quote'),
    mechanicId: id,
    mechanicName: text(200),
    rating: amount,
    reviewCount: amount,
    distanceMi: amount,
    estimate: money,
    message: text(),
  })
  .strict()
  .transform(({ $r: _, ...fields }) => new Quote(fields));

export const none = z.tuple([]);
