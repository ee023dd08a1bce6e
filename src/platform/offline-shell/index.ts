import { adapterSlot } from '../adapter-slot';

/** The copy of the app that the browser keeps for starts without a network (the service worker). */
export interface OfflineShell {
  /** Starts keeping it; answers once the browser has taken the request (the copy is made in the background). */
  register(): Promise<void>;
}

const slot = adapterSlot<OfflineShell>('offline-shell');

export const setOfflineShell: (impl: OfflineShell) => void = slot.set;
export const offlineShell: () => OfflineShell = slot.get;
