// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../services/store/app-state';
import { actAs, makeVehicle } from '../../testing/factories';
import { routes } from '../../routes';
import { mountEachTest } from '../../testing/dom';

/**
 * Shared by the hooks, the helpers and the tests, so that the store a test prepares is the very
 * one the app is opened with.
 */
let store: AppState;
const dom = mountEachTest();

// A new store for each test keeps vehicles and orders removed in one from affecting the next. This
// outer hook runs before those inside the describe blocks, which sign in on the new store.
beforeEach(() => {
  store = new AppState();
});

// The homes load with their route; settle the lazy screens before looking.
async function open(route: '/user/home' | '/mechanic/home') {
  await dom.openApp(store, routes, route);
  await dom.settle(() => expect(screen.getAllByRole('heading', { level: 1 })).not.toHaveLength(0));
}

const title = () => screen.getAllByRole('heading', { level: 1 })[0]?.textContent;
/**
 * Keeps the order in which the tabs appear, so comparing with toEqual checks their sequence as
 * well as their names.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
// The panel a tab controls; every tab stays built, the panels of the others hidden.
const panel = (name: string) =>
  document.getElementById(screen.getByRole('tab', { name }).getAttribute('aria-controls')!)!;

describe('the home layout follows the signed-in role, not the route', () => {
  // Crosses both routes with both roles. The first and third rows are the telling ones: there the
  // route and the role disagree, and the role has to win.
  it.each([
    ['/user/home', 'mechanic', 'Fixora', ['Jobs', 'Dashboard']],
    ['/mechanic/home', 'mechanic', 'Fixora', ['Jobs', 'Dashboard']],
    ['/mechanic/home', 'user', 'Hi, test', ['Garage', 'Orders', 'Dashboard']],
    ['/user/home', 'user', 'Hi, test', ['Garage', 'Orders', 'Dashboard']],
  ] as const)('%s with a signed-in %s shows %s', async (route, role, heading, names) => {
    actAs(store, role);
    await open(route);
    expect(title()).toBe(heading);
    expect(tabs()).toEqual(names);
  });

  it.each(['/user/home', '/mechanic/home'] as const)(
    'sends nobody signed in from %s to the sign-in screen',
    async (route) => {
      // Nobody is signed in because actAs is not called. The path is checked besides the heading,
      // to show that the address changed too.
      await open(route);
      expect(title()).toBe('Welcome to Fixora');
      expect(window.location.pathname).toBe('/login');
    },
  );

  it('keeps every tab built, showing only the chosen one', async () => {
    actAs(store, 'mechanic');
    await open('/mechanic/home');
    // Text content is readable in a hidden panel as well, so finding the dashboard's text while it
    // is hidden proves the panel was built.
    expect(panel('Jobs').hidden).toBe(false);
    expect(panel('Dashboard').hidden).toBe(true);
    expect(panel('Dashboard').textContent).toContain('Order history');
  });
});

describe('the garage cards', () => {
  beforeEach(() => actAs(store, 'user'));

  it('name a vehicle without a VIN as a manual entry', async () => {
    // The garage is emptied first so that the list holds just the two vehicles added here. The
    // expected texts run the name and the second line together because textContent puts no space
    // between elements.
    store._removeVehicles(store.garageOwner(store.seat), () => true);
    store._addVehicle(store.garageOwner(store.seat), makeVehicle({ vin: '', trim: '' }));
    store._addVehicle(store.garageOwner(store.seat), makeVehicle({ vin: '1HGCM82633A004352' }));
    await open('/user/home');
    const cards = within(panel('Garage'))
      .getAllByRole('listitem')
      .map((card) => card.textContent);
    expect(cards).toEqual(['2019 Toyota CamryManual entry', '2019 Toyota CamryVIN: 1HGCM82633A004352']);
  });

  it('say so when the garage is empty', async () => {
    store._removeVehicles(store.garageOwner(store.seat), () => true);
    await open('/user/home');
    expect(panel('Garage').textContent).toContain('No vehicles yet. Add one to get started.');
  });
});

describe('a delete refused after the dialog was opened', () => {
  beforeEach(() => actAs(store, 'user'));

  const tabButton = (name: string) => screen.getByRole('tab', { name });
  const dialogButton = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

  // The removals are functions because the table is built before any hook has run, when there is
  // no store yet. ORD-9003 has to be the order behind the first delete button on both tabs; with
  // any other order there, the confirmed delete would not meet this refusal.
  it.each([
    ['Garage', 'Delete vehicle', () => store.removeVehicle(store.vehicles[0]!), 'Vehicle not found.'],
    ['Orders', 'Delete job', () => store.removeOrder('ORD-9003'), 'Order not found.'],
    ['Dashboard', 'Delete job', () => store.removeOrder('ORD-9003'), 'Order not found.'],
  ] as const)(
    'on the %s tab shows the refusal in a snack bar',
    async (tabName, deleteName, removeMeanwhile, refusal) => {
      await open('/user/home');
      act(() => tabButton(tabName).click());
      act(() => within(panel(tabName)).getAllByRole('button', { name: deleteName })[0]!.click());
      // Removes the same record behind the open dialog, so that confirming the delete afterwards
      // asks for something already gone.
      act(() => void removeMeanwhile());
      await act(async () => dialogButton('Delete').click());
      expect(screen.getByRole('alert').textContent).toBe(refusal);
    },
  );
});
