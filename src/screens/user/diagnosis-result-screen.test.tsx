// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { AppState } from '../../services/store/app-state';
import { mountEachTest } from '../../testing/dom';
import { actAs, makeIssue, makeVehicle } from '../../testing/factories';

/**
 * Replaced before each test, so no vehicle, issue or fee carries over. The `prepare` callbacks in
 * the table read it when they run; while the table is built it is still unset.
 */
let store: AppState;
const dom = mountEachTest();

beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
});

/**
 * Waits for a level 1 heading, which the empty page and the report both have, so both groups can
 * use it.
 */
async function openDiagnosis() {
  await dom.openApp(store, routes, '/user/diagnosis');
  await dom.settle(() => expect(screen.getByRole('heading', { level: 1 })).toBeTruthy());
}

describe('the diagnosis without a report to show', () => {
  it.each([
    ['no selected vehicle', () => store.setIssue(makeIssue())],
    ['no current issue', () => store.selectVehicle(makeVehicle())],
    ['neither', () => {}],
  ])('with %s shows only "No issue reported"', async (_case, prepare) => {
    prepare();
    await openDiagnosis();
    // Compares the whole text, so anything shown besides the message fails the test.
    expect(dom.container.textContent).toBe('No issue reported');
    expect(screen.queryByRole('banner')).toBeNull();
  });
});

describe('the price note', () => {
  it.each([
    ['the default fee', undefined, 'A 5% service fee is added at checkout.'],
    ['a fee an admin changed', '7.5', 'A 7.5% service fee is added at checkout.'],
  ])('names %s, the one a request made now is charged', async (_case, fee, note) => {
    // Only an admin's change is made here, and the seat goes back to the user before the page
    // opens. Checking the answer proves the new fee was saved.
    if (fee !== undefined) {
      actAs(store, 'admin');
      expect(store.changeSettings(fee, '15', '0.5, 5, 25')).toBe('Settings saved. New values apply to new orders.');
      actAs(store, 'user');
    }
    store.selectVehicle(makeVehicle());
    store.setIssue(makeIssue());
    await openDiagnosis();
    expect(dom.container.textContent).toContain(note);
  });
});
