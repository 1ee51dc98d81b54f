// The router's public face for the rest of the app.
export * from './app-routes';
export { AppRouter, toAddress } from './app-router';
export type { PageEntry, RouterError } from './app-router';
export { createAppRouter, signedOutRedirectSources } from './create-app-router';
export { appRedirect, stripBoloPrefix } from './redirect';
export type { RedirectSession, RedirectSources } from './redirect';
export type { NavigateOptions, RouteNavigator } from './route-navigator';
export { appRouteTable } from './route-table';
export { RouterView } from './router-view';
export { rootNavigatorKey, usePage, useRouter } from './router-context';
export {
  appRouterProvider,
  routerSourcesProvider,
  startupInitialLocationProvider,
} from './router-providers';
export type { RouterSources } from './router-providers';
export { FadeTransitionRoute, LiftTransitionRoute, liftTransform } from './page-transitions';
