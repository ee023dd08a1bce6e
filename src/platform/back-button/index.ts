/** The system Back action (the browser's Back, later a native shell's back button). */
export interface BackButton {
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
  /** Leaves the application, as Back on the last page does. */
  exitApp(): void;
}

let current: BackButton | null = null;

export function setBackButton(impl: BackButton): void {
  current = impl;
}

export function backButton(): BackButton {
  if (!current) throw new Error('back button not installed');
  return current;
}
