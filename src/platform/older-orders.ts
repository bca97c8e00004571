/** Where a person's older closed orders come from: the server the store lives on. Undefined where the store holds every order. */
let source: OlderOrdersSource | undefined;

/** What loads a person's older closed orders into the store, and says whether any are left to load. */
export interface OlderOrdersSource {
  readonly left: () => boolean;
  readonly load: () => Promise<void>;
}

/** Sets where `loadOlderOrders` loads from; undefined where the store holds every order. */
export function setOlderOrdersSource(next: OlderOrdersSource | undefined): void {
  source = next;
}

/** Whether the signed-in person has closed orders older than those the store holds. */
export function olderOrdersLeft(): boolean {
  return source?.left() ?? false;
}

/**
 * Loads the page of the person's closed orders just before the oldest the store holds into the
 * store, which signals the change. Resolves once they are there, or once the load failed (it may
 * be asked again); at once where the store holds every order.
 */
export function loadOlderOrders(): Promise<void> {
  return source ? source.load() : Promise.resolve();
}
