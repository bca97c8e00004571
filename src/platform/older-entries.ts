/** A person's own lists that a copy of the marketplace holds only the latest entries of. */
export type OwnEntries = 'ledgers' | 'inboxes';

/** What loads the older entries of the person's ledger or inbox, and says whether any are left. */
export interface OlderEntriesSource {
  readonly left: (collection: OwnEntries) => boolean;
  readonly load: (collection: OwnEntries) => Promise<void>;
}

/** Where older entries come from: the server the store lives on. Undefined where the store holds every entry. */
let source: OlderEntriesSource | undefined;

/** Sets where `loadOlderEntries` loads from; undefined where the store holds every entry. */
export function setOlderEntriesSource(next: OlderEntriesSource | undefined): void {
  source = next;
}

/** Whether the signed-in person's ledger or inbox has entries older than those the store holds. */
export function olderEntriesLeft(collection: OwnEntries): boolean {
  return source?.left(collection) ?? false;
}

/**
 * Loads the page of the person's ledger or inbox just before the entries the store holds into the
 * store, which signals the change. Resolves once they are there, or once the load failed; at once
 * where the store holds every entry.
 */
export function loadOlderEntries(collection: OwnEntries): Promise<void> {
  return source ? source.load(collection) : Promise.resolve();
}
