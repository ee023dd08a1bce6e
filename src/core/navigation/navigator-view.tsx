import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListen } from '@/core/state';
import { NavigatorState, Route, type NavigatorKey, type RouteOptions } from './navigator';
import css from './navigator-view.module.css';

interface RouteScope {
  navigator: NavigatorState;
  route: Route;
}

const RouteContext = createContext<RouteScope | null>(null);

function useScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('This component is not inside a navigator route');
  return scope;
}

/** The navigator that shows the calling component. */
export function useNavigator(): NavigatorState {
  return useScope().navigator;
}

export interface RouteHandle {
  route: Route;
  /** Closes this route (wherever it is in the stack) with a result. */
  close<T>(result?: T): boolean;
  /** False once the route has left the stack: its page is no longer mounted. */
  readonly isActive: boolean;
}

/** The page or sheet that shows the calling component. */
export function useRoute(): RouteHandle {
  const { navigator, route } = useScope();
  // one handle per route, so that effects can depend on it
  return useMemo(
    () => ({
      route,
      close: (result) => navigator.remove(route, result),
      get isActive() {
        return route.isActive;
      },
    }),
    [navigator, route],
  );
}

/**
 * True while a page opened above covers the calling component's route: the navigator then hides it with
 * `display: none`, so its elements measure 0×0 and its scrolled boxes lose their offsets. False outside a
 * navigator.
 */
export function useCoveredByPage(): boolean {
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? null;
  useListen(navigator);
  if (!scope) return false;
  const top = scope.navigator.topPage;
  if (!top || top === scope.route) return false;
  const stack = scope.navigator.stack;
  return scope.route.kind === 'page' || stack.indexOf(scope.route) < stack.indexOf(top);
}

/** True inside a sheet's route: what draws there brings its own frame. */
export function useInSheet(): boolean {
  return useContext(RouteContext)?.route.kind === 'sheet';
}

/**
 * While the component is mounted, Back on its route calls `handler` instead of closing the route.
 * Pass null to stop intercepting.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const { route } = useScope();
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== null;
  useEffect(() => {
    if (!enabled) return;
    const call = () => latest.current?.();
    route.backHandlers.push(call);
    return () => {
      const i = route.backHandlers.indexOf(call);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route, enabled]);
}

function SheetFrame({ route, navigator, children }: { route: Route; navigator: NavigatorState; children: ReactNode }) {
  return (
    <div className={css.sheetLayer} data-route={route.name}>
      <div
        className={css.scrim}
        data-testid="sheet-scrim"
        onClick={() => {
          if (route.dismissible) navigator.remove(route);
        }}
      />
      {/* toasts keep clear of an open sheet and its buttons, as of a page's fixed bar */}
      <div className={css.sheet} role="dialog" aria-modal="true" data-keeps-clear="">
        {children}
      </div>
    </div>
  );
}

export interface NavigatorViewProps {
  navigatorKey: NavigatorKey;
  /** The first page. */
  initial: () => ReactNode;
  initialOptions?: RouteOptions;
  /** Called when Back reaches the last page and nothing intercepts it. */
  onExit?: () => void;
  /** Where the system Back action comes from; returns its unsubscribe. */
  subscribeBack?: (onBack: () => void) => () => void;
}

/**
 * Renders the stack: every page stays mounted (its state survives a page opened above it) but
 * only the topmost page and the sheets above it are visible.
 */
export function NavigatorView({ navigatorKey, initial, initialOptions, onExit, subscribeBack }: NavigatorViewProps) {
  const [navigator] = useState(() => {
    const n = new NavigatorState();
    void n.push(initial, initialOptions);
    return n;
  });
  navigator.onExit = onExit ?? (() => {});
  useListen(navigator);

  useEffect(() => {
    navigatorKey.current = navigator;
    const off = subscribeBack?.(() => navigator.handleBack());
    return () => {
      off?.();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey, subscribeBack]);

  const stack = navigator.stack;
  const topPage = navigator.topPage;
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;

  return (
    <>
      {stack.map((route, i) => {
        const body = <RouteContext.Provider value={{ navigator, route }}>{route.build()}</RouteContext.Provider>;
        if (route.kind === 'sheet') {
          return (
            <div key={route.id} hidden={i < topPageIndex}>
              <SheetFrame route={route} navigator={navigator}>
                {body}
              </SheetFrame>
            </div>
          );
        }
        return (
          <div key={route.id} className={css.page} hidden={i !== topPageIndex} data-route={route.name}>
            {body}
          </div>
        );
      })}
    </>
  );
}
