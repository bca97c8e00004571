import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ErrorBoundary, ErrorCard } from './error-boundary';
import { useFocusRecovery } from './focus-recovery';
import { useOptionalOverlays } from './overlays';
import { launchRoute, PageStack, type Page, type PageTable } from './page-stack';
import { addressOf, type Addressable } from './route-address';
import { addressRoutes, admits, isLandingRoute, landingRoute } from './route-access';
import type { Audience, RouteArgs, RouteEntry, RouteName, RouteResult, RouteTable } from './route-types';
import type { UserRole } from '../models/enums';
import { useAppState, useArrivedStore, useSeatChange } from './store-hooks';

/**
 * Navigation as seen from one page, through the route table. `push` puts a route's page on top
 * and resolves with the value it pops with (undefined when it goes any other way); `pop` and
 * `replace` act on the calling page itself; `land` makes a route the only page, as landing after
 * a sign-in or sign-out does.
 */
export interface Navigator {
  push<N extends RouteName>(route: N, ...arg: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  replace<N extends RouteName>(route: N, ...arg: RouteArgs<N>): void;
  land<N extends RouteName>(route: N, ...arg: RouteArgs<N>): void;
  pop(value?: unknown): void;
  /** Whether there is a page below this one to go back to (what a page shows of it: `useCanPop`). */
  canPop(): boolean;
  /** The route at the bottom of the stack, where the app was entered. */
  rootRoute(): string;
  /**
   * Shows in the address bar the route of what this page shows beside its own content (an order
   * opened beside a list), so that a reload or a copied address opens it; with no route, the
   * page's own address again.
   */
  showBeside<N extends RouteName>(route?: N, ...arg: RouteArgs<N>): void;
}

const PageContext = createContext<Navigator | undefined>(undefined);
const PageBelowContext = createContext(false);

/** The navigator of the page the calling component is on. */
export function useNavigator(): Navigator {
  const navigator = useContext(PageContext);
  if (!navigator) throw new Error('useNavigator is only available inside a page.');
  return navigator;
}

/**
 * Whether there is a page below the caller's to go back to; the caller is rebuilt when that
 * changes (a page opened by its address gets its home put under it once the store has arrived).
 */
export function useCanPop(): boolean {
  return useContext(PageBelowContext);
}

function bind(stack: PageStack, key: number): Navigator {
  return {
    push: (route, ...arg) => stack.pushRoute(route, arg[0]),
    replace: (route, ...arg) => stack.replaceRoute(key, route, arg[0]),
    land: (route, ...arg) => stack.resetRoute(route, arg[0]),
    pop: (value) => stack.remove(key, value),
    canPop: () => stack.indexOf(key) > 0,
    rootRoute: () => stack.pages[0]!.route,
    showBeside: (route, ...arg) => stack.showBeside(key, route === undefined ? undefined : addressOf(route, arg[0])),
  };
}

/**
 * Shows a page only to the people its route admits. Anyone else (an address typed in, browser
 * back after signing out, a session that ended) lands where their role lands; an admin page whose
 * session ended goes back to the console's sign-in.
 */
function RouteGate({ audience, children }: { audience: Audience; children: ReactNode }) {
  const role = useAppState((store) => store.currentUser?.role);
  // Who is signed in is known once the store is there: a copy of the server's store may arrive
  // with someone signed in (a reload keeps the server's session).
  const arrived = useArrivedStore() !== undefined;
  const navigator = useNavigator();
  const admitted = admits(audience, role);
  useEffect(() => {
    if (admitted || !arrived) return;
    landFrom(navigator, role, audience);
  }, [admitted, arrived, navigator, role, audience]);
  return admitted ? children : null;
}

/**
 * Lands where the person's role lands; nobody in the admin console, or at an admin's page (an
 * address an admin kept), goes to the console's sign-in.
 */
function landFrom(navigator: Navigator, role: UserRole | undefined, audience?: Audience): void {
  const ofConsole = navigator.rootRoute() === '/admin' || audience === 'admin';
  navigator.land(role === undefined && ofConsole ? '/admin' : landingRoute(role));
}

/** Stands in for a page that failed to render; the pages below it and the app around it keep working. */
function PageErrorCard() {
  const role = useAppState((store) => store.currentUser?.role);
  const navigator = useNavigator();
  return <ErrorCard signedIn={role !== undefined} onHome={() => landFrom(navigator, role)} />;
}

function pageTableOf(routes: Partial<RouteTable>): PageTable {
  const table: Record<string, (arg: unknown) => ReactNode> = {};
  for (const [name, entry] of Object.entries(routes) as [RouteName, RouteEntry<RouteName>][]) {
    table[name] =
      entry.audience === 'anyone'
        ? (arg) => entry.page(arg as never)
        : (arg) => <RouteGate audience={entry.audience}>{entry.page(arg as never)}</RouteGate>;
  }
  return table;
}

interface NavigatorHostProps {
  /** The app's table; a test may give only the routes it opens. */
  routes: Partial<RouteTable>;
  /** The route shown when the address names none of the routes it may open. */
  initialRoute: RouteName;
  /** The routes an address may open; by default the app's (`addressRoutes`). */
  addressable?: Addressable;
  /** Shown while a lazily loaded screen arrives. */
  fallback?: ReactNode;
}

/**
 * The page stack. It starts at the route in the address bar when the table has it; every page
 * below the top stays mounted, hidden and inert, so it keeps its state for when it is revealed.
 */
export function NavigatorHost({
  routes,
  initialRoute,
  addressable = addressRoutes,
  fallback = null,
}: NavigatorHostProps) {
  const [stack] = useState(
    () =>
      new PageStack(
        pageTableOf(routes),
        launchRoute(addressable, window.location.pathname, initialRoute),
        window.history,
      ),
  );
  const pages = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.pages,
    () => stack.pages,
  );
  usePutsHomeUnder(stack, pages, routes);
  const overlays = useOptionalOverlays();
  // The person in the seat changed: no dialog, sheet or snack bar of the one before stays open
  // (an admin's account list after the idle sign-out, say), whether or not the pages change.
  useSeatChange(() => overlays?.dismissAll());
  const [launchKey] = useState(() => stack.pages[0]?.key);
  useEffect(() => {
    // A page the browser's back button takes away takes its dialogs and sheets with it.
    const onPopState = (event: PopStateEvent) => {
      const before = stack.pages.length;
      stack.onPopState(event.state);
      if (stack.pages.length < before) overlays?.dismissAll();
    };
    window.addEventListener('popstate', onPopState);
    stack.onLayersDismissed = (ids) => overlays?.dismissLayers(ids);
    const detach = overlays?.attachHistory(stack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      detach?.();
    };
  }, [stack, overlays]);
  const navigators = useMemo(() => new Map<number, Navigator>(), []);
  const navigatorFor = (key: number) => {
    let navigator = navigators.get(key);
    if (!navigator) navigators.set(key, (navigator = bind(stack, key)));
    return navigator;
  };
  return pages.map((page, index) => (
    <PageFrame key={page.key} top={index === pages.length - 1} launch={page.key === launchKey}>
      <PageContext.Provider value={navigatorFor(page.key)}>
        <PageBelowContext.Provider value={index > 0}>
          {/* Keyed by the page's entry, with its frame: leaving the page clears what it caught. */}
          <ErrorBoundary what={`The page ${page.path}`} fallback={() => <PageErrorCard />}>
            <Suspense fallback={fallback}>{page.element}</Suspense>
          </ErrorBoundary>
        </PageBelowContext.Provider>
      </PageContext.Provider>
    </PageFrame>
  ));
}

/**
 * A page with nothing under it (opened by its address, or after a reload) gets the home of the
 * person's role under it once the store says who that is, so that its back button and the
 * browser's lead somewhere. A page its route does not admit them to lands instead (`RouteGate`).
 */
function usePutsHomeUnder(stack: PageStack, pages: readonly Page[], routes: Partial<RouteTable>): void {
  const role = useAppState((store) => store.currentUser?.role);
  const arrived = useArrivedStore() !== undefined;
  const bottom = pages[0]!.route;
  const audience = (routes as Partial<Record<string, RouteEntry<RouteName>>>)[bottom]?.audience;
  const alone = arrived && audience !== undefined && audience !== 'anyone' && !isLandingRoute(bottom);
  const putUnder = alone && admits(audience, role) ? landingRoute(role) : undefined;
  useEffect(() => {
    // Once only, though an effect may run twice for one change.
    if (putUnder !== undefined && stack.pages[0]!.route === bottom) stack.putUnder(putUnder, undefined);
  }, [stack, putUnder, bottom]);
}

/**
 * One page of the stack. Keyboard focus follows the pages: a page that comes on top takes focus
 * (unless something inside it already has it, e.g. an autofocused field), and a page revealed
 * again gives it back to the control that last had it, such as the button that pushed the page
 * above. Without this, focus would stay on a page that has just become inert. The page the app
 * opens on leaves focus where the browser put it: nothing had focus yet, and moving it would make
 * the browser lay out the first screen inside its first commit. On the page on top, focus that
 * loses its control (a button its action swapped) moves on to the control that took its place, or
 * to the page's status line.
 */
function PageFrame({ top, launch, children }: { top: boolean; launch: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  useFocusRecovery(frame, top, lastFocused);
  const opening = useRef(launch);
  useLayoutEffect(() => {
    const element = frame.current;
    const atLaunch = opening.current;
    opening.current = false;
    if (atLaunch || !top || !element || element.contains(document.activeElement)) return;
    const previous = lastFocused.current;
    if (previous?.isConnected && element.contains(previous)) previous.focus({ preventScroll: true });
    else element.focus({ preventScroll: true });
  }, [top]);
  return (
    <div
      ref={frame}
      hidden={!top}
      inert={!top}
      data-top={top ? '' : undefined}
      tabIndex={-1}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement && event.target !== frame.current) lastFocused.current = event.target;
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', outline: 'none' }}
    >
      {children}
    </div>
  );
}
