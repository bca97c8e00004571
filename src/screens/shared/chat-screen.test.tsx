// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage, OrderStatus, type OrderFields } from '../../models';
import type { RouteTable } from '../../platform';
import { AppState } from '../../services/store/app-state';
import { mountEachTest } from '../../testing/dom';
import { actAs } from '../../testing/factories';
import { placeOrder } from '../../testing/orders';
import { ChatScreen } from './chat-screen';

/**
 * The chat screen sits directly on the path the test opens, with its order id fixed, so each case
 * lands on the chat without passing through another screen.
 */
const routes: Partial<RouteTable> = {
  '/user/home': { audience: 'anyone', page: () => <ChatScreen orderId="ORD-77" /> },
};

let store: AppState;
const dom = mountEachTest();

beforeEach(() => {
  store = new AppState();
});

/**
 * The owner and mechanic ids here are the sender ids the cases below use. The title's fallback
 * compares a message's senderId with the order's userId, so a mismatch would silently turn the
 * "Dana" case into "Chat".
 */
const booked: Partial<OrderFields> = {
  id: 'ORD-77',
  userId: 'u_test',
  ownerName: 'Dana Reyes',
  selectedMechanicId: 'mech_test',
  selectedMechanicName: 'Maple Auto Care',
  status: OrderStatus.inProgress,
};

function said(senderId: string, senderName: string) {
  store._addChatMessage(
    'ORD-77',
    new ChatMessage({ senderId, senderName, text: 'See you at noon.', sentAt: new Date(), flagged: false }),
  );
}

describe('the title names the other side', () => {
  // Cases three and four blank ownerName to reach the fallback: with a message from u_test the
  // mechanic reads "Dana", while a chat holding just the mechanic's own message names nobody and
  // reads "Chat".
  it.each([
    ['the owner', 'user', booked, [], 'Maple Auto Care'],
    ['the mechanic', 'mechanic', booked, [], 'Dana Reyes'],
    [
      "the mechanic, on an order made before it kept its owner's name",
      'mechanic',
      { ...booked, ownerName: undefined },
      [
        ['u_test', 'Dana'],
        ['mech_test', 'Maple Auto Care'],
      ],
      'Dana',
    ],
    [
      'the mechanic, when neither the order nor a message names the owner',
      'mechanic',
      { ...booked, ownerName: undefined },
      [['mech_test', 'Maple Auto Care']],
      'Chat',
    ],
  ] as const)('for %s', async (_who, role, order, messages, title) => {
    placeOrder(store, order);
    for (const [senderId, senderName] of messages) said(senderId, senderName);
    actAs(store, role);
    await dom.openApp(store, routes, '/user/home');
    // The heading holds two block spans, name and order id, and textContent joins them without a
    // space, as in "Maple Auto CareORD-77".
    await dom.settle(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`${title}ORD-77`));
  });
});
