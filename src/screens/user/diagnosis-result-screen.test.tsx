// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { AppState } from '../../services/app-state';
import { mountEachTest } from '../../testing/dom';
import { actAs, makeIssue, makeVehicle } from '../../testing/factories';

let store: AppState;
const dom = mountEachTest();

// A new store for each case keeps a vehicle or issue set by one from reaching the next.
beforeEach(() => {
  store = new AppState();
  actAs(store, 'user');
});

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
    // Runs before the app opens, so the page's first render already sees the prepared store.
    prepare();
    await openDiagnosis();
    // Compares the whole container's text, so a stray title or button label would fail too.
    expect(dom.container.textContent).toBe('No issue reported');
    // Catches an app bar even if it held no text.
    expect(screen.queryByRole('banner')).toBeNull();
  });
});
