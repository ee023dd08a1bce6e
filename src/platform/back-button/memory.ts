/*
 * Fires Back presses on demand and counts exit requests.
 */
import type { BackButton } from './index';

export class MemoryBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  exited = 0;
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press(): void {
    // Loops over a copy, so a listener added during a press waits for the next one.
    for (const l of [...this.listeners]) l();
  }
  exitApp(): void {
    this.exited++;
  }
}
