/*
 * Checks that a page stack and a browser history stay in step, whichever of the two moves first.
 * Most tests build a stack over an in-memory history, act through the stack or through the back
 * and forward buttons, and compare the pages left with the addresses recorded. Traversals only
 * queue until they are settled, so a test that removes a page in code must settle before it reads
 * the history. The launch cases need neither and compare the chosen route directly.
 */
import { describe, expect, it } from 'vitest';
import { launchRoute, PageStack, type HistoryLike, type PageTable } from './page-stack';

/** A browser history whose traversals wait until `settle` delivers their popstate. */
class FakeHistory implements HistoryLike {
  /**
   * The first entry has no state, so a new stack finds no mark of its own there and rewrites `/`
   * to its initial address.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private pendingMoves: number[] = [];
  scrollRestoration: ScrollRestoration = 'auto';

  constructor(private readonly onPop: () => (state: unknown) => void) {}

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    // Pushing drops the entries ahead: at index 0 of `/login`, `/register`, pushing `/splash`
    // leaves `/login`, `/splash`.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url) }];
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries[this.index] = { state, url: String(url) };
  }
  go(delta = 0): void {
    this.pendingMoves.push(delta);
  }
  /** The person presses the browser's back (-1) or forward (+1) button. */
  press(delta: number): void {
    this.go(delta);
    this.settle();
  }
  settle(): void {
    // The length is read again on every turn because the popstate handler may call `go` itself;
    // those moves are delivered in the same call.
    while (this.pendingMoves.length > 0) {
      const delta = this.pendingMoves.shift()!;
      // Clamped to the existing entries: a move of -2 from index 1 lands on 0.
      this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      this.onPop()(this.state);
    }
  }
  get urls(): string[] {
    // Entries ahead of the current one are left out, so after going back from `/register` this
    // gives only `/login`, though both entries still exist.
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

const routes: PageTable = {
  '/splash': () => 'splash',
  '/login': () => 'login',
  '/register': () => 'register',
  '/user/review': (id) => `review ${String(id)}`,
};

/**
 * The history needs the stack for its popstate and the stack needs the history in its constructor.
 * The holder breaks that circle: it is read only when a move is settled, by which time the stack
 * is assigned.
 */
function setUp(initial = '/login') {
  const holder: { stack?: PageStack } = {};
  const history = new FakeHistory(() => (state) => holder.stack!.onPopState(state));
  const stack = (holder.stack = new PageStack(routes, { route: initial }, history));
  return { stack, history };
}

describe('pushing and popping pages', () => {
  it('resolves a push with the value its page pops with', async () => {
    const { stack, history } = setUp();
    const answer = stack.pushRoute<boolean>('/register', undefined);
    stack.remove(stack.pages[1]!.key, true);
    history.settle();
    await expect(answer).resolves.toBe(true);
    expect(stack.pages.map((page) => page.element)).toEqual(['login']);
  });

  it('passes the argument to the route and resolves with undefined when the browser goes back', async () => {
    const { stack, history } = setUp();
    const answer = stack.pushRoute('/user/review', 'ORD-9001');
    expect(stack.pages[1]!.element).toBe('review ORD-9001');
    history.press(-1);
    await expect(answer).resolves.toBeUndefined();
    expect(stack.pages).toHaveLength(1);
  });

  it('resolves a replaced page with undefined and keeps its place', async () => {
    const { stack } = setUp();
    const answer = stack.pushRoute('/register', undefined);
    // The new page takes over the old one's resolver, which is then used up with undefined, so
    // popping the new page later cannot change the answer.
    stack.replaceRoute(stack.pages[1]!.key, '/splash', undefined);
    await expect(answer).resolves.toBeUndefined();
    expect(stack.pages.map((page) => page.element)).toEqual(['login', 'splash']);
  });

  it('never removes the bottom page', () => {
    const { stack } = setUp();
    stack.remove(stack.pages[0]!.key, undefined);
    expect(stack.pages).toHaveLength(1);
  });

  it('refuses a route that is not in the table', () => {
    const { stack } = setUp();
    // The route is looked up outside the promise's executor, so the error is thrown at the call
    // instead of rejecting, and before the stack changes.
    expect(() => stack.pushRoute('/nowhere', undefined)).toThrow('No route named /nowhere.');
  });
});

describe('mirroring the stack in the browser history', () => {
  it('adds one entry per push, showing the route in the address', () => {
    const { stack, history } = setUp();
    void stack.pushRoute('/register', undefined);
    void stack.push('/register', 'wallet');
    expect(history.urls).toEqual(['/login', '/register', '/register']);
  });

  it('pops several pages when the browser jumps back over them', () => {
    const { stack, history } = setUp();
    void stack.pushRoute('/register', undefined);
    void stack.pushRoute('/splash', undefined);
    // One popstate arrives with index 0 while the top page is at 2, so both pages above the bottom
    // one go at once.
    history.press(-2);
    expect(stack.pages.map((page) => page.element)).toEqual(['login']);
  });

  it('takes the history back along with pages popped in code, even several at once', () => {
    const { stack, history } = setUp();
    void stack.pushRoute('/register', undefined);
    void stack.pushRoute('/splash', undefined);
    stack.remove(stack.pages[2]!.key, undefined);
    // The first removal has asked for a move of -1 that is still pending, so this one asks for
    // nothing. Settling the first makes the stack compare again and request the second -1.
    stack.remove(stack.pages[1]!.key, undefined);
    history.settle();
    expect(history.urls).toEqual(['/login']);
    // A page pushed afterwards takes a fresh entry on top of the page below it.
    void stack.pushRoute('/register', undefined);
    expect(history.urls).toEqual(['/login', '/register']);
  });

  it('puts the history back when the browser goes forward to a page that was closed', () => {
    const { stack, history } = setUp();
    void stack.pushRoute('/register', undefined);
    history.press(-1);
    // The entry for `/register` still exists ahead, but its page is gone: index 1 is above the top
    // page at 0, so the stack answers with a move of -1.
    history.press(1);
    history.settle();
    expect(stack.pages).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it('shows the id a page was opened with in its address', () => {
    const { stack, history } = setUp();
    void stack.pushRoute('/user/review', 'ORD 9/6');
    // The slash in the id is escaped as `%2F`, which keeps the id a single path segment.
    expect(history.urls).toEqual(['/login', '/user/review/ORD%209%2F6']);
    expect(stack.pages[1]).toEqual(
      expect.objectContaining({ route: '/user/review', path: '/user/review/ORD%209%2F6' }),
    );
  });

  it('puts a page under the bottom one with its entry below, so that going back reveals it', () => {
    const { stack, history } = setUp('/register');
    const opened = stack.pages[0]!.key;
    // The existing entry is rewritten to `/login` and `/register` is pushed above it, since a
    // history can't be given an entry underneath.
    stack.putUnder('/login', undefined);
    expect(history.urls).toEqual(['/login', '/register']);
    expect(stack.indexOf(opened)).toBe(1);
    history.press(-1);
    expect(stack.pages.map((page) => page.element)).toEqual(['login']);
  });

  it('rewrites the address when the top page is replaced', () => {
    const { stack, history } = setUp('/splash');
    stack.replaceRoute(stack.pages[0]!.key, '/login', undefined);
    expect(history.urls).toEqual(['/login']);
  });
});

describe('the route at launch', () => {
  it.each([
    ['/admin', '/admin'],
    ['/login', '/login'],
    ['/', '/splash'],
    ['/no/such/page', '/splash'],
    ['/constructor', '/splash'],
  ])('a launch at %s opens %s', (pathname, expected) => {
    expect(launchRoute({ plain: [...Object.keys(routes), '/admin'], withId: [] }, pathname, '/splash')).toEqual({
      route: expected,
    });
  });
});

describe('the address of an item shown beside a page', () => {
  it('names the item while it is shown, and the page again once it is closed', () => {
    const { stack, history } = setUp('/login');
    const key = stack.pages[0]!.key;
    stack.showBeside(key, '/user/review/ORD-1');
    expect(history.entries).toHaveLength(1);
    expect(history.entries[0]!.url).toBe('/user/review/ORD-1');
    stack.showBeside(key, undefined);
    expect(history.entries[0]!.url).toBe('/login');
  });

  it('is kept by the page below while another is on top, and shown again when that one goes', () => {
    const { stack, history } = setUp('/login');
    const below = stack.pages[0]!.key;
    stack.showBeside(below, '/user/review/ORD-1');
    void stack.pushRoute('/register', undefined);
    expect(history.urls).toEqual(['/user/review/ORD-1', '/register']);
    // A page not on top changes nothing the browser shows.
    stack.showBeside(below, '/user/review/ORD-2');
    expect(history.urls).toEqual(['/user/review/ORD-1', '/register']);
    // Going back puts the page on top again, and its remembered change rewrites the entry from
    // `ORD-1` to `ORD-2`.
    history.press(-1);
    expect(history.urls).toEqual(['/user/review/ORD-2']);
    stack.showBeside(below, '/user/review/ORD-3');
    expect(history.urls).toEqual(['/user/review/ORD-3']);
  });

  it('leaves the address alone for a page that is gone', () => {
    const { stack, history } = setUp('/login');
    stack.showBeside(999, '/user/review/ORD-1');
    expect(history.urls).toEqual(['/login']);
  });
});
