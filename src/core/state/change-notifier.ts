import { LiveRead, type LiveReadSpec } from './live-read';

export type Listener = () => void;

/**
 * Base of every state object: listeners are told after each change and read the new state themselves.
 * A listener added or removed while notifying takes effect from the next notification on.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _started = false;
  private readonly _reads: LiveRead<unknown>[] = [];
  /** Bumped on every notification; the React glue uses it as the snapshot. */
  private _version = 0;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener; one that throws does not keep the others from hearing it. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // Rethrown outside the loop so every listener runs and the error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get isStarted(): boolean {
    return this._started;
  }

  /**
   * Starts the object's work: its followed reads and `onStart`. Constructors read nothing, so an object made
   * by a render that React throws away costs nothing; the page that keeps it starts it from an effect.
   * Later calls do nothing.
   */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    for (const read of this._reads) void read.start();
    this.onStart();
  }

  /** The object's own start-up work beyond its followed reads. */
  protected onStart(): void {}

  /**
   * A read that runs when the object starts and again whenever a write changes one of its tables, until the
   * object is disposed. Call it from the constructor; `refresh()` the answer when the read's own
   * parameters change.
   */
  protected follow<T>(spec: LiveReadSpec<T>): LiveRead<T> {
    const read = new LiveRead(spec);
    this._reads.push(read as LiveRead<unknown>);
    if (this._started) void read.start();
    return read;
  }

  /** Drops every listener and followed read; later notifications are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    for (const read of this._reads) read.dispose();
  }
}
