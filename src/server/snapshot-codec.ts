/**
 * The text of a snapshot: its schema version (`v`) and the store's values in a dense form of the codec's, written a slice at a
 * time so that a large marketplace is written between commits rather than in one stall, and read
 * back several times faster than the codec's tagged objects.
 *
 * Every value that is not JSON's own is a list led by a tag: `[0, …items]` a list, `[1, ms]` a
 * date, `[2, n]` the n-th enumeration member of the text's `enums`, `[3, key, value, …]` a map,
 * `[4, …items]` a set, `[5, "NaN"]` a number outside JSON, `[6, n]` the n-th of the texts written
 * out before it that are long enough to be referred to (the store repeats most of its texts: a
 * notification's wording, a vehicle's make), and `[7 + n, …values]` a record (or a plain object)
 * of the n-th shape in `shapes`: its kind ("" for a plain object) and the names of its fields, in
 * the order of the values. Only fields that hold a value are written.
 */
import { CodecError, codecKinds } from '../services/store/codec';
import type { EnumMember } from '../models';
import { journalVersion } from './journal-version';

/** How many records are written between two turns given back to the server. */
const recordsPerSlice = 100;

const listTag = 0;
const dateTag = 1;
const enumTag = 2;
const mapTag = 3;
const setTag = 4;
const numberTag = 5;
const repeatTag = 6;
const firstShapeTag = 7;
/** A text this long or longer is written once, and referred to where it comes again. */
const repeatedLength = 6;

type Shape = readonly [kind: string, keys: readonly string[]];

/** The tables a text's values refer to, built as it is written. */
class Tables {
  readonly shapes: Shape[] = [];
  readonly enums: string[] = [];
  private readonly shapesOf = new Map<string, number[]>();
  private readonly enumIndex = new Map<EnumMember, number>();
  private readonly texts = new Map<string, number>();

  /** The text, or a reference to where it was written before. */
  text(text: string): unknown {
    if (text.length < repeatedLength) return text;
    const index = this.texts.get(text);
    if (index !== undefined) return [repeatTag, index];
    this.texts.set(text, this.texts.size);
    return text;
  }

  shape(kind: string, keys: readonly string[]): number {
    let ofKind = this.shapesOf.get(kind);
    if (!ofKind) this.shapesOf.set(kind, (ofKind = []));
    for (const index of ofKind) if (sameKeys(this.shapes[index]![1], keys)) return index;
    this.shapes.push([kind, keys]);
    ofKind.push(this.shapes.length - 1);
    return this.shapes.length - 1;
  }

  member(member: EnumMember): number {
    let index = this.enumIndex.get(member);
    if (index === undefined) {
      index = this.enums.push(String(member)) - 1;
      this.enumIndex.set(member, index);
    }
    return index;
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at++) if (a[at] !== b[at]) return false;
  return true;
}

/** The names of the fields that hold a value. */
function keysOf(fields: object): string[] {
  const keys: string[] = [];
  for (const key of Object.keys(fields)) {
    if (key.startsWith('$')) throw new TypeError(`A field named "${key}" cannot be encoded.`);
    if ((fields as Record<string, unknown>)[key] !== undefined) keys.push(key);
  }
  return keys;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The dense form of a value the store holds, as a JSON value. */
function pack(value: unknown, tables: Tables): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'string':
      return tables.text(value);
    case 'number':
      return Number.isFinite(value) ? value : [numberTag, String(value)];
    case 'object':
      break;
    default:
      throw new TypeError(`A ${typeof value} cannot be encoded.`);
  }
  if (Array.isArray(value)) {
    const out: unknown[] = [listTag];
    for (const item of value) out.push(pack(item, tables));
    return out;
  }
  if (value instanceof Date) return [dateTag, value.getTime()];
  if (value instanceof Map) {
    const out: unknown[] = [mapTag];
    for (const [key, item] of value) out.push(pack(key, tables), pack(item, tables));
    return out;
  }
  if (value instanceof Set) {
    const out: unknown[] = [setTag];
    for (const item of value) out.push(pack(item, tables));
    return out;
  }
  if (codecKinds.isEnumMember(value)) return [enumTag, tables.member(value)];
  const kind = codecKinds.recordKind(value) ?? (isPlainObject(value) ? '' : undefined);
  if (kind === undefined) throw new TypeError(`A ${value.constructor.name} cannot be encoded.`);
  const keys = keysOf(value);
  const out: unknown[] = [firstShapeTag + tables.shape(kind, keys)];
  for (const key of keys) out.push(pack((value as Record<string, unknown>)[key], tables));
  return out;
}

/**
 * Writes the value's text into `out`, piece by piece; a list or plain object is gone through
 * item by item, so the writing can pause (a `yield`) between records.
 */
function* write(value: unknown, tables: Tables, out: string[], budget: { left: number }): Generator<void, void> {
  const isList = Array.isArray(value);
  const isFields =
    !isList && typeof value === 'object' && value !== null && isPlainObject(value) && !codecKinds.isEnumMember(value);
  if (!isList && !isFields) {
    out.push(JSON.stringify(pack(value, tables)));
    if (--budget.left <= 0) {
      budget.left = recordsPerSlice;
      yield;
    }
    return;
  }
  const fields = value as Record<string, unknown>;
  const keys = isList ? undefined : keysOf(fields);
  const items: readonly unknown[] = isList ? (value as unknown[]) : keys!.map((key) => fields[key]);
  out.push(`[${isList ? listTag : firstShapeTag + tables.shape('', keys!)}`);
  for (const item of items) {
    out.push(',');
    yield* write(item, tables, out, budget);
  }
  out.push(']');
}

function* writeText(content: object): Generator<void, string> {
  const tables = new Tables();
  const out: string[] = [`{"v":${journalVersion},"packed":`];
  yield* write(content, tables, out, { left: recordsPerSlice });
  out.push(`,"shapes":${JSON.stringify(tables.shapes)},"enums":${JSON.stringify(tables.enums)}}`);
  return out.join('');
}

/** The snapshot text of `content` (a plain object of store values), written at once. */
export function snapshotText(content: object): string {
  const writing = writeText(content);
  for (;;) {
    const step = writing.next();
    if (step.done) return step.value;
  }
}

/**
 * The snapshot text of `content`, written a slice at a time with a turn of the event loop between
 * slices, so that requests and commits go on meanwhile. The values must not change meanwhile (the
 * store's records never do; its lists are the caller's copies).
 */
export async function snapshotTextInSlices(content: object): Promise<string> {
  const writing = writeText(content);
  for (;;) {
    const step = writing.next();
    if (step.done) return step.value;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Whether a snapshot's JSON is of the dense form (rather than the codec's, as older snapshots are). */
export function isPackedSnapshot(json: unknown): json is { readonly packed: unknown } {
  return typeof json === 'object' && json !== null && 'packed' in json;
}

/** The content of a snapshot of the dense form. Throws a `CodecError` on a form it does not write. */
export function readPackedSnapshot(json: { readonly packed: unknown }): unknown {
  const { shapes, enums } = json as { shapes?: unknown; enums?: unknown };
  return new PackedReader(shapes, enums).unpack(json.packed);
}

const textHead = /^\{"v":(\d+),"packed":/;
const tablesHead = ',"shapes":';

/** The schema version a snapshot text of the dense form names at its head, or undefined for a text of another form. */
export function packedSnapshotVersion(text: string): number | undefined {
  const head = textHead.exec(text.slice(0, 40));
  return head ? Number(head[1]) : undefined;
}

/**
 * The content of a snapshot text of the dense form, read straight from the text: no JSON of the
 * whole is made first, only the values themselves. Throws a `CodecError` on a text it does not write.
 */
export function readPackedSnapshotText(text: string): unknown {
  const head = textHead.exec(text.slice(0, 40));
  // The tables come last; their name cannot be inside a value, whose texts have their quotes escaped.
  const tablesAt = text.lastIndexOf(tablesHead);
  if (!head || tablesAt < head[0].length) throw new CodecError('Not a snapshot of the dense form.');
  let tables: { shapes?: unknown; enums?: unknown };
  try {
    tables = JSON.parse(`{${text.slice(tablesAt + 1)}`) as typeof tables;
  } catch {
    throw new CodecError('A snapshot needs its shapes and enums.');
  }
  const reader = new PackedReader(tables.shapes, tables.enums);
  return new TextParser(text, reader).valueAt(head[0].length, tablesAt);
}

interface ShapeClass {
  readonly kind: string;
  readonly keys: readonly string[];
  readonly Class: (new (fields: never) => unknown) | undefined;
}

/** Makes the store's values from their dense form, with the tables of the text they come from. */
class PackedReader {
  private readonly classes: readonly ShapeClass[];
  private readonly members: readonly EnumMember[];
  /** The texts long enough to be referred to, in the order they were read. */
  private readonly texts: string[] = [];

  constructor(shapes: unknown, enums: unknown) {
    if (!Array.isArray(shapes) || !Array.isArray(enums)) throw new CodecError('A snapshot needs its shapes and enums.');
    this.classes = shapes.map((shape: unknown) => {
      if (!Array.isArray(shape) || typeof shape[0] !== 'string' || !Array.isArray(shape[1]))
        throw new CodecError('A shape needs a kind and its field names.');
      const [kind, keys] = shape as [string, unknown[]];
      if (keys.some((key) => typeof key !== 'string' || key.startsWith('$') || key === '__proto__'))
        throw new CodecError('A field may not be named so.');
      const Class = kind === '' ? undefined : codecKinds.recordClass(kind);
      if (kind !== '' && !Class) throw new CodecError(`Unknown record kind ${kind}.`);
      return { kind, keys: keys as string[], Class: Class };
    });
    this.members = enums.map((name: unknown) => {
      const member = typeof name === 'string' ? codecKinds.enumMember(name) : undefined;
      if (!member) throw new CodecError(`Unknown member ${String(name)}.`);
      return member;
    });
  }

  /** Whether values of the tag are made of values (a list, set, map or record), rather than of a number or text. */
  static holdsValues(tag: number): boolean {
    return tag === listTag || tag === setTag || tag === mapTag || tag >= firstShapeTag;
  }

  /** The value of a dense form read as JSON. */
  unpack(value: unknown): unknown {
    if (typeof value === 'string') {
      if (value.length >= repeatedLength) this.texts.push(value);
      return value;
    }
    if (value === null || typeof value !== 'object') return value;
    if (!Array.isArray(value)) throw new CodecError('Not a value of a snapshot.');
    const tag: unknown = value[0];
    if (typeof tag === 'number' && tag >= firstShapeTag) {
      // The parsed list is the reader's own: its values are made in its place.
      for (let at = 1; at < value.length; at++) value[at] = this.unpack(value[at]);
      return this.assemble(tag, value, 1);
    }
    if (typeof tag === 'number' && PackedReader.holdsValues(tag)) {
      const items = new Array<unknown>(value.length - 1);
      for (let at = 1; at < value.length; at++) items[at - 1] = this.unpack(value[at]);
      return this.assemble(tag, items);
    }
    switch (tag) {
      case dateTag:
        if (typeof value[1] !== 'number') throw new CodecError('A date needs a finite number.');
        return new Date(value[1]);
      case enumTag: {
        const member = this.members[value[1] as number];
        if (!member) throw new CodecError('Unknown member.');
        return member;
      }
      case repeatTag: {
        const text = this.texts[value[1] as number];
        if (text === undefined) throw new CodecError('A reference to no text written before.');
        return text;
      }
      case numberTag:
        if (value[1] !== 'NaN' && value[1] !== 'Infinity' && value[1] !== '-Infinity')
          throw new CodecError('A tagged number must be NaN or infinite.');
        return Number(value[1]);
      default:
        throw new CodecError('Not a value of a snapshot.');
    }
  }

  /** The list, set, map or record of the tag, from its values (made already, in the order they were written) from `first` on. */
  assemble(tag: number, items: unknown[], first = 0): unknown {
    switch (tag) {
      case listTag:
        return items;
      case setTag:
        return new Set(items);
      case mapTag: {
        const map = new Map<unknown, unknown>();
        for (let at = 0; at + 1 < items.length; at += 2) map.set(items[at], items[at + 1]);
        return map;
      }
    }
    const shape = this.classes[tag - firstShapeTag];
    if (!shape || items.length - first !== shape.keys.length) throw new CodecError('Not a value of a snapshot.');
    const fields: Record<string, unknown> = {};
    if (!shape.Class) {
      for (let at = 0; at < shape.keys.length; at++) fields[shape.keys[at]!] = items[first + at];
      return fields;
    }
    // A record keeps its lists frozen: these are its own already, so it need not copy them.
    for (let at = 0; at < shape.keys.length; at++) {
      const field = items[first + at];
      fields[shape.keys[at]!] = Array.isArray(field) ? Object.freeze(field) : field;
    }
    try {
      return new shape.Class(fields as never);
    } catch {
      throw new CodecError(`A ${shape.kind} could not be made from these fields.`);
    }
  }
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const open = 0x5b;
const close = 0x5d;
const minus = 0x2d;
const zero = 0x30;
const nine = 0x39;
/** A slice of a text up to this long is a copy of its own (in V8), not a view into the whole text. */
const copiedLength = 12;
/** Integers of up to this many digits are read digit by digit; longer numbers, and fractions, by `Number`. */
const exactDigits = 15;

/**
 * One pass through the dense text of a snapshot, making each value where it is written, without
 * the lists JSON would make of the tags first.
 */
class TextParser {
  private at = 0;
  /** Where the next backslash in the text is, once looked for. */
  private nextBackslash = -1;

  constructor(
    private readonly text: string,
    private readonly reader: PackedReader,
  ) {}

  /** The value written from `start` to exactly `end`. */
  valueAt(start: number, end: number): unknown {
    this.at = start;
    const value = this.value();
    if (this.at !== end) throw new CodecError('Not a value of a snapshot.');
    return value;
  }

  private value(): unknown {
    const code = this.text.charCodeAt(this.at);
    if (code === quote) return this.reader.unpack(this.string());
    if (code === open) return this.list();
    return this.scalar();
  }

  private list(): unknown {
    const { text } = this;
    this.at++;
    const tag = this.scalar();
    if (typeof tag !== 'number') throw new CodecError('Not a value of a snapshot.');
    if (!PackedReader.holdsValues(tag)) {
      // A date, member, reference or number: a tag and one scalar.
      if (text.charCodeAt(this.at) !== comma) throw new CodecError('Not a value of a snapshot.');
      this.at++;
      const argument = text.charCodeAt(this.at) === quote ? this.string() : this.scalar();
      this.expect(close);
      return this.reader.unpack([tag, argument]);
    }
    const items: unknown[] = [];
    while (text.charCodeAt(this.at) === comma) {
      this.at++;
      items.push(this.value());
    }
    this.expect(close);
    return this.reader.assemble(tag, items);
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.at) !== code) throw new CodecError('Not a value of a snapshot.');
    this.at++;
  }

  /** A number, `true`, `false` or `null`. */
  private scalar(): unknown {
    const { text } = this;
    const start = this.at;
    let at = start;
    let code = text.charCodeAt(at);
    if (code === minus) code = text.charCodeAt(++at);
    let integer = 0;
    while (code >= zero && code <= nine) {
      integer = integer * 10 + code - zero;
      code = text.charCodeAt(++at);
    }
    if ((code === comma || code === close) && at > start && at - start <= exactDigits) {
      this.at = at;
      return text.charCodeAt(start) === minus ? (at === start + 1 ? this.fail() : -integer) : integer;
    }
    while (at < text.length && text.charCodeAt(at) !== comma && text.charCodeAt(at) !== close) at++;
    this.at = at;
    return this.json(start, at);
  }

  /** The text whose opening quote is here. */
  private string(): string {
    const { text } = this;
    const start = this.at;
    let end = text.indexOf('"', start + 1);
    for (;;) {
      if (end < 0) throw new CodecError('A snapshot cut short.');
      let escapes = 0;
      while (text.charCodeAt(end - 1 - escapes) === backslash) escapes++;
      if (escapes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    this.at = end + 1;
    if (this.nextBackslash < start + 1) {
      this.nextBackslash = text.indexOf('\\', start + 1);
      if (this.nextBackslash < 0) this.nextBackslash = text.length;
    }
    // A short slice is a copy; a longer one would keep the whole snapshot's text alive, where JSON makes a text of its own.
    if (end - start - 1 <= copiedLength && this.nextBackslash > end) return text.slice(start + 1, end);
    return this.json(start, end + 1) as string;
  }

  private json(start: number, end: number): unknown {
    try {
      return JSON.parse(this.text.slice(start, end));
    } catch {
      throw new CodecError('Not a value of a snapshot.');
    }
  }

  private fail(): never {
    throw new CodecError('Not a value of a snapshot.');
  }
}
