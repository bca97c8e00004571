/*
 * Checks who may write in an order's chat, what is stored of a message, and when the warning
 * banner goes up or down. Each test gets a fresh store with a mock counting its change signals,
 * seats someone through `actAs`, calls the store's chat steps and reads back messages and banner.
 * The last group builds its own shared store, where a dismissal also depends on who asks.
 */
import { beforeEach, describe, expect, it, type Mock } from 'vitest';
import { actAs } from '../../testing/factories';
import { AppState } from '../store/app-state';
import { contactWarningText } from './chat';
import { storeWithSignals } from '../../testing/store';

let store: AppState;
let signals: Mock<() => void>;

beforeEach(() => {
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block,
  // not as a destructuring assignment.
  ({ store, signals } = storeWithSignals());
});

const chatOf = (orderId: string) => store.chatOf(orderId);

describe('sendChat', () => {
  it('appends a clean message from the owner side as typed, and signals', () => {
    actAs(store, 'user');
    store.sendChat('ORD-9005', 'Is it ready?');
    expect(chatOf('ORD-9005')).toEqual([
      expect.objectContaining({ senderId: 'u_test', senderName: 'test', text: 'Is it ready?', flagged: false }),
    ]);
    expect(store.chatWarned('ORD-9005')).toBe(false);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('replaces a message with contact details by the warning, keeps the typed words nowhere and raises the banner', () => {
    actAs(store, 'mechanic');
    store.sendChat('ORD-9005', 'Call me at (555) 123-4567');
    expect(chatOf('ORD-9005')).toEqual([
      expect.objectContaining({ senderId: 'mech_test', text: contactWarningText, flagged: true }),
    ]);
    expect(contactWarningText).toBe(
      'Contact details are not allowed in chat. Keep everything in the app so your order stays protected.',
    );
    // Searches the orders as well as the chat, so a copy of the typed number left on an order
    // would fail here too.
    expect(JSON.stringify([store.orders, chatOf('ORD-9005')])).not.toContain('555');
    expect(store.chatWarned('ORD-9005')).toBe(true);
  });

  it('stores the text cleaned of invisible characters and folded, line breaks kept', () => {
    actAs(store, 'user');
    // The zero-width space and the direction override vanish, the full-width `３：３０` folds to
    // `3:30` and the `ﬁ` ligature to `fi`; the newline stays.
    store.sendChat('ORD-9005', 'Ready\u200B at \uFF13\uFF1A\uFF13\uFF10?\u202E\nThanks \uFB01ne');
    expect(chatOf('ORD-9005')).toEqual([
      expect.objectContaining({ text: 'Ready at 3:30?\nThanks fine', flagged: false }),
    ]);
  });

  // `sendChat` cleans the text before it runs the filter, so the first two rows reach the filter
  // as `(555)123-4567` and `5551234567`.
  it.each([
    ['full-width digits', '\uFF08\uFF15\uFF15\uFF15\uFF09\uFF11\uFF12\uFF13-\uFF14\uFF15\uFF16\uFF17'],
    ['digits split by zero-width spaces', '555\u200B123\u200B4567'],
    ['a number spelled out', 'five five five one two three four five six seven'],
  ])('flags a phone number written in %s and keeps none of its digits', (_case, typed) => {
    actAs(store, 'user');
    store.sendChat('ORD-9005', typed);
    expect(chatOf('ORD-9005')).toEqual([expect.objectContaining({ text: contactWarningText, flagged: true })]);
    expect(store.chatWarned('ORD-9005')).toBe(true);
  });

  it('keeps the banner hidden after a dismissal until the next flagged message', () => {
    actAs(store, 'user');
    store.sendChat('ORD-9005', 'my number is below');
    store.dismissChatWarning('ORD-9005');
    expect(store.chatWarned('ORD-9005')).toBe(false);
    // A clean message leaves the banner as it is: `sendChat` only ever sets it to true, and
    // lowering it is left to the dismissal.
    store.sendChat('ORD-9005', 'Thanks, see you then');
    expect(store.chatWarned('ORD-9005')).toBe(false);
    store.sendChat('ORD-9005', 'pay me on venmo');
    expect(store.chatWarned('ORD-9005')).toBe(true);
    // Three messages and one dismissal make four. A flagged message both stores a text and raises
    // the banner, yet signals once.
    expect(signals).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['nobody', () => undefined, 'ORD-9005'],
    ['an admin', (s: AppState) => actAs(s, 'admin'), 'ORD-9005'],
    ['a mechanic who is not booked on the order', (s: AppState) => actAs(s, 'mechanic', 'other'), 'ORD-9005'],
    ['the quoted mechanic before being booked', (s: AppState) => actAs(s, 'mechanic'), 'ORD-9006'],
    ['the owner, on an unknown order', (s: AppState) => actAs(s, 'user'), 'ORD-0'],
  ])('drops a message from %s silently', (_who, sit, orderId) => {
    sit(store);
    store.sendChat(orderId, 'call me on 555 123 4567');
    // Looks at every order, so a message or banner landing on the wrong one is caught; the unknown
    // id is not in this list and needs the next check.
    expect(store.orders.every((o) => chatOf(o.id).length === 0 && !store.chatWarned(o.id))).toBe(true);
    expect(chatOf(orderId)).toEqual([]);
    expect(signals).not.toHaveBeenCalled();
  });
});

describe('dismissChatWarning', () => {
  // The columns after the id are the banner before, the banner after and the signals expected. An
  // unknown id returns before the banner is touched, so its banner stays up; a known order signals
  // even when there was nothing to hide.
  it.each([
    ['an order showing the banner', 'ORD-9001', true, false, 1],
    ['an order showing no banner', 'ORD-9002', false, false, 1],
    ['an id no order has', 'ORD-0', true, true, 0],
  ])(
    'on %s (%s, banner up %s) leaves it up %s and signals %i time(s)',
    (_case, orderId, before, after, signalCount) => {
      actAs(store, 'user');
      signals.mockClear();
      // Raised directly on the store, which sends no signal of its own, so the count below belongs
      // to the dismissal alone.
      if (before) store._setChatWarned(orderId, true);
      store.dismissChatWarning(orderId);
      expect(store.chatWarned(orderId)).toBe(after);
      expect(signals).toHaveBeenCalledTimes(signalCount);
    },
  );
});

describe('dismissChatWarning in a shared marketplace', () => {
  // Outsiders get the same answer as for an order that does not exist. The rule itself has only
  // that one refusal, so `Sign in first.` is given before the rule is reached.
  it.each([
    ['another owner', (s: AppState) => actAs(s, 'user', 'rival'), 'Order not found.'],
    ['a mechanic not booked on the order', (s: AppState) => actAs(s, 'mechanic', 'other'), 'Order not found.'],
    ['nobody signed in', () => undefined, 'Sign in first.'],
    ["the order's owner", (s: AppState) => actAs(s, 'user'), undefined],
    ['its booked mechanic', (s: AppState) => actAs(s, 'mechanic'), undefined],
    ['an admin', (s: AppState) => actAs(s, 'admin'), undefined],
  ])('by %s answers %s', (_who, sit, answer) => {
    const shared = new AppState({ shared: true });
    shared._setChatWarned('ORD-9005', true);
    sit(shared);
    expect(shared.dismissChatWarning('ORD-9005')).toBe(answer);
    // An `undefined` answer means the step was done, so the banner must be down exactly then and
    // still up after any refusal.
    expect(shared.chatWarned('ORD-9005')).toBe(answer !== undefined);
  });
});
