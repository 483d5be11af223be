import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/platform';
import type { ScreenMetrics, ScreenSize } from '../platform/screen_metrics';
import type { BuildContext } from './build_context';

export const PlatformContext = createContext<Platform | null>(null);
export const BuildContextContext = createContext<BuildContext | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform: no platform above this view (wrap the tree in ToolkitRoot)');
  return platform;
}

/** The build context of the route this view lies in. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error('useBuildContext: this view is not inside a navigator route');
  return context;
}

const lastSizes = new WeakMap<ScreenMetrics, ScreenSize>();

/** The same object while the size stays, as `useSyncExternalStore` wants. */
export function stableScreenSize(screen: ScreenMetrics): ScreenSize {
  const now = screen.size();
  const last = lastSizes.get(screen);
  if (last && last.width === now.width && last.height === now.height) return last;
  lastSizes.set(screen, now);
  return now;
}

/** The screen's logical size, re-rendering the caller when it changes. */
export function useScreenSize(): ScreenSize {
  const platform = usePlatform();
  return useSyncExternalStore(
    (l) => platform.screen.onChange(l),
    () => stableScreenSize(platform.screen),
  );
}
