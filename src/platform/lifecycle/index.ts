import { adapterSlot } from '../adapter-slot';

/** Paused: the app went out of sight; resumed: it came back. */
export type AppLifecycleState = 'paused' | 'resumed';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Returns the function that removes the listener. */
  addListener(listener: LifecycleListener): () => void;
}

const slot = adapterSlot<AppLifecycle>('app lifecycle');

export const setAppLifecycle: (impl: AppLifecycle) => void = slot.set;
export const appLifecycle: () => AppLifecycle = slot.get;
