/*
 * Keeps listeners in a set and passes every emitted state straight to them, repeats included.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleListener } from './index';

/** Tests drive the lifecycle by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    // Loops over a copy, so listeners added or removed during the call don't affect this round.
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
