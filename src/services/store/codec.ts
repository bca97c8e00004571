/**
 * The store's values as JSON and back: records, enumeration members, dates, maps, sets and the
 * numbers JSON cannot hold. What the server journals and snapshots, and what it sends to a
 * browser, is written by `encode` and read back by `decode`; a decoded record is an instance of its
 * class again, so its computed fields (`userTotal`, `displayName`) work as before.
 *
 * Tagged forms: `{ "$r": "Order", ...fields }` for a record, `{ "$e": "OrderStatus.workDone" }` for
 * an enumeration member, `{ "$d": 1700000000000 }` for a date, `{ "$m": [[key, value], …] }` for a
 * map, `{ "$s": [value, …] }` for a set, `{ "$n": "NaN" | "Infinity" | "-Infinity" }` for numbers
 * outside JSON. Plain objects keep their keys. `decode` refuses (throws a `CodecError` on) any
 * form `encode` does not write, so what a browser sends can be decoded without trusting it.
 */
import {
  ActivityItem,
  AppAccount,
  AppNotification,
  AppUser,
  ChatMessage,
  Issue,
  IssueCategory,
  Mechanic,
  MechanicState,
  Order,
  OrderStatus,
  PayoutStatus,
  PendingMechanic,
  PlatformSettings,
  Quote,
  Review,
  Seat,
  UserRole,
  Vehicle,
  WalletTx,
  WalletTxType,
  type EnumMember,
} from '../../models';

/** A value `decode` cannot read. */
export class CodecError extends Error {
  override readonly name = 'CodecError';
}

type RecordClass = new (fields: never) => object;

const recordClasses: Readonly<Record<string, RecordClass>> = {
  ActivityItem,
  AppAccount,
  AppNotification,
  AppUser,
  ChatMessage,
  Issue,
  Mechanic,
  Order,
  PendingMechanic,
  PlatformSettings,
  Quote,
  Review,
  Seat,
  Vehicle,
  WalletTx,
};
const recordNames = new Map<unknown, string>(Object.entries(recordClasses).map(([name, Class]) => [Class, name]));

const enumerations = [UserRole, MechanicState, PayoutStatus, OrderStatus, WalletTxType, IssueCategory];
const enumMembers = new Map<string, EnumMember>(
  enumerations.flatMap((enumeration) =>
    enumeration.values.map((member: EnumMember) => [String(member), member] as const),
  ),
);
const memberSet = new Set<object>(enumMembers.values());
const isEnumMember = (value: object): value is EnumMember => memberSet.has(value);

/**
 * The pieces of the codec a denser writer of the same values (the server's snapshots) builds on:
 * a record's kind and the class of a kind, an enumeration member and the member of a name.
 */
export const codecKinds = {
  recordKind: (value: object): string | undefined => recordNames.get(value.constructor),
  recordClass: (kind: string): RecordClass | undefined =>
    Object.hasOwn(recordClasses, kind) ? recordClasses[kind] : undefined,
  isEnumMember,
  enumMember: (name: string): EnumMember | undefined => enumMembers.get(name),
};

/** The JSON form of a store value. Throws on a kind the store never holds (a function, a class it does not know). */
export function encode(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : { $n: String(value) };
    case 'object':
      break;
    default:
      throw new TypeError(`A ${typeof value} cannot be encoded.`);
  }
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof Date) return { $d: value.getTime() };
  if (value instanceof Map) return { $m: [...value].map(([key, item]) => [encode(key), encode(item)]) };
  if (value instanceof Set) return { $s: [...value].map(encode) };
  if (isEnumMember(value)) return { $e: String(value) };
  const record = recordNames.get(value.constructor);
  if (record) return { $r: record, ...encodeFields(value) };
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null)
    throw new TypeError(`A ${value.constructor.name} cannot be encoded.`);
  return encodeFields(value);
}

function encodeFields(fields: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(fields)) {
    if (key.startsWith('$')) throw new TypeError(`A field named "${key}" cannot be encoded.`);
    if (item !== undefined) out[key] = encode(item);
  }
  return out;
}

/** The store value a JSON form stands for. Throws a `CodecError` on a form `encode` never writes. */
export function decode(json: unknown): unknown {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map(decode);
  if (typeof json !== 'object') throw new CodecError('Not a JSON value.');
  const tagged = json as Record<string, unknown>;
  if ('$r' in tagged) {
    const { $r: name, ...fields } = tagged;
    const Class = typeof name === 'string' && Object.hasOwn(recordClasses, name) ? recordClasses[name] : undefined;
    if (!Class) throw new CodecError(`Unknown record kind ${String(name)}.`);
    try {
      return new Class(decodeFields(fields) as never);
    } catch (error) {
      if (error instanceof CodecError) throw error;
      throw new CodecError(`A ${name as string} could not be made from these fields.`);
    }
  }
  const keys = Object.keys(tagged);
  const tag = keys.length === 1 && keys[0]!.startsWith('$') ? keys[0]! : undefined;
  if (tag === undefined) return decodeFields(tagged);
  const body = tagged[tag];
  switch (tag) {
    case '$e': {
      const member = typeof body === 'string' ? enumMembers.get(body) : undefined;
      if (!member) throw new CodecError(`Unknown member ${String(body)}.`);
      return member;
    }
    case '$d':
      if (typeof body !== 'number' || !Number.isFinite(body)) throw new CodecError('A date needs a finite number.');
      return new Date(body);
    case '$m':
      return new Map(pairs(body).map(([key, item]) => [decode(key), decode(item)]));
    case '$s':
      return new Set(list(body).map(decode));
    case '$n':
      if (body !== 'NaN' && body !== 'Infinity' && body !== '-Infinity')
        throw new CodecError('A tagged number must be NaN or infinite.');
      return Number(body);
    default:
      throw new CodecError(`Unknown tag ${tag}.`);
  }
}

function decodeFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(fields)) {
    if (key.startsWith('$') || key === '__proto__') throw new CodecError(`A field may not be named ${key}.`);
    out[key] = decode(item);
  }
  return out;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new CodecError('A list was expected.');
  return value;
}

function pairs(value: unknown): [unknown, unknown][] {
  return list(value).map((pair) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw new CodecError('A pair was expected.');
    return pair as [unknown, unknown];
  });
}
