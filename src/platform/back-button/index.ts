import { adapterSlot } from '../adapter-slot';

/** The system Back action (the browser's Back, later a native shell's back button). */
export interface BackButton {
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
  /** Leaves the application, as Back on the last page does. */
  exitApp(): void;
}

const slot = adapterSlot<BackButton>('back button');

export const setBackButton: (impl: BackButton) => void = slot.set;
export const backButton: () => BackButton = slot.get;
