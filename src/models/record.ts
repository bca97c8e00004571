/**
 * The one form of every record: its fields, all read-only, set once from a typed fields object
 * (with defaults for the fields a creator may leave out), and a changed copy made by `with`.
 * Records are never changed in place; the store replaces a record by its changed copy, so a
 * record read once stays as it was read, and two readings compare by identity.
 */

/** What a creator passes: every field, the defaulted ones optional. */
export type RecordInit<F, D extends keyof F> = Omit<F, D> & { readonly [K in D]?: F[K] | undefined };

export interface RecordMethods<F> {
  /** A new record with the given fields changed and every other field copied. */
  with(changes: Partial<F>): this;
}

/** A record class: constructed from its fields, its instances read-only. */
export type RecordClass<F, D extends keyof F> = abstract new (
  fields: RecordInit<F, D>,
) => Readonly<F> & RecordMethods<F>;

// Development builds and tests freeze records, so a write that bypasses the store throws where it
// is made; a production build skips it. Lists in records are always frozen copies of their own.
const freezing = ((): boolean => {
  try {
    const env = (import.meta as ImportMeta & { env?: { PROD?: boolean } }).env;
    if (env) return env.PROD !== true;
  } catch {
    // Not a module that Vite or Vitest prepared: fall back to the process's setting.
  }
  return (
    (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.NODE_ENV !== 'production'
  );
})();

/** Freezes the record in development builds and tests; production may skip it. */
export function devFreeze<T extends object>(value: T): T {
  return freezing ? Object.freeze(value) : value;
}

/** The fields of a record, a field given as a function carried over as that function, with the changes laid over them. */
function fieldsOf(record: object, changes: object): object {
  const fields: { [key: string]: unknown } = {};
  for (const key of Object.keys(record)) {
    const field = Object.getOwnPropertyDescriptor(record, key)!;
    // A field still to be made is carried over as the reading of it, so the two records share one making.
    fields[key] = field.get ? () => Reflect.get(record, key) as unknown : (field.value as unknown);
  }
  return { ...fields, ...changes };
}

/** Where a record class keeps the maker of its defaults, for `recordMaker`. */
const defaultsOfClass = Symbol('defaults');

interface ClassDefaults {
  readonly make: () => { [key: string]: unknown } | undefined;
  /** Whether each record gets defaults made anew (a time, say). */
  readonly fresh: boolean;
}

/**
 * A maker of records of `Class` from the values of the fields `keys` names, in that order, read
 * from `values` from `first` on: for values a trusted source holds as a record's fields (a
 * snapshot whose checksum vouches for it), which need none of the constructor's work. Lists are
 * kept (frozen) rather than copied; defaults are made only for the fields `keys` leaves out. A
 * subclass's own constructor is not run, so it must do no more than its fields' defaults would.
 */
export function recordMaker<R>(
  Class: abstract new (fields: never) => R,
  keys: readonly string[],
): (values: readonly unknown[], first: number) => R {
  const defaults = (Class as unknown as { [defaultsOfClass]?: ClassDefaults })[defaultsOfClass];
  if (!defaults) throw new TypeError(`${Class.name} is not a record class.`);
  const sample = defaults.make() ?? {};
  // The constructor's order: the defaulted fields first, then the others as given.
  const order = [...Object.keys(sample), ...keys.filter((key) => !Object.hasOwn(sample, key))];
  const sources = order.map((key) => keys.indexOf(key));
  // Defaults made anew per record (a time) are made per record only where one is left out.
  const madeEach = defaults.fresh && sources.some((at, index) => at < 0 && sample[order[index]!] !== undefined);
  return (values, first) => {
    const own = Reflect.construct(Object, [], Class) as { [key: string]: unknown };
    const made = madeEach ? (defaults.make() ?? {}) : sample;
    for (let index = 0; index < order.length; index++) {
      const key = order[index]!;
      const at = sources[index]!;
      const value = at < 0 ? made[key] : values[first + at];
      own[key] = Array.isArray(value) ? Object.freeze(value) : value;
    }
    return devFreeze(own) as R;
  };
}

function once<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

/**
 * The base class of a record with fields `F`, of which `D` have `defaults`: fixed values, or a
 * function that makes them anew for every record (a time, say). A field given as `undefined` where a default exists takes the default. A list is kept
 * as a frozen copy, so the creator's list never changes a record behind the store's back. A field
 * may be given as the function that makes its value: it is called once, when the field is first
 * read, and the copies made by `with` share that one call.
 */
export function record<F extends object, D extends keyof F = never>(
  defaults?: Pick<F, D> | (() => Pick<F, D>),
): RecordClass<F, D> {
  const defaultsNow = (typeof defaults === 'function' ? defaults : () => defaults) as () =>
    { [key: string]: unknown } | undefined;
  // Whether a record of this class was ever given a field as a function: only then does a copy
  // have to carry such a field over without reading it.
  let lazyFields = false;

  abstract class Record {
    static readonly [defaultsOfClass]: ClassDefaults = { make: defaultsNow, fresh: typeof defaults === 'function' };

    constructor(fields: RecordInit<F, D>) {
      const own = this as unknown as { [key: string]: unknown };
      const made = defaultsNow();
      Object.assign(own, made, fields);
      for (const key in own) {
        const value = own[key];
        if (value === undefined) {
          if (made && key in made) own[key] = made[key];
        } else if (typeof value === 'function') {
          lazyFields = true;
          Object.defineProperty(own, key, { enumerable: true, get: once(value as () => unknown) });
        } else if (Array.isArray(value) && !Object.isFrozen(value)) {
          own[key] = Object.freeze(value.slice());
        }
      }
      devFreeze(this);
    }

    with(changes: Partial<F>): this {
      if (lazyFields) return new (this.constructor as new (fields: unknown) => this)(fieldsOf(this, changes));
      // A copy of a record needs none of the constructor's work but on the fields it changes.
      const copy = Object.assign(Object.create(Object.getPrototypeOf(this) as object) as this, this);
      const own = copy as unknown as { [key: string]: unknown };
      const given = changes as { [key: string]: unknown };
      let made: { [key: string]: unknown } | undefined;
      for (const key in given) {
        const value = given[key];
        if (value === undefined && key in (made ??= defaultsNow() ?? {})) own[key] = made[key];
        else own[key] = Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze(value.slice()) : value;
      }
      return devFreeze(copy);
    }
  }
  return Record as unknown as RecordClass<F, D>;
}
