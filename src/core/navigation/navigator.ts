import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/state';

export type RouteKind = 'page' | 'sheet';

export interface RouteOptions {
  /** A name for logs and tests, such as "MainPage". */
  name?: string;
  /** Sheets only: false keeps the sheet open on a tap outside it and on Back. Default true. */
  dismissible?: boolean;
}

/** One page or sheet on the stack. */
export class Route {
  /** Back interceptors registered by components of this route; the latest one wins. */
  readonly backHandlers: (() => void)[] = [];
  private _active = true;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    readonly name: string,
    readonly dismissible: boolean,
    private readonly complete: (result: unknown) => void,
  ) {}

  /** False once the route left the stack (popped, replaced or cleared). */
  get isActive(): boolean {
    return this._active;
  }

  /** @internal */
  finish(result: unknown): void {
    if (!this._active) return;
    this._active = false;
    this.complete(result);
  }
}

/**
 * The stack of pages and sheets. Every push answers a promise of the result that the route is
 * popped with (undefined when it is closed without one, replaced or cleared).
 */
export class NavigatorState extends ChangeNotifier {
  private _stack: Route[] = [];
  private nextId = 1;
  /** What Back does when the last route does not intercept it: leave the app. */
  onExit: () => void = () => {};

  get stack(): readonly Route[] {
    return this._stack;
  }

  get top(): Route | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The topmost page (sheets above it are drawn over it). */
  get topPage(): Route | undefined {
    for (let i = this._stack.length - 1; i >= 0; i--) if (this._stack[i].kind === 'page') return this._stack[i];
    return undefined;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  private create<T>(kind: RouteKind, build: () => ReactNode, options: RouteOptions): [Route, Promise<T | undefined>] {
    let resolve!: (v: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => (resolve = r));
    const route = new Route(this.nextId++, kind, build, options.name ?? kind, options.dismissible ?? true, (v) => resolve(v as T | undefined));
    return [route, promise];
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const [route, done] = this.create<T>('page', build, options);
    this._stack = [...this._stack, route];
    this.notifyListeners();
    return done;
  }

  /** Opens a modal bottom sheet over the current page. */
  showSheet<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    if (this._stack.length === 0) throw new Error('a sheet needs a page below it');
    const [route, done] = this.create<T>('sheet', build, options);
    this._stack = [...this._stack, route];
    this.notifyListeners();
    return done;
  }

  /** Closes the top route with `result`. The last route is never popped: answers false then. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.remove(top, result);
  }

  /** Closes one route wherever it is in the stack (a sheet closing itself, for instance). */
  remove<T>(route: Route, result?: T): boolean {
    if (!this._stack.includes(route)) return false;
    this._stack = this._stack.filter((r) => r !== route);
    route.finish(result);
    this.notifyListeners();
    return true;
  }

  /** Puts a new page in place of the top route, which completes with `result`. */
  replace<T = unknown>(build: () => ReactNode, options: RouteOptions & { result?: unknown } = {}): Promise<T | undefined> {
    const old = this.top;
    const [route, done] = this.create<T>('page', build, options);
    this._stack = [...this._stack.slice(0, -1), route];
    old?.finish(options.result);
    this.notifyListeners();
    return done;
  }

  /** Pushes a page and closes every route below it. */
  pushAndClear<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this._stack;
    const [route, done] = this.create<T>('page', build, options);
    this._stack = [route];
    for (const r of old) r.finish(undefined);
    this.notifyListeners();
    return done;
  }

  /**
   * The system Back action: the top route's interceptor when it has one; otherwise a dismissible
   * sheet or any page but the last is popped; Back on the last page leaves the app.
   */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    const intercept = top.backHandlers[top.backHandlers.length - 1];
    if (intercept) {
      intercept();
      return;
    }
    if (top.kind === 'sheet') {
      if (top.dismissible) this.remove(top);
      return;
    }
    if (this.canPop()) this.pop();
    else this.onExit();
  }
}

/** A handle to the one app navigator, for code whose own page is gone. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}
