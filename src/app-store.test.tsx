// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from './core/sample-passwords';
import { UserRole } from './models';
import { useArrivedStore, type AppStateView } from './platform';
import { mountEachTest } from './testing/dom';

// Records whether the page asked for the sample accounts' script, and hands it on.
const sampleAccountsLoaded = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts `vi.mock` above the imports, so the counter its factory touches is made with
// `vi.hoisted` to exist by then. The real module is handed on, since the first test needs its
// hashes to sign in.
vi.mock('./services/store/sample-accounts', async (original) => {
  sampleAccountsLoaded.count++;
  return original();
});

const { AppFrame } = await import('./app');
const dom = mountEachTest();

let arrived: AppStateView | undefined;
function Probe() {
  arrived = useArrivedStore();
  return null;
}

/** Mounts the app frame with the store it loads itself, and waits for that store. */
async function loadedStore(): Promise<AppStateView> {
  // Cleared first, so that the wait below cannot be met by the store an earlier test left here.
  arrived = undefined;
  await act(async () =>
    dom.render(
      <AppFrame routes={{ '/login': { audience: 'anyone', page: () => null } }} initialRoute="/login">
        <Probe />
      </AppFrame>,
    ),
  );
  // Rendering alone is not enough: `loadStore` waits for a timer and then imports the store's code
  // before the probe can see a store.
  await dom.settle(() => expect(arrived).toBeDefined());
  return arrived!;
}

beforeEach(() => {
  sampleAccountsLoaded.count = 0;
});

afterEach(() => {
  // A meta tag or stub left behind would send the next test's page down the server branch.
  vi.unstubAllGlobals();
  document.querySelector('meta[name="fixora-server"]')?.remove();
});

describe('the store a page opens', () => {
  it("is the page's own with the sample accounts' sign-ins, their hashes loaded for it, on a page of its own", async () => {
    const store = await loadedStore();
    expect(sampleAccountsLoaded.count).toBe(1);
    // `undefined` is the answer without an error: the password matched a hash from the script
    // loaded for this store.
    expect(await store.signIn('test', samplePasswords.testPassword, UserRole.user)).toBeUndefined();
  });

  it("is the page's own, without asking for the hashes the server withholds, on a page of the server's it cannot reach", async () => {
    // `servedByServer` looks for exactly this tag with content "1".
    document.head.insertAdjacentHTML('beforeend', '<meta name="fixora-server" content="1" />');
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // jsdom brings no `EventSource`, so an empty class stands in its place.
    vi.stubGlobal('EventSource', class {});
    const store = await loadedStore();
    expect(sampleAccountsLoaded.count).toBe(0);
    expect(store.vehicles).toHaveLength(1);
  });
});
