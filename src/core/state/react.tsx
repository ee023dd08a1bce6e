import { createContext, useContext, useEffect, useState, useSyncExternalStore, type DependencyList, type ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';
import { LiveRead } from './live-read';
import type { DatabaseTable } from '@/core/database/client/changes';

type Ctor<T> = abstract new (...args: never[]) => T;

/** The state objects provided above a component, nearest first. */
type Scope = { values: readonly object[]; parent: Scope | null };

const ScopeContext = createContext<Scope | null>(null);

/**
 * Makes state objects available to everything below. Objects are looked up by class, nearest
 * provider first. The provider does not own them: whoever created them disposes them.
 */
export function Provide({ values, children }: { values: readonly object[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  return <ScopeContext.Provider value={{ values, parent }}>{children}</ScopeContext.Provider>;
}

function find<T>(scope: Scope | null, type: Ctor<T>): T | undefined {
  for (let s = scope; s; s = s.parent) {
    const hit = s.values.find((v) => v instanceof type);
    if (hit) return hit as T;
  }
  return undefined;
}

/** The nearest provided object of this class, without subscribing; throws when none is provided. */
export function useRead<T extends object>(type: Ctor<T>): T {
  const found = find(useContext(ScopeContext), type);
  if (!found) throw new Error(`No ${type.name} is provided above this component`);
  return found;
}

/** Like `useRead`, but the component re-renders whenever the object notifies. */
export function useWatch<T extends ChangeNotifier>(type: Ctor<T>): T {
  const notifier = useRead(type);
  useListen(notifier);
  return notifier;
}

/** Re-renders the component whenever `notifier` notifies. */
export function useListen(notifier: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(
    (onChange) => {
      if (!notifier || notifier.isDisposed) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => (notifier ? notifier.version : -1),
  );
}

/**
 * Creates a state object once for the life of the mounted component, starts it from an effect and disposes
 * it when the component goes away. A render that React throws away (a lazy page still loading, a tab
 * still animating in) may make an object that is never started: constructors read nothing, so it costs
 * nothing.
 */
export function useCreate<T extends ChangeNotifier>(create: () => T): T {
  const [value, setValue] = useState(create);
  useEffect(() => {
    // a remount of the same component (development tooling) finds its object disposed: make a new one
    if (value.isDisposed) {
      setValue(create);
      return;
    }
    value.start();
    return () => value.dispose();
    // the object is made once; a new `create` closure each render must not remake it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  return value;
}

export interface LiveValue<T> {
  /** The newest answer, or undefined before the first one. */
  readonly value: T | undefined;
  /** The newest run's failure, or undefined. */
  readonly error: unknown;
  readonly loading: boolean;
}

/**
 * A component's read that follows the database: it runs on mount and whenever `deps` change, again after
 * every write to one of `tables`, and only the newest answer is kept.
 */
export function useLiveRead<T>(tables: readonly DatabaseTable[], read: () => Promise<T>, deps: DependencyList): LiveValue<T> {
  const [state, setState] = useState<LiveValue<T>>({ value: undefined, error: undefined, loading: true });
  useEffect(() => {
    const live = new LiveRead<T>({
      tables,
      read,
      apply: (value) => setState({ value, error: undefined, loading: false }),
      fail: (error) => setState((s) => ({ value: s.value, error, loading: false })),
    });
    void live.start();
    return () => live.dispose();
    // the read is the caller's closure over `deps`; the tables are a fixed list per call site
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
