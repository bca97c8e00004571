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
export type RecordClass<F, D extends keyof F> = abstract new (fields: RecordInit<F, D>) => Readonly<F> & RecordMethods<F>;

// Development builds and tests freeze records, so a write that bypasses the store throws where it
// is made; a production build skips it. Lists in records are always frozen copies of their own.
const freezing = ((): boolean => {
  try {
    const env = (import.meta as ImportMeta & { env?: { PROD?: boolean } }).env;
    if (env) return env.PROD !== true;
  } catch {
    // Not a module that Vite or Vitest prepared: fall back to the process's setting.
  }
  return (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.NODE_ENV !== 'production';
})();

/** Freezes the record in development builds and tests; production may skip it. */
export function devFreeze<T extends object>(value: T): T {
  return freezing ? Object.freeze(value) : value;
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
 * The base class of a record with fields `F`, of which `D` have `defaults` (made anew for every
 * record). A field given as `undefined` where a default exists takes the default. A list is kept
 * as a frozen copy, so the creator's list never changes a record behind the store's back. A field
 * may be given as the function that makes its value: it is called once, when the field is first
 * read, and the copies made by `with` share that one call.
 */
export function record<F extends object, D extends keyof F = never>(defaults?: () => Pick<F, D>): RecordClass<F, D> {
  abstract class Record {
    constructor(fields: RecordInit<F, D>) {
      const made = (defaults?.() ?? {}) as Partial<Pick<F, D>>;
      const own = this as unknown as { [key: string]: unknown };
      Object.assign(own, made);
      for (const [key, value] of Object.entries(fields)) {
        if (value === undefined && key in made) continue;
        if (typeof value === 'function') {
          Object.defineProperty(own, key, { enumerable: true, get: once(value as () => unknown) });
        } else {
          own[key] = Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...(value as unknown[])]) : value;
        }
      }
      devFreeze(this);
    }

    with(changes: Partial<F>): this {
      const fields: { [key: string]: unknown } = {};
      for (const key of Object.keys(this)) {
        const field = Object.getOwnPropertyDescriptor(this, key)!;
        fields[key] = field.get ?? field.value;
      }
      const Same = this.constructor as new (fields: unknown) => this;
      return new Same({ ...fields, ...changes });
    }
  }
  return Record as unknown as RecordClass<F, D>;
}
