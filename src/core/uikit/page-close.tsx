import { createContext, useContext } from 'react';

/**
 * How a page or sheet closes itself. The host that shows a page or sheet (the
 * navigator) provides it; without a host, closing goes back in history.
 */
export const PageCloseContext = createContext<(() => void) | null>(null);

export function useClosePage(): () => void {
  const close = useContext(PageCloseContext);
  return close ?? (() => window.history.back());
}
