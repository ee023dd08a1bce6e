export { NavigatorKey, NavigatorState, Route, type RouteKind, type RouteOptions } from './navigator';
export { NavigatorView, useBackHandler, useCoveredByPage, useInSheet, useNavigator, useRoute, type NavigatorViewProps, type RouteHandle } from './navigator-view';
export { closeRoutes } from './close-routes';
export { AppPages, openLoginPageAlone, openMainPageAlone } from './app-pages';
