/** Where a chat's older messages come from: the server the store lives on. Undefined where the store holds every chat whole. */
let load: ((orderId: string) => Promise<void>) | undefined;

/** Sets where `loadOlderChat` loads from; undefined where the store holds every chat whole. */
export function setOlderChatLoader(loader: ((orderId: string) => Promise<void>) | undefined): void {
  load = loader;
}

/**
 * Loads the page of the order's chat just before the messages the store holds into the store,
 * which signals the change. Resolves once they are there, or once the load failed (it may be asked
 * again); at once where the store holds every chat whole (`chatStartsAt` is 0 there).
 */
export function loadOlderChat(orderId: string): Promise<void> {
  return load ? load(orderId) : Promise.resolve();
}
