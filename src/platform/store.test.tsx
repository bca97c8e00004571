// @vitest-environment jsdom
import { act, useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../services/app-state';
import { actAs } from '../testing/factories';
import { mountEachTest } from '../testing/dom';
import { AppStateProvider, useAppState } from './store';

/**
 * Replaced before each test, so the sign-out of one test does not reach the next; the tests keep
 * this reference to sign out and to check the store apart from the page.
 */
let store: AppState;

function SignedIn({ children }: { children?: React.ReactNode }) {
  const app = useAppState();
  return (
    <p>
      {app.currentUser?.id ?? 'nobody'}
      {children}
    </p>
  );
}

// Handed the store by its parent; its mount effect runs before the parent has subscribed.
function SignOutOnMount({ app }: { app: AppState }) {
  useEffect(() => app.logout(), [app]);
  return null;
}

const dom = mountEachTest();

beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
});

describe('useAppState', () => {
  it('rebuilds the reader on every signal', () => {
    dom.render(
      <AppStateProvider store={store}>
        <SignedIn />
      </AppStateProvider>,
    );
    expect(dom.container.textContent).toBe('u_test');
    // `act` flushes the rebuild that the signal asks for, so the next line reads the updated page.
    act(() => store.logout());
    expect(dom.container.textContent).toBe('nobody');
  });

  it('sees a change signalled while it was mounting, before its own subscription', () => {
    dom.render(
      <AppStateProvider store={store}>
        <SignedIn>
          <SignOutOnMount app={store} />
        </SignedIn>
      </AppStateProvider>,
    );
    // The sign-out has already happened by the time `render` returns, so 'u_test' left on the page
    // would mean the reader missed the signal.
    expect(store.currentUser).toBeUndefined();
    expect(dom.container.textContent).toBe('nobody');
  });
});
