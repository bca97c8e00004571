/**
 * What a browser may ask the marketplace to do, and the arguments each request must carry: the
 * one place where a request's JSON becomes the store's values. The forms are the codec's (records
 * as `{ "$r": kind, …fields }`, enumeration members as `{ "$e": "Kind.member" }`), checked strictly:
 * no field too many, none of the wrong type, no text or list past its bound. A request that does
 * not fit is answered 400 and changes nothing.
 */
import { z } from 'zod';
import { isWholeCents, wholeCentsMessage } from '../core/amounts';
import { Issue, IssueCategory, MechanicState, Quote, UserRole, Vehicle, type EnumMember } from '../models';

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

const text = (max = textLimit) => z.string().max(max, `Texts may be at most ${max} characters.`);
const id = text(200);
const amount = z.union([
  z.number(),
  z
    .object({ $n: z.enum(['NaN', 'Infinity', '-Infinity']) })
    .strict()
    .transform((n) => Number(n.$n)),
]);

/** A sum of money: a finite number of dollars in whole cents (JSON carries no NaN or Infinity). */
const money = z.number().refine(isWholeCents, wholeCentsMessage);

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

const role = member('role', UserRole.values);
const category = member('category', IssueCategory.values);
const mechanicState = member('mechanic state', MechanicState.values);

/** A photo's address: one this server handed out for an uploaded photo. */
export const photoAddress = z.string().regex(/^\/api\/photos\/[A-Za-z0-9_-]{16,64}$/, 'Photos must be uploaded first.');

const vehicle = z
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

const issue = z
  .object({
    $r: z.literal('Issue'),
    category,
    symptom: text(200),
    description: text(descriptionLimit),
    photos: z.array(photoAddress).max(photoLimit, `At most ${photoLimit} photos.`),
  })
  .strict()
  .transform(({ $r: _, ...fields }) => new Issue(fields));

const quote = z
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

const none = z.tuple([]);

/**
 * The id a page gives each operation it sends, the same again when it sends that operation again:
 * its device's id (a UUID the browser keeps) and that device's count of operations.
 */
export const operationIdForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}:[1-9][0-9]{0,15}$/;

const operationIdText = 'The operation id must be the device’s id and its count of operations, as "<uuid>:<count>".';

/** A request's body: the arguments, with the page's id of the operation where it gives one. */
const operationRequest = z.strictObject(
  {
    args: z.unknown(),
    operationId: z.string(operationIdText).max(64, operationIdText).regex(operationIdForm, operationIdText).optional(),
  },
  { error: 'An operation request holds only its "args" and its "operationId".' },
);

/**
 * Every operation a browser may ask for, by name, with the schema of its argument list. Sign-in
 * and registration take the password, which the marketplace checks or hashes before the operation
 * runs; `releaseOverdueOrders` is the server's own. `updateProfileRating` is offered and changes
 * nothing in the shared marketplace (the review screen asks for it after every review).
 */
export const operationArgs = {
  signIn: z.tuple([text(320), text(1024), role]),
  registerAccount: z.tuple([text(320), text(200), text(200), text(1024), role]),
  changePassword: z.tuple([text(1024), text(1024), text(1024)]),
  logout: none,
  setAdminSessionExpired: z.tuple([z.boolean()]),
  setAccountWarned: z.tuple([text(320), role, z.boolean()]),
  setAccountBanned: z.tuple([text(320), role, z.boolean()]),
  setAccountBlocked: z.tuple([text(320), role, z.boolean()]),
  approvePendingMechanic: z.tuple([id]),
  rejectPendingMechanic: z.tuple([id]),
  removeMechanic: z.tuple([id]),
  setMechanicRate: z.tuple([id, money]),
  setMechanicState: z.tuple([mechanicState]),
  addVehicle: z.tuple([vehicle]),
  selectVehicle: z.tuple([vehicle]),
  removeVehicle: z.tuple([vehicle]),
  setIssue: z.tuple([issue]),
  createOrderFromQuotes: z.tuple([
    z
      .array(quote)
      .max(quoteLimit, `At most ${quoteLimit} quotes.`)
      .refine(
        (quotes) => new Set(quotes.map((each) => each.mechanicId)).size === quotes.length,
        'Each mechanic may be quoted only once.',
      ),
  ]),
  submitReview: z.tuple([id, id, amount, text()]),
  updateProfileRating: z.tuple([id, amount]),
  sendChat: z.tuple([id, text(chatLimit)]),
  dismissChatWarning: z.tuple([id]),
  selectMechanic: z.tuple([id, quote]),
  rejectFromUserView: z.tuple([id, id]),
  acceptRequest: z.tuple([id]),
  rejectRequest: z.tuple([id]),
  startWork: z.tuple([id]),
  markWorkDone: z.tuple([id, z.array(photoAddress).max(photoLimit, `At most ${photoLimit} photos.`)]),
  confirmDone: z.tuple([id]),
  dispute: z.tuple([id, text(500).optional()]),
  simulateReminders: z.tuple([id]),
  autoReleaseAfterTimeout: z.tuple([id]),
  resolveDispute: z.tuple([id, z.boolean()]),
  cancelOrder: z.tuple([id]),
  removeOrder: z.tuple([id]),
  topUp: z.tuple([money]),
  withdrawToCard: z.tuple([money]),
  markPayoutPaid: z.tuple([id]),
  changeSettings: z.tuple([text(64), text(64), text(2000)]),
  markNotificationRead: z.tuple([id]),
  markAllNotificationsRead: none,
  clearNotifications: none,
} as const satisfies Record<string, z.ZodType<readonly unknown[]>>;

export type OperationName = keyof typeof operationArgs;
export type OperationArgs<N extends OperationName> = z.output<(typeof operationArgs)[N]>;

/** The request's operation and arguments as store values, or why they are not a request. */
/** A request's operation, its arguments as the store's values, and the page's id of it where it gave one. */
export interface ParsedOperation {
  readonly name: OperationName;
  readonly args: readonly unknown[];
  readonly operationId?: string | undefined;
}

export function parseOperation(name: string, body: unknown): ParsedOperation | { error: string } {
  if (!Object.hasOwn(operationArgs, name)) return { error: `There is no operation "${name}".` };
  const schema = operationArgs[name as OperationName];
  const wrapped = typeof body === 'object' && body !== null && 'args' in body;
  const request = wrapped ? operationRequest.safeParse(body) : undefined;
  if (request && !request.success) return { error: request.error.issues[0]?.message ?? 'The request is not right.' };
  const parsed = schema.safeParse(request ? request.data.args : body);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    const where = first && first.path.length > 0 ? ` (argument ${first.path.join('.')})` : '';
    return { error: `The arguments of ${name} are not right${where}: ${first?.message ?? 'unexpected form'}.` };
  }
  return { name: name as OperationName, args: parsed.data, operationId: request?.data.operationId };
}
