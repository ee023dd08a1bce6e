/** Where one installed adapter lives: start-up (or a test) sets it, callers get it. */
export function adapterSlot<T>(name: string): { set(this: void, impl: T): void; get(this: void): T } {
  let current: T | null = null;
  return {
    set(impl) {
      current = impl;
    },
    get() {
      if (current === null) throw new Error(`${name} not installed`);
      return current;
    },
  };
}
