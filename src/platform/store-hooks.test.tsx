// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act, Suspense, useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../core/sample-passwords';
import { UserRole } from '../models';
import { AppState } from '../services/store/app-state';
import { createStoreView, type AppStateView } from '../services/view/store-view';
import { actAs } from '../testing/factories';
import { mountEachTest } from '../testing/dom';
import { AppStateProvider, useAppState, useStore } from './store-hooks';

/**
 * Runs the store hooks against a real AppState and checks both what the page shows and how often
 * each reader was rebuilt. The first group hands the provider a finished store, the second hands
 * it a loader whose promise the test resolves by hand, and the last calls createStoreView with no
 * React around it. A change goes from a store operation through the store's signal to the
 * selectors, and a component is rebuilt only if its selection differs. The store variable and the
 * render counts are shared at module level, so both are reset before each test.
 */
let store: AppState;

function SignedIn({ children }: { children?: React.ReactNode }) {
  const id = useAppState((view) => view.currentUser?.id);
  return (
    <p>
      {id ?? 'nobody'}
      {children}
    </p>
  );
}

// Handed the store by its parent; its mount effect runs before the parent has subscribed.
function SignOutOnMount({ app }: { app: AppState }) {
  // React runs a child's effects before its parent's, so this logout falls between the parent's
  // first render and its subscription.
  useEffect(() => {
    app.logout();
  }, [app]);
  return null;
}

/**
 * Rebuilds per reader name. The object is a constant shared by the tests, so it is emptied in
 * place rather than replaced.
 */
const renders: Record<string, number> = {};

/**
 * The count goes up in the render body itself, so it records each rebuild, including one that
 * leaves the same text on the page. A list is shown as its length. The output element has the
 * implicit role "status", which lets a test find a reader by its label.
 */
function Reader<T>({ name, select }: { name: string; select: (view: AppStateView) => T }) {
  renders[name] = (renders[name] ?? 0) + 1;
  const value = useAppState(select);
  return <output aria-label={name}>{Array.isArray(value) ? value.length : String(value)}</output>;
}

const dom = mountEachTest();

// Runs before the setup of nested groups too. The loading group relies on that order: it then
// replaces this signed-in store with one where nobody is signed in.
beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
  for (const name of Object.keys(renders)) delete renders[name];
});

describe('useAppState', () => {
  it('rebuilds the reader when what it selected changes', () => {
    dom.render(
      <AppStateProvider store={store}>
        <SignedIn />
      </AppStateProvider>,
    );
    expect(dom.container.textContent).toBe('u_test');
    // act flushes the rebuild that the signal causes, so the next line reads the updated page.
    act(() => {
      store.logout();
    });
    expect(dom.container.textContent).toBe('nobody');
  });

  // The holder subscribes to the store when it is created, so the logout moves its version
  // although SignedIn is not listening yet. On subscribing, React compares the version with the
  // one it rendered, finds it moved and selects again. Without that early listener the page would
  // keep showing "u_test".
  it('sees a change signalled while it was mounting, before its own subscription', () => {
    dom.render(
      <AppStateProvider store={store}>
        <SignedIn>
          <SignOutOnMount app={store} />
        </SignedIn>
      </AppStateProvider>,
    );
    expect(store.currentUser).toBeUndefined();
    expect(dom.container.textContent).toBe('nobody');
  });

  it('leaves readers of other topics alone, also while hidden', () => {
    // Leaves at least one notification unread, so that marking them read changes what the "unread"
    // reader selects.
    store._pushNotif('u_test', 'Hello', 'Body');
    dom.render(
      <AppStateProvider store={store}>
        <div hidden>
          <Reader name="orders" select={(view) => view.orders} />
          <Reader name="balance" select={(view) => view.walletBalance} />
        </div>
        <Reader name="unread" select={(view) => view.unreadNotifications} />
      </AppStateProvider>,
    );
    act(() => {
      store.markAllNotificationsRead();
    });
    expect(renders).toEqual({ orders: 1, balance: 1, unread: 2 });

    // A top-up moves only the balance: its reader goes from 1 to 2 while the others stay.
    // Cancelling the order then changes the orders, the balance and the unread notifications, so
    // each count rises by one.
    act(() => void store.topUp(25));
    expect(renders).toEqual({ orders: 1, balance: 2, unread: 2 });
    act(() => void store.cancelOrder('ORD-9006'));
    expect(renders).toEqual({ orders: 2, balance: 3, unread: 3 });
    // Role queries skip hidden elements by default, and this reader sits inside a hidden div,
    // hence the option.
    expect(screen.getByRole('status', { name: 'balance', hidden: true }).textContent).toBe(String(store.walletBalance));
  });

  // The selector builds a string, which compares by value, so the reader is rebuilt only if a
  // figure in it differs. Typing "10" turns the fee from 0.05 into 0.1, while the order's total
  // must stay at the figure read beforehand.
  it('shows new settings at once when an admin changes them, while an order keeps its figures', () => {
    dom.render(
      <AppStateProvider store={store}>
        <Reader name="fee" select={(view) => `${view.settings.userFeePct} ${view.orders[0]!.userTotal.toFixed(2)}`} />
      </AppStateProvider>,
    );
    const total = store.orders[0]!.userTotal.toFixed(2);
    expect(dom.container.textContent).toBe(`0.05 ${total}`);
    // The settings change is refused to other roles, so the admin has to be signed in before it is
    // called.
    actAs(store, 'admin');
    act(() => void store.changeSettings('10', '15', '5, 10'));
    expect(dom.container.textContent).toBe(`0.1 ${total}`);
  });

  // The top-up signals and the selector runs again, but the vehicle count it returns is the same
  // number, so the render count stays at 1.
  it('does not rebuild a reader whose selection a data signal leaves equal', () => {
    dom.render(
      <AppStateProvider store={store}>
        <Reader name="count" select={(view) => view.vehicles.length} />
      </AppStateProvider>,
    );
    act(() => void store.topUp(25));
    expect(renders.count).toBe(1);
  });

  // useStore only reads the context. The top-up's signal therefore reaches no subscription of
  // Operator, and its count stays at 1.
  it('hands out the same view for operations without subscribing', () => {
    let seen: AppStateView | undefined;
    function Operator() {
      renders.operator = (renders.operator ?? 0) + 1;
      seen = useStore();
      return null;
    }
    dom.render(
      <AppStateProvider store={store}>
        <Operator />
      </AppStateProvider>,
    );
    act(() => void seen!.topUp(10));
    expect(renders.operator).toBe(1);
    expect(store.walletBalance).toBeGreaterThan(0);
  });
});

describe('a store that arrives after the first screen', () => {
  let arrive: (store: AppState) => void;
  let loads = 0;
  // The promise's executor runs at once, so arrive is set as soon as the provider calls load.
  // Calling arrive before that would fail.
  const load = () => {
    loads += 1;
    return new Promise<AppState>((resolve) => (arrive = resolve));
  };

  function SignInButton({ onAnswer }: { onAnswer: (refusal: string | undefined) => void }) {
    const view = useStore();
    return (
      <button
        type="button"
        onClick={() => void view.signIn('test', samplePasswords.testPassword, UserRole.user).then(onAnswer)}
      >
        Log in
      </button>
    );
  }

  beforeEach(() => {
    loads = 0;
    store = new AppState();
  });

  // The click comes before the store: the view holds signIn on the load already under way, which
  // is why loads stays at 1. Once the store arrives the sign-in runs against it and answers
  // undefined, meaning no refusal. The expected texts run the id and the button's label together.
  it('loads once the first screen is drawn; meanwhile nobody is signed in and a sign-in waits for it', async () => {
    const answers: (string | undefined)[] = [];
    dom.render(
      <AppStateProvider loadStore={load}>
        <SignedIn />
        <SignInButton onAnswer={(refusal) => answers.push(refusal)} />
      </AppStateProvider>,
    );
    expect(loads).toBe(1);
    expect(dom.container.textContent).toBe('nobodyLog in');
    act(() => screen.getByRole('button', { name: 'Log in' }).click());
    // The async form of act also lets the promise callbacks run that install the store and release
    // the held sign-in.
    await act(async () => arrive(store));
    await dom.settle(() => expect(answers).toEqual([undefined]));
    expect(loads).toBe(1);
    expect(dom.container.textContent).toBe('u_testLog in');
  });

  it('holds every operation until the store is there, then answers it', async () => {
    let view: AppStateView | undefined;
    function Operator() {
      view = useStore();
      return null;
    }
    dom.render(
      <AppStateProvider loadStore={load}>
        <Operator />
      </AppStateProvider>,
    );
    // Signs in on the store before it is handed over, so it arrives with someone already seated.
    actAs(store, 'user');
    const before = store.walletBalance;
    // Neither call may touch the store yet. After the arrival the first adds 10 and answers
    // undefined; the second is refused for its zero amount, so the balance ends exactly 10 higher.
    const answers = [view!.topUp(10), view!.topUp(0)];
    expect(store.walletBalance).toBe(before);
    await act(async () => arrive(store));
    await expect(Promise.all(answers)).resolves.toEqual([undefined, 'Enter an amount.']);
    expect(store.walletBalance).toBe(before + 10);
  });

  // Reading orders before the arrival throws the loading promise, which Suspense catches to show
  // its fallback. The view is in place before that promise resolves, so the retried render can
  // read the list.
  it('holds back a page that reads more than who is signed in until the store is there', async () => {
    dom.render(
      <AppStateProvider loadStore={load}>
        <Suspense fallback={<p>waiting</p>}>
          <Reader name="orders" select={(view) => view.orders} />
        </Suspense>
      </AppStateProvider>,
    );
    expect(dom.container.textContent).toBe('waiting');
    await act(async () => arrive(store));
    await dom.settle(() => expect(dom.container.textContent).toBe(String(store.orders.length)));
  });
});

describe('the read-only view', () => {
  // Identity is what lets a selector return a list as it is. Signals about notifications or the
  // wallet must keep the same array; cancelling ORD-9006 must replace both the array and that
  // record, while ORD-9001 stays the same object. The old array still holds the old record.
  it('keeps a list until one of its records changes, then hands out a new one', () => {
    const view = createStoreView(store);
    const orders = view.orders;
    const untouched = view.orderById('ORD-9001');
    expect(view.orders).toBe(orders);
    expect(Object.isFrozen(orders)).toBe(true);
    store._pushNotif('u_test', 'Hello', 'Body');
    store.markAllNotificationsRead();
    store.topUp(5);
    expect(view.orders).toBe(orders);
    store.cancelOrder('ORD-9006');
    expect(view.orders).not.toBe(orders);
    expect(view.orders).toEqual(store.orders);
    expect(view.orderById('ORD-9006')).not.toBe(orders.find((order) => order.id === 'ORD-9006'));
    expect(view.orderById('ORD-9001')).toBe(untouched);
  });

  // The view wraps each answer in a promise, even where the store operation returns nothing. The
  // settings row is signed in as a user, so its expected refusal is about the role and not about
  // "x" being no number.
  it.each([
    ['a success', (view: AppStateView) => view.topUp(5), undefined],
    ['a refusal', (view: AppStateView) => view.withdrawToCard(1_000_000), 'Amount exceeds your wallet balance.'],
    ['an operation that answers nothing', (view: AppStateView) => view.markAllNotificationsRead(), undefined],
    [
      "the settings change's message",
      (view: AppStateView) => view.changeSettings('x', '15', '5'),
      'Only an admin can do that.',
    ],
  ])('answers %s as a promise', async (_case, operate, answer) => {
    const answered = operate(createStoreView(store));
    expect(answered).toBeInstanceOf(Promise);
    await expect(answered).resolves.toBe(answer);
  });

  it("hands an operation's failure to its promise, not to its caller", async () => {
    // The spy sits on this test's own store, which the next test replaces, so the broken operation
    // does not carry over.
    vi.spyOn(store, 'topUp').mockImplementation(() => {
      throw new Error('broken');
    });
    const view = createStoreView(store);
    let answered: Promise<string | undefined> | undefined;
    // The assignment inside the callback keeps the promise while the assertion checks that the
    // call itself does not throw.
    expect(() => (answered = view.topUp(5))).not.toThrow();
    await expect(answered).rejects.toThrow('broken');
  });

  it('keeps readings with plain arguments per argument', () => {
    const view = createStoreView(store);
    expect(view.txOf('u_test')).toBe(view.txOf('u_test'));
    expect(view.mechanicsWithin(5)).not.toBe(view.mechanicsWithin(10));
  });

  // With identity as the default comparison, selecting such a reading rebuilds its component on
  // each signal unless an isEqual is given.
  it('hands out readings that follow the clock fresh each time', () => {
    const view = createStoreView(store);
    expect(view.visibleReviews('ORD-9001')).not.toBe(view.visibleReviews('ORD-9001'));
  });

  it('refuses writes', () => {
    // The cast drops the read-only types, so the writes compile and the refusal at run time is
    // what gets tested.
    const view = createStoreView(store) as unknown as Record<string, unknown>;
    expect(() => {
      view.currentUser = undefined;
    }).toThrow(TypeError);
    expect(() => (view.orders as unknown[]).push(1)).toThrow(TypeError);
    expect(store.currentUser?.id).toBe('u_test');
  });
});
