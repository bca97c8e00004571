/**
 * The JSON texts of one operation's patches, each made once: the sessions that are sent the same
 * patch (an admin's several tabs, say) share one text.
 */
import { encode } from '../services/codec';
import type { StorePatch } from '../services/store-state';

/** Of the patches made with one set of fields, how many are looked through for a match. */
const comparedPerShape = 16;

export class PatchTexts {
  readonly #made = new Map<string, { readonly patch: StorePatch; readonly text: () => string }[]>();

  /** The patch's text, made when first asked for; the text of an earlier patch that holds the same. */
  textOf(patch: StorePatch): () => string {
    const shape = Object.keys(patch).join();
    const made = this.#made.get(shape) ?? [];
    const same = made.find((earlier) => sameValue(earlier.patch, patch));
    if (same) return same.text;
    let text: string | undefined;
    const make = () => (text ??= JSON.stringify(encode(patch)));
    if (made.length < comparedPerShape) this.#made.set(shape, [...made, { patch, text: make }]);
    return make;
  }
}

/**
 * Whether two values encode alike because they hold the same: primitives equal, lists and plain
 * objects alike entry by entry, and any other object (a record) the very same one.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
