// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { samplePasswords } from '../../core/sample-passwords';
import { UserRole } from '../../models';
import type { RouteTable } from '../../platform';
import { AppState } from '../../services/store/app-state';
import { actAs, makeOrder } from '../../testing/factories';
import { setOlderOrdersSource } from '../../platform/older-orders';
import { badgeLabel, NotificationBell } from './notification-bell';
import { NotificationsScreen } from './notifications-screen';
import { OrderDetailScreen } from './order-detail';
import { mountEachTest } from '../../testing/dom';

/**
 * The bell is the start page and the other two screens sit on the paths it and the inbox push, so
 * the tests move between them by pressing, as a person would.
 */
const routes: Partial<RouteTable> = {
  '/user/home': { audience: 'anyone', page: () => <NotificationBell /> },
  '/notifications': { audience: 'signedIn', page: () => <NotificationsScreen /> },
  '/order': { audience: 'signedIn', page: (orderId) => <OrderDetailScreen orderId={orderId} /> },
};

let store: AppState;
const dom = mountEachTest();

// Each test gets a fresh store, acted on as the user whose id post() addresses. The app is
// rendered before anything is posted, so the tests also check that the screens follow later
// changes.
beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
  dom.renderApp(store, routes, '/user/home');
});

/**
 * Numbering starts at 1 on each call, so the newest entry is the one with the highest number, and
 * a second call repeats titles already used.
 */
function post(count: number, orderId?: string) {
  act(() => {
    for (let i = 1; i <= count; i++) store._pushNotif('u_test', `Title ${i}`, `Body ${i}`, orderId);
    // Posting never signals; a signalling operation is what the screens rebuild on.
    store.markNotificationRead('no-such-id');
  });
}

/** The page on top of the stack (the others stay mounted, hidden). */
const topPage = () => [...dom.container.children].filter((page) => !page.hasAttribute('hidden')).at(-1)!;
// Queries by role see only the page on top: the pages below it are hidden.
const button = (name: string) => screen.queryByRole('button', { name });
// The badge is drawn inside the bell; the bell's name does not include it.
const badgeText = () => button('Notifications')!.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)')?.textContent;
/**
 * getByRole throws unless it finds exactly one match, so this also checks that the page on top has
 * a single main heading.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const cards = () => screen.queryAllByRole('listitem');
const unreadMarks = () => screen.queryAllByRole('img', { name: 'Unread' });
/**
 * The handler sits on the button inside the card and not on the list item, so the press goes
 * there. A missing card makes the test fail with an error.
 */
const open = (card: HTMLElement | undefined) => act(() => within(card!).getByRole('button').click());
const click = (element: HTMLElement | null) => act(() => element!.click());

describe('badgeLabel', () => {
  // The label changes between 9 and 10: 9 is below ten and reads as itself, while 10 and 250 both
  // read "9+".
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%d unread read as %s', (unread, label) => {
    expect(badgeLabel(unread)).toBe(label);
  });
});

describe('the bell', () => {
  it('shows no badge while nothing is unread', () => {
    expect(button('Notifications')).not.toBeNull();
    expect(badgeText()).toBeUndefined();
  });

  it('counts up to 9 and then reads 9+', () => {
    post(9);
    expect(badgeText()).toBe('9');
    // One more on top of the nine makes ten, the first count shown as "9+".
    post(1);
    expect(badgeText()).toBe('9+');
  });

  it('follows the inbox: reading all hides the badge', () => {
    post(3);
    expect(badgeText()).toBe('3');
    act(() => {
      store.markAllNotificationsRead();
    });
    expect(badgeText()).toBeUndefined();
  });

  it('opens the inbox', () => {
    click(button('Notifications'));
    expect(heading()).toBe('Notifications');
  });
});

describe('the notifications screen', () => {
  // This runs after the outer beforeEach, so each test here starts on an open, empty inbox and
  // posts into it while it is on screen.
  beforeEach(() => click(button('Notifications')));

  it('without notifications shows the empty text and no actions', () => {
    // The line break adds nothing to textContent, so the two sentences meet without a space; "Body
    // 2just now" below comes about the same way.
    expect(topPage().textContent).toContain('No notifications yet.Quotes, order updates and payouts will appear here.');
    expect(button('Mark all read')).toBeNull();
    expect(button('Clear all')).toBeNull();
  });

  it('lists the inbox newest first, unread ones marked', () => {
    post(2);
    // The title is the first paragraph in a card, ahead of the one with the body and age, so index
    // 0 picks it.
    expect(cards().map((card) => within(card).getAllByRole('paragraph')[0]?.textContent)).toEqual([
      'Title 2',
      'Title 1',
    ]);
    expect(cards()[0]!.textContent).toContain('Body 2just now');
    expect(unreadMarks()).toHaveLength(2);
  });

  it('turns a notification without an order read and opens nothing', () => {
    post(1);
    open(cards()[0]);
    expect(heading()).toBe('Notifications');
    expect(store.myNotifications[0]!.read).toBe(true);
    expect(unreadMarks()).toEqual([]);
  });

  it('opens the order a notification is about', () => {
    // The order is not placed by this test, which therefore relies on a new AppState already
    // listing ORD-9005.
    post(1, 'ORD-9005');
    open(cards()[0]);
    expect(heading()).toBe('ORD-9005');
    expect(store.unreadNotifications).toBe(0);
  });

  it('opens nothing for an order that is gone, but still marks it read', () => {
    // This order is not among the listed ones, so the push is skipped, but the mark is sent before
    // that check and the unread count still drops to 0.
    post(1, 'ORD-404');
    open(cards()[0]);
    expect(heading()).toBe('Notifications');
    expect(store.unreadNotifications).toBe(0);
  });

  describe('in a copy that holds only part of the orders', () => {
    // The source is set outside the store, so the new store made for the next test would not undo
    // it; left in place, it would change what later tests can open.
    afterEach(() => setOlderOrdersSource(undefined));

    it.each([
      ['opens an order it does not hold, which it loads', true, 'ORD-7001'],
      ['says so when the server has no such order for the reader', false, 'Order not found'],
    ])('%s', async (_case, found, shown) => {
      const loaded: string[] = [];
      setOlderOrdersSource({
        // Nothing older is left to page through, so loading the single order is the one path that
        // can bring it in.
        left: () => false,
        load: () => Promise.resolve(),
        loadOrder: (orderId) => {
          loaded.push(orderId);
          // Putting the order in the store re-renders the open page, hence act. In the other case
          // the promise resolves with nothing added, which is how the page comes to read "Order
          // not found".
          if (found) act(() => store._putOrder(makeOrder({ id: orderId })));
          return Promise.resolve();
        },
      });
      post(1, 'ORD-7001');
      open(cards()[0]);
      // Lets the promises started by the press settle, so the page has its final heading before it
      // is checked.
      await act(() => Promise.resolve());
      expect(heading()).toBe(shown);
      // Comparing the whole array also proves that the order was asked for once and not again on a
      // later render.
      expect(loaded).toEqual(['ORD-7001']);
    });
  });

  it.each([
    ['opens nothing for an order its reader deleted', 'user', 'Notifications'],
    ['still opens an order that only the other side deleted', 'mechanic', 'ORD-9003'],
  ] as const)('%s', async (_case, deleter, shown) => {
    // The deletion is made in the role under test, and then the user signs in, so in both cases
    // the reader is the same and just the deleter differs.
    actAs(store, deleter);
    // Undefined means the removal was not refused; without this check a refused removal would let
    // the mechanic case pass for the wrong reason.
    expect(store.removeOrder('ORD-9003')).toBeUndefined();
    await act(async () => {
      await store.signIn('test', samplePasswords.testPassword, UserRole.user);
    });
    post(1, 'ORD-9003');
    open(cards()[0]);
    expect(heading()).toBe(shown);
  });

  it('marks all read', () => {
    post(3);
    click(button('Mark all read'));
    expect(store.unreadNotifications).toBe(0);
    expect(unreadMarks()).toEqual([]);
    // Marking read changes the entries and removes none, so the three cards stay and just lose
    // their marks.
    expect(cards()).toHaveLength(3);
  });

  it('clears all at once, and the title bar loses both actions', () => {
    post(3);
    click(button('Clear all'));
    expect(store.myNotifications).toEqual([]);
    expect(cards()).toHaveLength(0);
    expect(topPage().textContent).toContain('No notifications yet.');
    expect(button('Mark all read')).toBeNull();
    expect(button('Clear all')).toBeNull();
  });
});
