// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../core/sample-passwords';
import { UserRole } from '../models';
import { AppState } from '../services/store/app-state';
import { NavigatorHost, useCanPop, useNavigator, type Navigator } from './navigator';
import { OverlayHost, useOverlays, type Overlays } from './overlays';
import { AppStateProvider } from './store-hooks';
import type { RouteTable } from './route-types';
import { mountEachTest } from '../testing/dom';

/**
 * Filled by the page components as they render, so tests can drive a page's navigator from outside
 * React. An entry stays after its page has gone, so having one says nothing about what is mounted;
 * the tests look in the DOM for that.
 */
let navigators: Record<string, Navigator> = {};
let overlays: Overlays | undefined;
let store: AppState;

function Counter({ name }: { name: string }) {
  navigators[name] = useNavigator();
  overlays = useOverlays();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * With the audience `anyone` these pages get no `RouteGate` and no home put under them, so the
 * stack holds just what a test pushes, whoever is signed in.
 */
const routes: Partial<RouteTable> = {
  '/login': { audience: 'anyone', page: () => <Counter name="first" /> },
  '/register': { audience: 'anyone', page: () => <Counter name="second" /> },
  '/user/wallet': { audience: 'anyone', page: () => <Counter name="wallet" /> },
};

const dom = mountEachTest();

// The address is set before rendering because `NavigatorHost` reads it once, when it makes its
// stack. Otherwise an address left by an earlier test, such as `/register`, could choose the first
// page.
beforeEach(() => {
  navigators = {};
  store = new AppState();
  window.history.replaceState(null, '', '/login');
  dom.render(
    <AppStateProvider store={store}>
      <OverlayHost>
        <NavigatorHost routes={routes} initialRoute="/login" />
      </OverlayHost>
    </AppStateProvider>,
  );
});

// A covered page stays mounted but hidden, so its counter is looked for among hidden elements too.
const counterOf = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name} \\d+$`), hidden: true });
const pageOf = (name: string) => counterOf(name)!;
/**
 * The page's root element sits directly in its `PageFrame`, since the contexts, boundary and
 * Suspense between them add no elements. A wrapper around the counter's button would break this
 * lookup.
 */
const frameOf = (name: string) => pageOf(name).parentElement!;

describe('the navigator in a page', () => {
  it('keeps a covered page mounted, hidden and inert, with its state', () => {
    act(() => (pageOf('first') as HTMLButtonElement).click());
    // `void` drops the promise of the push, which settles only once the new page goes. Returned
    // from the callback, it would make `act` asynchronous and leave it waiting on a page that is
    // still open.
    act(() => void navigators.first!.push('/register'));
    expect(pageOf('first').textContent).toBe('first 1');
    expect(frameOf('first').hasAttribute('hidden')).toBe(true);
    expect(frameOf('first').hasAttribute('inert')).toBe(true);
    expect(frameOf('second').hasAttribute('hidden')).toBe(false);

    act(() => navigators.second!.pop());
    expect(counterOf('second')).toBeNull();
    expect(pageOf('first').textContent).toBe('first 1');
    expect(frameOf('first').hasAttribute('hidden')).toBe(false);
  });

  it('moves focus to a page that comes on top and back to the pushing control when it leaves', () => {
    const button = pageOf('first') as HTMLButtonElement;
    // Focusing the button makes its frame record it as last focused, which is what the frame gives
    // focus back to once it is on top again.
    act(() => button.focus());
    act(() => void navigators.first!.push('/register'));
    expect(document.activeElement).toBe(frameOf('second'));
    act(() => navigators.second!.pop());
    expect(document.activeElement).toBe(button);
  });

  // The frame of the launch page skips its first focus move. A page landed on later is not the
  // launch page, so its frame takes focus as it comes on top.
  it('leaves focus where it was on the page the app opens on; a page that replaces it takes focus', () => {
    expect(document.activeElement).toBe(document.body);
    act(() => navigators.first!.land('/register'));
    expect(document.activeElement).toBe(frameOf('second'));
  });

  it('resolves a push with the value its page pops with', async () => {
    let answer: Promise<number | undefined> | undefined;
    act(() => {
      answer = navigators.first!.push('/user/wallet');
    });
    // `canPop` looks at what lies below the asking page, not at the height of the stack: the
    // wallet is at index 1 and the first page at 0, so the first page answers false even while
    // covered.
    expect(navigators.wallet!.canPop()).toBe(true);
    expect(navigators.first!.canPop()).toBe(false);
    act(() => navigators.wallet!.pop(49.25));
    await expect(answer).resolves.toBe(49.25);
  });

  it('replaces the calling page with a fresh one', () => {
    act(() => (pageOf('first') as HTMLButtonElement).click());
    act(() => navigators.first!.replace('/register'));
    // `counterOf` searches hidden elements too, so null means the page was taken out, not merely
    // covered.
    expect(counterOf('first')).toBeNull();
    expect(pageOf('second').textContent).toBe('second 0');
    expect(window.location.pathname).toBe('/register');
  });

  it('closes an open dialog unanswered on the browser back button, then pops the page on the next', async () => {
    let pushed: Promise<unknown> | undefined;
    let asked: Promise<unknown> | undefined;
    act(() => {
      pushed = navigators.first!.push('/register');
    });
    act(() => {
      asked = overlays!.showDialog(() => 'Sure?');
    });
    // The listener is added before going back, as the browser history moves asynchronously. It
    // runs after the host's own, registered earlier on the same window, so the stack has handled
    // the event by the time `popped` resolves.
    const back = async () => {
      const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
      window.history.back();
      await act(async () => {
        await popped;
      });
    };
    await back();
    // The first step back is used up by the dialog, so the page pushed under it must still be
    // there; only the second step removes the page and settles `pushed`.
    await expect(asked).resolves.toBeUndefined();
    expect(pageOf('second')).not.toBeNull();
    await back();
    await expect(pushed).resolves.toBeUndefined();
    expect(counterOf('second')).toBeNull();
  });
});

describe('when the person signed in changes', () => {
  const open = () => {
    const answers: Promise<unknown>[] = [];
    act(() => {
      answers.push(overlays!.showDialog(() => 'Accounts: names and wallet balances'));
      answers.push(overlays!.showBottomSheet(() => 'Top up wallet'));
      overlays!.showSnack('test warned.');
    });
    return answers;
  };
  // The roots of the dialogs, sheets and snack bar, each portalled to the body; hidden ones too,
  // as a modal hides what lies under it.
  const shown = () =>
    screen
      .queryAllByRole('presentation', { hidden: true })
      .filter((each) => each.parentElement === document.body)
      .map((each) => each.textContent);

  const signInAdmin = () =>
    act(async () => {
      await store.signIn('admin', samplePasswords.adminPassword, UserRole.admin);
    });
  it.each<[string, () => Promise<void>, () => unknown]>([
    ['someone signs in', async () => {}, () => store.signIn('test', samplePasswords.testPassword, UserRole.user)],
    ['the person signs out', signInAdmin, () => store.logout()],
  ])('closes every dialog, sheet and snack bar unanswered when %s', async (_case, before, change) => {
    await before();
    // Fake timers start after `before`, so the preparing sign-in runs on real ones, but ahead of
    // `open`, so timers set by the overlays belong to the fake clock.
    vi.useFakeTimers();
    try {
      const answers = open();
      await act(async () => {
        await change();
      });
      // Awaited before the clock is moved: the answers must settle when the person changes,
      // without waiting for anything timed.
      await expect(Promise.all(answers)).resolves.toEqual([undefined, undefined]);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(shown()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps what is shown after the change, in the same handler', async () => {
    await act(async () => {
      await store.signIn('test', samplePasswords.testPassword, UserRole.user);
      // Shown in the same handler as the sign-in: a dismissal put off until after the handler
      // would take this greeting with it.
      overlays!.showSnack('Welcome, test');
    });
    expect(shown()).toEqual(['Welcome, test']);
  });

  it('leaves the overlays of a signal that changes no one', async () => {
    await signInAdmin();
    const answered = vi.fn();
    act(() => void overlays!.showDialog(() => 'Delete order?').then(answered));
    act(() => {
      store.markAllNotificationsRead();
    });
    // Lets a `then` callback queued by a dismissal run first; without this turn the check below
    // could pass although the dialog had been answered.
    await Promise.resolve();
    expect(answered).not.toHaveBeenCalled();
    expect(shown()).toEqual(['Delete order?']);
  });
});

describe('a page for signed-in people, opened by its address', () => {
  it.each<[string, boolean, string]>([
    ['shows its page when the store arrives with its person signed in', true, 'home'],
    ['lands where nobody signed in lands once the store has arrived without one', false, 'first'],
  ])('%s', async (_case, signedIn, shown) => {
    const arriving = new AppState();
    if (signedIn) await arriving.signIn('test', samplePasswords.testPassword, UserRole.user);
    window.history.replaceState(null, '', '/user/home');
    // The `owner` audience puts this page behind `RouteGate`, which shows nothing and lands
    // nowhere until the store has arrived. Then the signed-in owner gets the page, while with
    // nobody signed in the gate lands on `/login`, whose counter is `first`.
    const table: Partial<RouteTable> = {
      ...routes,
      '/user/home': { audience: 'owner', page: () => <Counter name="home" /> },
    };
    // The new key keeps React from reusing the provider and host rendered in `beforeEach`, whose
    // stack was already made from `/login`.
    dom.render(
      <AppStateProvider key="opened" loadStore={async () => arriving}>
        <OverlayHost>
          <NavigatorHost routes={table} initialRoute="/login" />
        </OverlayHost>
      </AppStateProvider>,
    );
    // The page shown is the one not hidden below another.
    await dom.settle(() =>
      expect(screen.queryByRole('button', { name: new RegExp(`^${shown} \\d+$`) })).not.toBeNull(),
    );
    expect(window.location.pathname).toBe(shown === 'home' ? '/user/home' : '/login');
  });
});

describe('a page opened by its address with nothing under it', () => {
  function Order({ orderId }: { orderId: string }) {
    navigators.order = useNavigator();
    // `useCanPop` rebuilds the page when another is put under it; calling `canPop()` here would
    // not subscribe to that change.
    return <p>{`order ${orderId}${useCanPop() ? ', back to the page below' : ''}`}</p>;
  }
  const table: Partial<RouteTable> = {
    ...routes,
    '/user/home': { audience: 'owner', page: () => <Counter name="home" /> },
    '/order': { audience: 'signedIn', page: (orderId) => <Order orderId={orderId} /> },
  };

  it('gets the home of the person under it once the store arrives, and the browser back button leads there', async () => {
    const arriving = new AppState();
    await arriving.signIn('test', samplePasswords.testPassword, UserRole.user);
    // Replaced by the promise's resolver once the provider calls `loadStore`, so the test decides
    // when the store arrives and can look at the page before then.
    let arrive: (store: AppState) => void = () => {};
    window.history.replaceState(null, '', '/order/ORD%209006');
    dom.render(
      <AppStateProvider key="opened" loadStore={() => new Promise((resolve) => (arrive = resolve))}>
        <OverlayHost>
          <NavigatorHost routes={table} initialRoute="/login" />
        </OverlayHost>
      </AppStateProvider>,
    );
    // Until the store says who is signed in, the page shows nothing and nothing goes under it.
    expect(document.body.textContent).not.toContain('order');
    await act(async () => arrive(arriving));
    await dom.settle(() => expect(screen.getByText('order ORD 9006, back to the page below')).not.toBeNull());
    expect(window.location.pathname).toBe('/order/ORD%209006');
    // The home went in at the bottom of the stack, index 0, while the order stayed on top and kept
    // its address.
    expect(navigators.order!.rootRoute()).toBe('/user/home');

    const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    window.history.back();
    await act(async () => {
      await popped;
    });
    expect(window.location.pathname).toBe('/user/home');
    expect(screen.queryByText(/^order/)).toBeNull();
    // Without `hidden: true` this finds only an exposed button, so it shows that the home was
    // revealed and not just mounted.
    expect(screen.getByRole('button', { name: 'home 0' })).not.toBeNull();
  });
});
