/*
 * Checks the per-person inboxes and the store's activity log. Notifications are posted straight
 * into the store under a recipient's id, then read, marked or cleared through whoever is signed
 * in. Posting and logging send no signal by themselves; marking and clearing do, which the mock
 * counts.
 */
import { beforeEach, describe, expect, it, type Mock } from 'vitest';
import { actAs } from '../../testing/factories';
import type { AppState } from '../store/app-state';
import { storeWithSignals } from '../../testing/store';

let store: AppState;
let signals: Mock<() => void>;

beforeEach(() => {
  ({ store, signals } = storeWithSignals());
});

describe('posting', () => {
  it('puts the newest notification first, unread, with an id of microseconds and recipient', () => {
    store._pushNotif('u_test', 'First', 'one');
    store._pushNotif('u_test', 'Second', 'two', 'ORD-9001');
    actAs(store, 'user');
    const [newest, oldest] = store.myNotifications;
    expect(newest).toEqual(expect.objectContaining({ title: 'Second', body: 'two', orderId: 'ORD-9001', read: false }));
    expect(oldest).toEqual(expect.objectContaining({ title: 'First', orderId: undefined }));
    // A current time in microseconds is about 16 digits and still below the largest exact integer
    // of a number, so the comparison loses nothing. An id of another form makes `exec` return null
    // and the test throw.
    const micros = (id: string) => Number(/^n-(\d+)-u_test$/.exec(id)![1]);
    expect(micros(newest!.id)).toBeGreaterThan(micros(oldest!.id));
    expect(signals).not.toHaveBeenCalled();
  });

  // An inbox comes into being with its first notification and is keyed by the recipient's id
  // alone, so what was posted earlier is waiting at the first sign-in.
  it('keeps notifications for someone who has never signed in, and for the empty id', () => {
    store._pushNotif('u_newcomer', 'Welcome', 'hi');
    store._pushNotif('', 'Nobody', 'lost');
    expect(store.inboxOf('')).toHaveLength(1);
    actAs(store, 'user', 'newcomer');
    expect(store.myNotifications).toEqual([expect.objectContaining({ title: 'Welcome', read: false })]);
  });

  it('hands out a copy of the inbox', () => {
    store._pushNotif('u_test', 'A', 'a');
    actAs(store, 'user');
    // The cast gets round the read-only type. Emptying the returned array must leave the stored
    // inbox alone, so the next read still finds one.
    (store.myNotifications as unknown[]).length = 0;
    expect(store.myNotifications).toHaveLength(1);
  });
});

describe('reading and clearing', () => {
  beforeEach(() => {
    store._pushNotif('u_test', 'A', 'a');
    store._pushNotif('u_test', 'B', 'b');
    // A second person's inbox, there to show that the owner's marking and clearing do not reach
    // it.
    store._pushNotif('mech_test', 'C', 'c');
  });

  it("counts only the signed-in person's unread notifications", () => {
    // With nobody signed in, the reads give zero and an empty list instead of failing.
    expect(store.unreadNotifications).toBe(0);
    expect(store.myNotifications).toEqual([]);
    actAs(store, 'user');
    expect(store.unreadNotifications).toBe(2);
    store.markNotificationRead(store.myNotifications[0]!.id);
    expect(store.unreadNotifications).toBe(1);
    expect(signals).toHaveBeenCalledTimes(1);
  });

  // The signal depends on the inbox existing, not on a notification changing. The owner has one,
  // so an unknown id still signals; the admin was never sent anything, so the count stays at 1.
  it('signals for an unknown id in an existing inbox, and not at all without an inbox', () => {
    actAs(store, 'user');
    store.markNotificationRead('n-0-nobody');
    expect(store.unreadNotifications).toBe(2);
    expect(signals).toHaveBeenCalledTimes(1);
    actAs(store, 'admin');
    store.markNotificationRead('n-0-nobody');
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it('marks all read and clears only the signed-in inbox, signalling each time', () => {
    actAs(store, 'user');
    store.markAllNotificationsRead();
    expect(store.unreadNotifications).toBe(0);
    expect(store.myNotifications.every((n) => n.read)).toBe(true);
    store.clearNotifications();
    expect(store.myNotifications).toEqual([]);
    expect(store.inboxOf('mech_test')).toHaveLength(1);
    expect(signals).toHaveBeenCalledTimes(2);
  });

  it('asks nobody signed in to sign in, changing no inbox', () => {
    expect(store.markAllNotificationsRead()).toBe('Sign in first.');
    expect(store.clearNotifications()).toBe('Sign in first.');
    // Read through `inboxOf`, since `myNotifications` is empty with nobody signed in and would
    // pass whatever had happened.
    expect(store.inboxOf('u_test').every((n) => !n.read)).toBe(true);
    expect(signals).not.toHaveBeenCalled();
  });
});

describe('activity log', () => {
  it('keeps the newest 100 lines, newest first', () => {
    for (let i = 1; i <= 101; i++) store._logAct(`line ${i}`);
    const feed = store.activityFeed;
    expect(feed).toHaveLength(100);
    expect(feed[0]!.text).toBe('line 101');
    expect(feed[99]!.text).toBe('line 2');
    expect(signals).not.toHaveBeenCalled();
  });
});
