import { NavigatorKey } from './navigator';

/** The one navigator key of the process: the root's navigator binds it, code whose own page is gone reads `.current`. */
export const navigatorKey = new NavigatorKey();
