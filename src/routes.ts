import { RouteObserver } from './toolkit/navigator';

/**
 * The one observer of page routes, given to the root navigator. Through its navigator the return
 * to the foreground replaces screens; the info screen and the item list subscribe to it.
 */
export const routeObserver = new RouteObserver();
