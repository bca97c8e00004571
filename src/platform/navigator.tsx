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
import { useOptionalOverlays } from './overlays';
import { launchRoute, PageStack, type RouteTable } from './page-stack';

/**
 * Navigation as seen from one page. `push` and `pushPage` put a page on top and resolve with the
 * value it pops with (undefined when it goes any other way); `pop` and `replace` act on the
 * calling page itself.
 */
export interface Navigator {
  push<T = unknown>(route: string, arg?: unknown): Promise<T | undefined>;
  /** Pushes a screen that is not in the route table, its inputs given directly. */
  pushPage<T = unknown>(page: ReactNode): Promise<T | undefined>;
  replace(route: string, arg?: unknown): void;
  replacePage(page: ReactNode): void;
  pop(value?: unknown): void;
  /** Whether there is a page below this one to go back to. */
  canPop(): boolean;
}

const PageContext = createContext<Navigator | undefined>(undefined);

/** The navigator of the page the calling component is on. */
export function useNavigator(): Navigator {
  const navigator = useContext(PageContext);
  if (!navigator) throw new Error('useNavigator is only available inside a page.');
  return navigator;
}

function bind(stack: PageStack, key: number): Navigator {
  const pathOf = () => stack.pages[stack.indexOf(key)]?.path ?? stack.pages[0]!.path;
  return {
    push: (route, arg) => stack.pushRoute(route, arg),
    pushPage: (page) => stack.push(stack.pages[stack.pages.length - 1]!.path, page),
    replace: (route, arg) => stack.replaceRoute(key, route, arg),
    replacePage: (page) => stack.replace(key, pathOf(), page),
    pop: (value) => stack.remove(key, value),
    canPop: () => stack.indexOf(key) > 0,
  };
}

interface NavigatorHostProps {
  routes: RouteTable;
  /** The route shown when the address names none of the table. */
  initialRoute: string;
  /** Shown while a lazily loaded screen arrives. */
  fallback?: ReactNode;
}

/**
 * The page stack. It starts at the route in the address bar when the table has it; every page
 * below the top stays mounted, hidden and inert, so it keeps its state for when it is revealed.
 */
export function NavigatorHost({ routes, initialRoute, fallback = null }: NavigatorHostProps) {
  const [stack] = useState(() => new PageStack(routes, launchRoute(routes, window.location.pathname, initialRoute), window.history));
  const pages = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.pages,
  );
  const overlays = useOptionalOverlays();
  useEffect(() => {
    // A page the browser's back button takes away takes its dialogs and sheets with it.
    const onPopState = (event: PopStateEvent) => {
      const before = stack.pages.length;
      stack.onPopState(event.state);
      if (stack.pages.length < before) overlays?.dismissAll();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack, overlays]);
  const navigators = useMemo(() => new Map<number, Navigator>(), []);
  const navigatorFor = (key: number) => {
    let navigator = navigators.get(key);
    if (!navigator) navigators.set(key, (navigator = bind(stack, key)));
    return navigator;
  };
  return pages.map((page, index) => (
    <PageFrame key={page.key} top={index === pages.length - 1}>
      <PageContext.Provider value={navigatorFor(page.key)}>
        <Suspense fallback={fallback}>{page.element}</Suspense>
      </PageContext.Provider>
    </PageFrame>
  ));
}

/**
 * One page of the stack. Keyboard focus follows the pages: a page that comes on top takes focus
 * (unless something inside it already has it, e.g. an autofocused field), and a page revealed
 * again gives it back to the control that last had it, such as the button that pushed the page
 * above. Without this, focus would stay on a page that has just become inert.
 */
function PageFrame({ top, children }: { top: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!top || !element || element.contains(document.activeElement)) return;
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
