/** Paused: the app went out of sight; resumed: it came back. */
export type AppLifecycleState = 'paused' | 'resumed';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Returns the function that removes the listener. */
  addListener(listener: LifecycleListener): () => void;
}

let current: AppLifecycle | null = null;

export function setAppLifecycle(impl: AppLifecycle): void {
  current = impl;
}

export function appLifecycle(): AppLifecycle {
  if (!current) throw new Error('app lifecycle not installed');
  return current;
}
