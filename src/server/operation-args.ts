/**
 * What a browser may ask the marketplace to do: a request names an operation of the list
 * (src/services/operations) or one of the requests that carry a password, with the arguments the
 * operation's own schema checks. A request that does not fit is answered 400 and changes nothing.
 */
import { z as zod } from 'zod';
import * as z from 'zod/mini';
import { argumentsRefusal, operationsByName, passwordRequests, type Request } from '../services/operations';

/**
 * The id a page gives each operation it sends, the same again when it sends that operation again:
 * its device's id (a UUID the browser keeps) and that device's count of operations.
 */
export const operationIdForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}:[1-9][0-9]{0,15}$/;

const operationIdText = 'The operation id must be the device’s id and its count of operations, as "<uuid>:<count>".';

/** A request's body: the arguments, with the page's id of the operation where it gives one. */
const operationRequest = zod.strictObject(
  {
    args: zod.unknown(),
    operationId: zod
      .string(operationIdText)
      .max(64, operationIdText)
      .regex(operationIdForm, operationIdText)
      .optional(),
  },
  { error: 'An operation request holds only its "args" and its "operationId".' },
);

type PasswordRequests = typeof passwordRequests;

/** A request that carries a password, with its arguments. */
export type PasswordRequest = {
  [N in keyof PasswordRequests]: { readonly name: N; readonly args: z.output<PasswordRequests[N]> };
}[keyof PasswordRequests];

/** A request as the marketplace runs it, with the page's id of it where it gave one. */
export type ParsedRequest = (
  (PasswordRequest & { readonly request?: undefined }) | { readonly name: string; readonly request: Request }
) & { readonly operationId?: string | undefined };

function isPasswordRequest(name: string): name is keyof PasswordRequests {
  return Object.hasOwn(passwordRequests, name);
}

/** The request's operation and arguments as store values, or why they are not a request. */
export function parseRequest(name: string, body: unknown): ParsedRequest | { error: string } {
  const operation = operationsByName.get(name);
  if (!isPasswordRequest(name) && !operation?.offered) return { error: `There is no operation "${name}".` };
  const wrapped = typeof body === 'object' && body !== null && 'args' in body;
  const envelope = wrapped ? operationRequest.safeParse(body) : undefined;
  if (envelope && !envelope.success) return { error: envelope.error.issues[0]?.message ?? 'The request is not right.' };
  const raw: unknown = envelope ? envelope.data.args : body;
  const operationId = envelope?.data.operationId;
  if (isPasswordRequest(name)) {
    const parsed = parsePassword(name, raw);
    return 'error' in parsed ? parsed : { ...parsed, operationId };
  }
  const request = operation!.request(raw);
  return 'error' in request ? request : { name, request, operationId };
}

function parsePassword(name: keyof PasswordRequests, raw: unknown): PasswordRequest | { error: string } {
  switch (name) {
    case 'signIn':
      return checked(name, z.safeParse(passwordRequests.signIn, raw), (args) => ({ name, args }));
    case 'registerAccount':
      return checked(name, z.safeParse(passwordRequests.registerAccount, raw), (args) => ({ name, args }));
    case 'changePassword':
      return checked(name, z.safeParse(passwordRequests.changePassword, raw), (args) => ({ name, args }));
  }
}

function checked<T>(
  name: string,
  parsed: z.core.util.SafeParseResult<T>,
  made: (args: T) => PasswordRequest,
): PasswordRequest | { error: string } {
  return parsed.success ? made(parsed.data) : { error: argumentsRefusal(name, parsed.error) };
}
