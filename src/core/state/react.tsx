import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';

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
 * Creates a state object once for the life of the component (not on every render) and disposes it
 * when the component goes away.
 */
export function useCreate<T extends ChangeNotifier>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.isDisposed) ref.current = create();
  const value = ref.current;
  useEffect(() => () => value.dispose(), [value]);
  return value;
}
