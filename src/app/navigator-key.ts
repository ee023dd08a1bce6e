import { NavigatorKey } from '@/core/navigation';

/** The one navigator key of the process (`App.navigatorKey`). */
export const navigatorKey = new NavigatorKey();
