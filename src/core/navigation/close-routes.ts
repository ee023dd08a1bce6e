/*
 * Closes a run of neighbouring routes, topmost first.
 */
import type { NavigatorState } from './navigator';

/** Closes `route` and the `count - 1` routes below it. */
export function closeRoutes(navigator: NavigatorState, route: { id: number }, count: number): void {
  const stack = navigator.stack;
  const at = stack.findIndex((r) => r.id === route.id);
  if (at < 0) return;
  // Index 0 is spared: at 2 with count 5, the start is 1 instead of -2.
  const doomed = stack.slice(Math.max(1, at - count + 1), at + 1);
  for (const r of [...doomed].reverse()) navigator.remove(r);
}
