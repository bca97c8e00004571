/** Mounting React trees in jsdom tests: a fresh container and root per test, unmounted after it. */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { AppStateProvider, NavigatorHost, OverlayHost, type RouteName, type RouteTable } from '../platform';
import type { IdRouteName } from '../platform/route-types';
import { preloadOverlays } from '../platform/overlays';
import type { AppState } from '../services/store/app-state';

/** The address of a route opened with an id. */
type RouteAddress = `${IdRouteName}/${string}`;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestDom {
  /** Renders the tree into this test's container, inside `act`. */
  render(tree: ReactNode): void;
  /** This test's container. */
  readonly container: HTMLDivElement;
  /**
   * Renders the app's frame (store, overlays, page stack) opened at `route`, as the root does: a
   * route, or the address of a route opened with an id ("/order/ORD-9006").
   */
  renderApp(store: AppState, routes: Partial<RouteTable>, route: RouteName | RouteAddress): void;
  /** `renderApp` inside an awaited `act`, for screens that load with their route and suspend meanwhile. */
  openApp(store: AppState, routes: Partial<RouteTable>, route: RouteName | RouteAddress): Promise<void>;
  /**
   * Lets time pass inside `act` until `check` stops throwing (at most `timeoutMs`), so screens that
   * load with their route arrive and render as they would in the browser.
   */
  settle(check: () => void, timeoutMs?: number): Promise<void>;
}

/** Call once at the top of a test file; every test then gets its own container. */
export function mountEachTest(): TestDom {
  let container: HTMLDivElement | undefined;
  let root: Root | undefined;
  // The app loads what draws its overlays once it is needed; tests have it from the start.
  beforeAll(async () => {
    await preloadOverlays();
  });
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  return {
    render(tree) {
      act(() => root!.render(tree));
    },
    get container() {
      return container!;
    },
    async settle(check, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        try {
          check();
          return;
        } catch (failure) {
          if (Date.now() > until) throw failure;
        }
        await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      }
    },
    async openApp(store, routes, route) {
      await act(async () => this.renderApp(store, routes, route));
    },
    renderApp(store, routes, route) {
      window.history.replaceState(null, '', route);
      this.render(
        <AppStateProvider store={store}>
          <OverlayHost>
            <NavigatorHost routes={routes} initialRoute={route in routes ? (route as RouteName) : '/splash'} />
          </OverlayHost>
        </AppStateProvider>,
      );
    },
  };
}
