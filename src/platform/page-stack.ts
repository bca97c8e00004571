import type { ReactNode } from 'react';
import { addressOf, routeAt, type Addressable, type RouteAt } from './route-address';

/** Builds the page of a named route from its one (optional) argument. */
export type PageTable = Readonly<Record<string, (arg: unknown) => ReactNode>>;

export interface Page {
  readonly key: number;
  /** The route the page was opened at. */
  readonly route: string;
  /** The address shown while the page is on top: the route's, with its id where it takes one. */
  readonly path: string;
  readonly element: ReactNode;
}

interface Entry extends Page {
  readonly settle: (value: unknown) => void;
}

/** What the stack needs of `window.history`. */
export type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

interface Mark {
  readonly fixora: string;
  readonly index: number;
  readonly key: number;
}

/** What the stack does with the history entries of open dialogs and sheets. */
export interface HistoryLayers {
  /** Gives an open dialog or sheet a history entry of its own above the top page's. */
  open(id: number): void;
  /** Takes that entry away again (the dialog or sheet closed some other way). */
  close(id: number): void;
}

/**
 * The stack of pages and its mirror in the browser history: every page has one history entry
 * at its depth, and every open dialog or sheet one more above the top page's, so the browser's
 * back button closes the top dialog or sheet, or else pops the top page. The stack is the truth;
 * after every change `sync` moves the history to match it, one traversal at a time.
 */
export class PageStack implements HistoryLayers {
  private entries: readonly Entry[] = [];
  private layers: number[] = [];
  /** Told of the dialogs and sheets whose history entries the browser's back button took away. */
  onLayersDismissed: (ids: readonly number[]) => void = () => {};
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly session = Math.random().toString(36).slice(2);
  private historyIndex = 0;
  private traversing = false;
  /** The addresses of items pages show beside their own content, by page key. */
  private readonly besidePaths = new Map<number, string>();
  /** Pages whose address changed while another was on top: the browser shows it once they are on top again. */
  private readonly besideChanged = new Set<number>();

  constructor(
    private readonly routes: PageTable,
    initial: RouteAt,
    private readonly history?: HistoryLike,
  ) {
    this.entries = [this.routeEntry(initial.route, initial.arg, () => {})];
    this.sync();
  }

  get pages(): readonly Page[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts a page on top; resolves with the value it is popped with (undefined when popped otherwise). */
  push<T>(path: string, element: ReactNode): Promise<T | undefined> {
    return this.pushEntry((settle) => this.entry(path, path, element, settle));
  }

  pushRoute<T>(route: string, arg: unknown): Promise<T | undefined> {
    return this.pushEntry((settle) => this.routeEntry(route, arg, settle));
  }

  private pushEntry<T>(make: (settle: (value: unknown) => void) => Entry): Promise<T | undefined> {
    let resolve!: (value: unknown) => void;
    const answer = new Promise<T | undefined>((settle) => (resolve = settle as (value: unknown) => void));
    this.entries = [...this.entries, make(resolve)];
    this.changed();
    return answer;
  }

  /** Swaps the page with that key for a new one; the old page's push resolves with undefined. */
  replace(key: number, path: string, element: ReactNode): void {
    this.replaceEntry(key, (settle) => this.entry(path, path, element, settle));
  }

  replaceRoute(key: number, route: string, arg: unknown): void {
    this.replaceEntry(key, (settle) => this.routeEntry(route, arg, settle));
  }

  private replaceEntry(key: number, make: (settle: (value: unknown) => void) => Entry): void {
    const at = this.indexOf(key);
    if (at < 0) return;
    const old = this.entries[at]!;
    const next = [...this.entries];
    next[at] = make(old.settle);
    this.entries = next;
    old.settle(undefined);
    this.changed();
  }

  /**
   * Makes the page the only one, as landing after a sign-in or sign-out does: every other page
   * goes (their pushes resolve with undefined) and nothing in the app is left to go back to.
   */
  resetRoute(route: string, arg: unknown): void {
    const gone = this.entries;
    this.entries = [this.routeEntry(route, arg, () => {})];
    [...gone].reverse().forEach((entry) => entry.settle(undefined));
    this.changed();
  }

  /**
   * Puts a page under the bottom one, which had nothing to go back to (it was opened by its
   * address), and gives it a history entry below the bottom page's.
   */
  putUnder(route: string, arg: unknown): void {
    this.entries = [this.routeEntry(route, arg, () => {}), ...this.entries];
    this.changed();
  }

  /** Takes the page with that key off the stack, resolving its push with `value`. The bottom page stays. */
  remove(key: number, value: unknown): void {
    const at = this.indexOf(key);
    if (at <= 0) return;
    const [gone] = this.entries.slice(at, at + 1);
    this.entries = this.entries.filter((entry) => entry.key !== key);
    gone?.settle(value);
    this.changed();
  }

  open(id: number): void {
    this.layers = [...this.layers, id];
    this.sync();
  }

  close(id: number): void {
    if (!this.layers.includes(id)) return;
    this.layers = this.layers.filter((layer) => layer !== id);
    this.sync();
  }

  /**
   * Gives the page with that key the address of what it shows beside its own content (an order
   * opened beside a list), or with undefined its own address again. The address bar follows at
   * once while the page is on top.
   */
  showBeside(key: number, path: string | undefined): void {
    const at = this.indexOf(key);
    if (at < 0) return;
    if (path === undefined) this.besidePaths.delete(key);
    else this.besidePaths.set(key, path);
    this.besideChanged.add(key);
    this.sync();
  }

  indexOf(key: number): number {
    return this.entries.findIndex((entry) => entry.key === key);
  }

  /** The browser moved through its history (back, forward, or a traversal of ours ending). */
  onPopState(state: unknown): void {
    const mark = this.readMark(state);
    this.historyIndex = mark?.index ?? 0;
    const top = this.entries.length - 1;
    if (this.traversing) {
      this.traversing = false;
    } else {
      const kept = Math.max(0, this.historyIndex - top);
      if (kept < this.layers.length) {
        const dismissed = this.layers.slice(kept).reverse();
        this.layers = this.layers.slice(0, kept);
        this.onLayersDismissed(dismissed);
      }
      if (this.historyIndex < top) {
        const dropped = this.entries.slice(this.historyIndex + 1);
        this.entries = this.entries.slice(0, this.historyIndex + 1);
        dropped.reverse().forEach((entry) => entry.settle(undefined));
        this.emit();
      }
    }
    this.sync();
  }

  private routeEntry(route: string, arg: unknown, settle: (value: unknown) => void): Entry {
    const page = this.routes[route];
    if (!page) throw new Error(`No route named ${route}.`);
    return this.entry(route, addressOf(route, arg), page(arg), settle);
  }

  private entry(route: string, path: string, element: ReactNode, settle: (value: unknown) => void): Entry {
    let settled = false;
    return {
      key: this.nextKey++,
      route,
      path,
      element,
      settle: (value) => {
        if (settled) return;
        settled = true;
        settle(value);
      },
    };
  }

  private changed(): void {
    this.emit();
    this.sync();
  }

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }

  private sync(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const top = this.entries.length - 1 + this.layers.length;
    if (this.historyIndex > top) {
      this.traversing = true;
      history.go(top - this.historyIndex);
      return;
    }
    const here = this.mark(this.historyIndex);
    const shownChanged = this.besideChanged.delete(here.key);
    if (this.readMark(history.state)?.key !== here.key || shownChanged)
      history.replaceState(here, '', this.pathAt(this.historyIndex));
    while (this.historyIndex < top) {
      this.historyIndex += 1;
      history.pushState(this.mark(this.historyIndex), '', this.pathAt(this.historyIndex));
    }
  }

  /** The mark of a history position: a page's, or for a dialog's or sheet's entry, the top page's. */
  private mark(index: number): Mark {
    const page = this.entries[Math.min(index, this.entries.length - 1)]!;
    return {
      fixora: this.session,
      index,
      key: index < this.entries.length ? page.key : -this.layers[index - this.entries.length]!,
    };
  }

  private pathAt(index: number): string {
    const page = this.entries[Math.min(index, this.entries.length - 1)]!;
    return this.besidePaths.get(page.key) ?? page.path;
  }

  private readMark(state: unknown): Mark | undefined {
    const mark = state as Partial<Mark> | null | undefined;
    return mark?.fixora === this.session && typeof mark.index === 'number' ? (mark as Mark) : undefined;
  }
}

/** The route a launch at `pathname` opens: one `addressable` holds, or `fallback` for anything else. */
export function launchRoute(addressable: Addressable, pathname: string, fallback: string): RouteAt {
  return routeAt(pathname, addressable) ?? { route: fallback };
}
