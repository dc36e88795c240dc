import type { ReactNode } from 'react';
import { Store } from '../store/Store';

export interface PageRoute {
  readonly key: number;
  readonly name: string;
  readonly build: () => ReactNode;
  /** Take the back action for the page, the latest first; true when one handled it. */
  readonly backGuards: (() => boolean)[];
  readonly complete: (result: unknown) => void;
}

export interface NavigatorState {
  readonly pages: readonly PageRoute[];
  /** The app was left: a browser tab cannot close itself, so a closing page stands in. */
  readonly closed: boolean;
}

/**
 * The page stack of the app. Pages are pushed over each other or the whole
 * stack is replaced; removed pages are unmounted, which releases what they
 * created. Plain TS: screens read it through `useSnapshot`.
 */
export class AppNavigator {
  private nextKey = 1;
  private readonly store = new Store<NavigatorState>({ pages: [], closed: false });

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): NavigatorState => this.store.state;

  private get state(): NavigatorState {
    return this.store.state;
  }

  private publish(next: NavigatorState): void {
    this.store.set(next);
  }

  private route(name: string, build: () => ReactNode, complete: (r: unknown) => void): PageRoute {
    return { key: this.nextKey++, name, build, complete, backGuards: [] };
  }

  /** Pushes a page; the promise gives the value it is popped with (undefined when removed otherwise). */
  push<T>(name: string, build: () => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.route(name, build, (r) => resolve(r as T | undefined));
      this.publish({ ...this.state, pages: [...this.state.pages, route] });
    });
  }

  /**
   * Pushes a page unless one of that name is already on top (a repeated
   * request then opens nothing): undefined then, else the page's result.
   */
  pushUnique<T>(name: string, build: () => ReactNode): Promise<T | undefined> | undefined {
    if (this.topName === name) return undefined;
    return this.push<T>(name, build);
  }

  /** Replaces the whole stack with one page. */
  replaceAll(name: string, build: () => ReactNode): void {
    const removed = this.state.pages;
    this.publish({ pages: [this.route(name, build, () => {})], closed: false });
    for (const r of removed) r.complete(undefined);
  }

  /** Puts a page in place of the top one, keeping the pages below (an empty stack gets it as its root). */
  replaceTop(name: string, build: () => ReactNode): void {
    const pages = this.state.pages;
    const top = pages.at(-1);
    this.publish({ ...this.state, pages: [...pages.slice(0, -1), this.route(name, build, () => {})] });
    top?.complete(undefined);
  }

  /** Pops the top page when another is below it; false at the root. */
  pop(result?: unknown): boolean {
    const pages = this.state.pages;
    if (pages.length < 2) return false;
    const top = pages[pages.length - 1]!;
    this.publish({ ...this.state, pages: pages.slice(0, -1) });
    top.complete(result);
    return true;
  }

  /**
   * Closes the page with this key wherever it stands (never the root), so a
   * page that closes itself from under another page does not close that one.
   */
  popPage(key: number, result?: unknown): boolean {
    const pages = this.state.pages;
    const at = pages.findIndex((p) => p.key === key);
    if (at < 1) return false;
    const route = pages[at]!;
    this.publish({ ...this.state, pages: pages.filter((p) => p !== route) });
    route.complete(result);
    return true;
  }

  get canPop(): boolean {
    return this.state.pages.length > 1;
  }

  get topName(): string | undefined {
    return this.state.pages.at(-1)?.name;
  }

  get topKey(): number | undefined {
    return this.state.pages.at(-1)?.key;
  }

  /** The page with this key is still on the stack (pushed and not yet removed). */
  isActive(key: number): boolean {
    return this.state.pages.some((p) => p.key === key);
  }

  /** The name the page with this key was pushed under; undefined once it is gone. */
  nameOf(key: number): string | undefined {
    return this.state.pages.find((p) => p.key === key)?.name;
  }

  /**
   * Lets the page with this key take the back action itself; the returned
   * function lifts it. Guards stack: a later one (a selection inside the page)
   * goes first, and lifting it leaves the earlier ones in place.
   */
  guardBack(key: number, guard: () => boolean): () => void {
    const route = this.state.pages.find((p) => p.key === key);
    route?.backGuards.push(guard);
    return () => {
      const at = route?.backGuards.lastIndexOf(guard) ?? -1;
      if (at >= 0) route!.backGuards.splice(at, 1);
    };
  }

  /** The system back action: the top page's guard, else a pop, else leaving the app. */
  back(): void {
    if (this.state.closed) return;
    const top = this.state.pages.at(-1);
    if (top?.backGuards.at(-1)?.()) return;
    if (!this.pop()) this.closeApp();
  }

  /** Leaves the app: every page goes (their timers and listeners with them). */
  closeApp(): void {
    const removed = this.state.pages;
    this.publish({ pages: [], closed: true });
    for (const r of removed) r.complete(undefined);
  }
}
