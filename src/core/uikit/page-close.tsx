import { createContext, useContext } from 'react';
import { useRoute, type RouteHandle } from '@/core/navigation';

/**
 * How a page or sheet closes itself when its host is not the navigator (a
 * test or a stand-alone page). Inside a navigator route the route closes.
 */
export const PageCloseContext = createContext<(() => void) | null>(null);

function useRouteIfAny(): RouteHandle | null {
  // useRoute always reads its context first, so the hook order is the same with or without a route.
  try {
    return useRoute();
  } catch {
    return null;
  }
}

export function useClosePage(): () => void {
  const close = useContext(PageCloseContext);
  const route = useRouteIfAny();
  if (close) return close;
  if (route) return () => void route.close();
  return () => window.history.back();
}
