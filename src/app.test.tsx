// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppFrame } from './app';
import { useNavigator, useOverlays, type RouteTable } from './platform';
import { AppState } from './services/store/app-state';
import { mountEachTest } from './testing/dom';
import { actAs } from './testing/factories';

const failure = new Error('The screen read a record that is not there.');
/**
 * A plain variable, not React state: changing it redraws nothing, and the components read it at
 * their next render.
 */
let broken = true;

function Broken() {
  if (broken) throw failure;
  return <p>Registration</p>;
}

/**
 * The count lives in the component, so it tells a page that stayed mounted ("Pressed 1") from one
 * mounted afresh ("Pressed 0").
 */
function Home() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        Pressed {count}
      </button>
      <button type="button" onClick={() => void navigator.push('/register')}>
        Open registration
      </button>
    </>
  );
}

/** A part of the shell around the pages: it shows a snack bar. */
function Greeter() {
  const { showSnack } = useOverlays();
  return (
    <button type="button" onClick={() => showSnack('Hello')}>
      Greet
    </button>
  );
}

/** A part of the shell that fails to render while `broken` holds. */
function FragileBanner() {
  if (broken) throw failure;
  return null;
}

/**
 * Open to anyone, so the same table serves the tests with a person signed in and the one with
 * nobody.
 */
const routes: Partial<RouteTable> = {
  '/login': { audience: 'anyone', page: () => <p>Sign-in</p> },
  '/user/home': { audience: 'anyone', page: () => <Home /> },
  '/register': { audience: 'anyone', page: () => <Broken /> },
};

const dom = mountEachTest();
let store: AppState;
let logged: MockInstance<typeof console.error>;

beforeEach(() => {
  broken = true;
  store = new AppState();
  // React reports caught render errors to `console.error` too, so the spy keeps the output quiet,
  // and the tests look for their one message among its calls.
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  logged.mockRestore();
});

/**
 * `getByRole` throws when no button has exactly this name, so a press also checks what the page
 * shows: `press('Pressed 0')` fails once the count has moved on.
 */
const press = (name: string) => act(() => screen.getByRole('button', { name }).click());
const errorCard = () => screen.queryByRole('heading', { name: 'Something went wrong' });

describe('a page that fails to render', () => {
  beforeEach(() => {
    actAs(store, 'user');
    // The tests of this file share one jsdom window, so the address a former test ended on is
    // replaced before the frame mounts.
    window.history.replaceState(null, '', '/user/home');
    dom.render(
      <AppFrame store={store} routes={routes} initialRoute="/user/home">
        <Greeter />
      </AppFrame>,
    );
  });

  it('shows the error card in its place and logs the error, while the pages below and the shell keep working', async () => {
    press('Pressed 0');
    press('Open registration');

    expect(errorCard()).not.toBeNull();
    expect(logged).toHaveBeenCalledWith('The page /register failed to render.', failure, expect.any(String));
    // The greeter sits in the overlays beside the page stack, outside the failed page, so its
    // snack bar must still open.
    press('Greet');
    expect(screen.getByRole('alert').textContent).toBe('Hello');

    // Back to the page below: it kept its state, and the failed page took its card with it.
    broken = false;
    // jsdom goes back asynchronously, so the page below is waited for rather than expected at
    // once.
    act(() => window.history.back());
    await dom.settle(() => expect(screen.getByRole('button', { name: 'Pressed 1' })).toBeTruthy());
    expect(errorCard()).toBeNull();
    // The second visit renders with `broken` off, so it shows the page itself: the earlier failure
    // does not stick to the route.
    press('Open registration');
    expect(screen.getByText('Registration')).toBeTruthy();
  });

  it('leads to the home of the person signed in', async () => {
    // Raises the count to 1, so that "Pressed 0" at the end proves a fresh home page and not a
    // return to the old one.
    press('Pressed 0');
    press('Open registration');
    press('Back to home');
    await dom.settle(() => expect(window.location.pathname).toBe('/user/home'));
    expect(errorCard()).toBeNull();
    expect(screen.getByRole('button', { name: 'Pressed 0' })).toBeTruthy();
  });
});

describe('a page that fails to render for nobody signed in', () => {
  // No `actAs` here: the new store has nobody signed in, which is why the card's button names the
  // sign-in screen instead of home.
  it('leads to the sign-in screen', () => {
    window.history.replaceState(null, '', '/register');
    dom.render(<AppFrame store={store} routes={routes} initialRoute="/register" />);
    expect(errorCard()).not.toBeNull();
    press('Back to sign-in');
    expect(window.location.pathname).toBe('/login');
    expect(screen.getByText('Sign-in')).toBeTruthy();
  });
});

describe('a part of the shell that fails to render', () => {
  it('shows the error card instead of a blank app, and its button opens the app afresh at home', () => {
    actAs(store, 'user');
    // Starts away from home, so that the path checked at the end can only come from the button.
    window.history.replaceState(null, '', '/login');
    dom.render(
      <AppFrame store={store} routes={routes} initialRoute="/login">
        <FragileBanner />
      </AppFrame>,
    );
    expect(errorCard()).not.toBeNull();
    // The boundary around the shell also holds the `main` element, so the card replaces the page
    // stack as well, unlike a failure inside a page.
    expect(screen.queryByRole('main')).toBeNull();
    expect(logged).toHaveBeenCalledWith('The app failed to render.', failure, expect.any(String));

    // Has to come before the press: opening the app afresh renders the banner again, which would
    // throw again while `broken` holds.
    broken = false;
    press('Back to home');
    expect(window.location.pathname).toBe('/user/home');
    expect(within(screen.getByRole('main')).getByRole('button', { name: 'Pressed 0' })).toBeTruthy();
  });
});
