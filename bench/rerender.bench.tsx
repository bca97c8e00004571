/**
 * How many components one store signal rebuilds: the owner home (three tabs) with a page pushed
 * above it, then one inbox-only signal. Runs the real screens in jsdom and counts, in the commit
 * the signal causes, the function components whose render actually ran.
 */
import { JSDOM } from 'jsdom';
import { heading } from './harness';

interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  type: unknown;
}

// React's fiber tags for function components, forwardRef and memo; PerformedWork is its flag 1.
const componentTags = new Set([0, 11, 14, 15]);
const performedWork = 1;

function fibersOf(root: Fiber | null): Set<Fiber> {
  const all = new Set<Fiber>();
  const stack: Fiber[] = root ? [root] : [];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    all.add(fiber);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return all;
}

/**
 * The components whose render ran in the last commit: a subtree React skipped keeps its fiber
 * objects from the commit before, so only fibers new since then, marked PerformedWork, count.
 */
function countRendered(root: Fiber | null, before: Set<Fiber>): { count: number; names: Map<string, number> } {
  const names = new Map<string, number>();
  let count = 0;
  const stack: Fiber[] = root ? [root] : [];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (componentTags.has(fiber.tag) && (fiber.flags & performedWork) !== 0 && !before.has(fiber)) {
      count += 1;
      const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
      const name = type?.displayName ?? type?.name ?? type?.render?.name ?? 'anonymous';
      names.set(name, (names.get(name) ?? 0) + 1);
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return { count, names };
}

export async function benchRerenders(): Promise<void> {
  heading('Components rebuilt by one inbox-only signal (owner home with three tabs, a page pushed above it)');
  const dom = new JSDOM('<!doctype html><div id="root"></div>', {
    url: 'http://127.0.0.1/user/home',
    pretendToBeVisual: true,
  });
  const globals = globalThis as Record<string, unknown>;
  // Put back when done: a `document` left behind makes later builds' bundled tools take their own
  // module address from it (a web address, where they expect a file).
  const keys = [
    'window',
    'document',
    'navigator',
    'HTMLElement',
    'Node',
    'MutationObserver',
    'getComputedStyle',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'matchMedia',
    'IS_REACT_ACT_ENVIRONMENT',
    '__REACT_DEVTOOLS_GLOBAL_HOOK__',
  ];
  const saved = new Map(keys.map((key) => [key, Object.getOwnPropertyDescriptor(globalThis, key)]));
  for (const key of keys.slice(0, 10)) {
    if (!(key in globals) || key === 'navigator') {
      Object.defineProperty(globalThis, key, {
        value: (dom.window as unknown as Record<string, unknown>)[key],
        configurable: true,
        writable: true,
      });
    }
  }
  globals.matchMedia ??= () => ({
    matches: false,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  });
  (dom.window as unknown as Record<string, unknown>).matchMedia = globals.matchMedia;
  globals.IS_REACT_ACT_ENVIRONMENT = true;

  let lastRoot: Fiber | null = null;
  globals.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      lastRoot = root.current;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };

  const { act } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { AppStateProvider, NavigatorHost, OverlayHost, useNavigator } = await import('../src/platform');
  // As in the unit tests, the overlays' drawing is there from the start.
  await (await import('../src/platform/overlays')).preloadOverlays();
  const { AppState } = await import('../src/services/store/app-state');
  const { routes } = await import('../src/routes');
  const { samplePasswords } = await import('../src/core/sample-passwords');
  const { UserRole } = await import('../src/models');
  const { useEffect } = await import('react');

  const store = new AppState();
  await store.signIn('test', samplePasswords.testPassword, UserRole.user);
  store._pushNotif(store.currentUser!.id, 'Hello', 'A note.');

  let pushNotifications: (() => void) | undefined;
  function Pusher() {
    const navigator = useNavigator();
    useEffect(() => {
      pushNotifications = () => void navigator.push('/notifications');
    }, [navigator]);
    return null;
  }
  const home = routes['/user/home'];
  const table = {
    ...routes,
    '/user/home': {
      audience: home.audience,
      page: () => (
        <>
          <Pusher />
          {home.page(undefined)}
        </>
      ),
    },
  };

  const root = createRoot(dom.window.document.getElementById('root')!);
  await act(async () => {
    root.render(
      <AppStateProvider store={store}>
        <OverlayHost>
          <NavigatorHost routes={table} initialRoute="/user/home" />
        </OverlayHost>
      </AppStateProvider>,
    );
  });
  // Let the lazily loaded home and its tabs arrive.
  for (let i = 0; i < 50 && !dom.window.document.querySelector('[role="tabpanel"]'); i++) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  await act(async () => pushNotifications?.());
  for (
    let i = 0;
    i < 50 && !dom.window.document.querySelector('[data-top] h1')?.textContent?.includes('Notifications');
    i++
  ) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  const before = fibersOf(lastRoot);
  const mounted = [...before].filter((fiber) => componentTags.has(fiber.tag)).length;
  await act(async () => {
    store.markAllNotificationsRead();
  });
  const { count, names } = countRendered(lastRoot, before);
  const screens = [...names.keys()].filter((name) => /(Screen|Tab|Bell|Shell)$/.test(name)).join(', ');
  process.stdout.write(
    `  components mounted: ${mounted}; rebuilt by the signal: ${count}; of the screens: ${screens}\n`,
  );
  await act(async () => root.unmount());
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    else delete globals[key];
  }
}
