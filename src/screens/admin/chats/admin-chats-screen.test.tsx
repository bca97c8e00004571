// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../models';
import { AppState } from '../../../services/store/app-state';
import { mountEachTest } from '../../../testing/dom';
import { actAs } from '../../../testing/factories';
import { AdminChatsScreen } from './admin-chats-screen';

/**
 * Mounts into a DOM that the helper sets up for the tests; `open` renders through it and the
 * empty-list test reads its container.
 */
const dom = mountEachTest();
let store: AppState;

/**
 * Every message carries the same sender id, so the sender's name is what tells them apart on a
 * card.
 */
const message = (senderName: string) =>
  new ChatMessage({ senderId: 'u_x', senderName, text: 'Hi', sentAt: new Date(), flagged: false });

/**
 * Starts the app on the list with a stub in place of the real chat page. The stub's heading
 * repeats the order id it was pushed with, so a test can tell which chat opened and how many
 * times.
 */
function open() {
  dom.renderApp(
    store,
    {
      '/admin': { audience: 'anyone', page: () => <AdminChatsScreen /> },
      '/chat/monitor': { audience: 'admin', page: (orderId) => <h1>Monitor of {orderId}</h1> },
    },
    '/admin',
  );
}

/**
 * `queryAllByRole` gives an empty array when there are no cards, and `textContent` joins a card's
 * two lines without a space, which is why the expected texts read "…1 messages".
 */
const cards = () => screen.queryAllByRole('listitem').map((card) => card.textContent);

beforeEach(() => {
  store = new AppState();
  actAs(store, 'admin');
});

describe('the admin chat list', () => {
  it('says so when nobody has written yet', () => {
    open();
    expect(dom.container.textContent).toContain('No conversations yet.');
    expect(dom.container.textContent).toContain('Chat threads appear here once users and mechanics start talking.');
  });

  it('lists the orders with messages in store order, naming the last sender', () => {
    const [first, second, third] = store.orders;
    store._addChatMessage(first!.id, message('test'));
    store._addChatMessage(third!.id, message('test'));
    store._addChatMessage(third!.id, message('Maple Auto Care'));
    // Clears the mechanic's name, so the card has to fall back to "unassigned".
    store._putOrder(third!.with({ selectedMechanicName: undefined }));
    open();
    expect(cards()).toEqual([
      `${first!.id} • ${first!.selectedMechanicName}1 messages • last by test`,
      `${third!.id} • unassigned2 messages • last by Maple Auto Care`,
    ]);
    // The order left out of the list is one without messages, although it is in the store.
    expect(store.chatOf(second!.id)).toHaveLength(0);
  });

  it('opens the read-only chat of the pressed order once, however often it is pressed', async () => {
    const order = store.orders[1]!;
    store._addChatMessage(order.id, message('test'));
    open();
    const button = within(screen.getByRole('listitem')).getByRole('button');
    // Both clicks fall in one `act`, before the first push can settle, so it is the screen's
    // `opening` flag that has to drop the second.
    await act(async () => {
      button.click();
      button.click();
    });
    // Every page's title, the covered pages' too: one monitor, and nothing else has opened.
    const titles = screen.getAllByRole('heading', { level: 1, hidden: true }).map((title) => title.textContent);
    expect(titles).toEqual([`Monitor of ${order.id}`]);
  });
});
