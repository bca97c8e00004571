/**
 * The pieces operations' argument schemas are made of: the one place where a request's JSON
 * becomes the store's values. The forms are the codec's (records as `{ "$r": kind, …fields }`,
 * enumeration members as `{ "$e": "Kind.member" }`), checked strictly: no field too many, none of
 * the wrong type, no text or list past its bound. Made with zod's tree-shakable form, since the
 * page carries the operation list too.
 */
import * as z from 'zod/mini';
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

export const text = (max = textLimit) => z.string().check(z.maxLength(max, `Texts may be at most ${max} characters.`));
export const id = text(200);
export const amount = z.union([
  z.number(),
  z.pipe(
    z.strictObject({ $n: z.enum(['NaN', 'Infinity', '-Infinity']) }),
    z.transform((n) => Number(n.$n)),
  ),
]);

/** A sum of money: a finite number of dollars in whole cents (JSON carries no NaN or Infinity). */
export const money = z.number().check(z.refine(isWholeCents, wholeCentsMessage));

function member<M extends EnumMember>(kind: string, values: readonly M[]) {
  const byText = new Map(values.map((value) => [String(value), value]));
  return z.pipe(
    z.strictObject({ $e: z.string() }),
    z.transform((tagged, context) => {
      const found = byText.get(tagged.$e);
      if (found) return found;
      context.issues.push({ code: 'custom', message: `Not a ${kind}.`, input: tagged });
      return z.NEVER;
    }),
  );
}

export const role = member('role', UserRole.values);
export const category = member('category', IssueCategory.values);
export const mechanicState = member('mechanic state', MechanicState.values);

/** A photo's address: one this server handed out for an uploaded photo. */
export const photoAddress = z
  .string()
  .check(z.regex(/^\/api\/photos\/[A-Za-z0-9_-]{16,64}$/, 'Photos must be uploaded first.'));

/** A list of photo addresses, as an issue or a finished job carries them. */
export const photos = z.readonly(z.array(photoAddress).check(z.maxLength(photoLimit, `At most ${photoLimit} photos.`)));

export const vehicle = z.pipe(
  z.strictObject({
    $r: z.literal('Vehicle'),
    vin: text(64),
    regState: text(64),
    make: text(200),
    model: text(200),
    year: text(16),
    trim: text(200),
  }),
  z.transform(({ $r: _, ...fields }) => new Vehicle(fields)),
);

export const issue = z.pipe(
  z.strictObject({
    $r: z.literal('Issue'),
    category,
    symptom: text(200),
    description: text(descriptionLimit),
    photos,
  }),
  z.transform(({ $r: _, ...fields }) => new Issue(fields)),
);

export const quote = z.pipe(
  z.strictObject({
    $r: z.literal('Quote'),
    mechanicId: id,
    mechanicName: text(200),
    rating: amount,
    reviewCount: amount,
    distanceMi: amount,
    estimate: money,
    message: text(),
  }),
  z.transform(({ $r: _, ...fields }) => new Quote(fields)),
);

export const none = z.tuple([]);
