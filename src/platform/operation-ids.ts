/**
 * The ids a page gives the operations it sends the marketplace server, `<device>:<count>`: the
 * device's id, a UUID made once and kept in the browser's storage, and the device's count of
 * operations, kept there too so that a reload goes on counting (and so do the other tabs). Where
 * the storage cannot be used (a browser that refuses it to the site), both live in the page.
 */

const deviceKey = 'fixora.device';
const countKey = 'fixora.operationCount';
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Makes the id of a new operation. */
export type NewOperationId = () => string;

/** The operation ids of this device; `storage` is the browser's own unless a test gives one. */
export function operationIds(storage: Storage | undefined = browserStorage()): NewOperationId {
  let device = read(storage, deviceKey);
  if (device === undefined || !uuidForm.test(device)) {
    device = newDeviceId();
    write(storage, deviceKey, device);
  }
  let count = 0;
  return () => {
    // Another tab of the device may have counted meanwhile.
    const kept = Number(read(storage, countKey) ?? 0);
    count = Math.max(count, Number.isSafeInteger(kept) && kept > 0 ? kept : 0) + 1;
    write(storage, countKey, String(count));
    return `${device}:${count}`;
  };
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function read(storage: Storage | undefined, key: string): string | undefined {
  try {
    return storage?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

function write(storage: Storage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Kept in the page alone: the next reload counts as a new device.
  }
}

/** A random UUID; made by hand where the browser offers none (a page served over plain HTTP to another machine). */
function newDeviceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
