import { createContext } from 'react';
import type { RouteObserver } from '../toolkit/navigator';

/** The gallery's own route observer, as the app root has its `routeObserver`. */
export const GalleryRouteObserverContext = createContext<RouteObserver | null>(null);
