import { useContext } from 'react';
import { useRoute, type RouteHandle } from '@/core/navigation';
import { PageCloseContext } from '@/core/uikit';

function useRouteIfAny(): RouteHandle | null {
  // useRoute reads its context before it throws, so the hook order is the same either way.
  try {
    return useRoute();
  } catch {
    return null;
  }
}

/**
 * Closes the sheet the component is in with a result: the host's close when one is provided (a test
 * or a stand-alone page), else the navigator route, whose push answers the result.
 */
export function useCloseSheet(): <T>(result?: T) => void {
  const hostClose = useContext(PageCloseContext);
  const route = useRouteIfAny();
  return (result) => {
    if (hostClose) hostClose();
    else route?.close(result);
  };
}
