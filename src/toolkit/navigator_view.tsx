import { memo, useEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Platform } from '../platform/platform';
import { BuildContext } from './build_context';
import { cssColor } from './color';
import { OverlayRoute, type NavigatorController, type Route } from './navigator';
import { SnackBarView } from './snack_bar_view';
import type { SnackBarController } from './snack_bar';
import { BuildContextContext, PlatformContext } from './toolkit_context';
import './toolkit.css';

export interface ToolkitRootProps {
  platform: Platform;
  navigator: NavigatorController;
  snackBar: SnackBarController;
  /** Views above the navigator that need the platform too (a provider of the app's model, say). */
  children?: ReactNode;
}

/**
 * The root of the UI: gives the platform to the tree, shows the navigator's routes with their
 * transitions and the snack bar, and delivers the hardware back key to the top route.
 */
export function ToolkitRoot({ platform, navigator, snackBar, children }: ToolkitRootProps) {
  useEffect(() => platform.app.on('backButton', () => navigator.handleBackKey()), [platform, navigator]);
  const rootContext = useMemo(
    () => new BuildContext(platform, navigator, snackBar, null),
    [platform, navigator, snackBar],
  );
  return (
    <PlatformContext.Provider value={platform}>
      <BuildContextContext.Provider value={rootContext}>
        <div className="tk-root">
          <NavigatorView navigator={navigator} rootContext={rootContext} />
          <SnackBarView controller={snackBar} />
          {children}
        </div>
      </BuildContextContext.Provider>
    </PlatformContext.Provider>
  );
}

function NavigatorView({
  navigator,
  rootContext,
}: {
  navigator: NavigatorController;
  rootContext: BuildContext;
}) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const entries = navigator.entries;
  const top = navigator.topRoute;
  // A route is hidden once an opaque route above it has fully come in; it stays mounted.
  let coveredBelow = -1;
  entries.forEach((r, i) => {
    if (r.opaque && r.phase === 'active') coveredBelow = i;
  });
  return (
    <div className="tk-navigator">
      {entries.map((route, i) => (
        <RouteFrame
          key={route.id}
          route={route}
          phase={route.phase}
          hidden={i < coveredBelow}
          interactive={route === top}
          rootContext={rootContext}
        />
      ))}
    </div>
  );
}

interface RouteFrameProps {
  route: Route;
  phase: Route['phase'];
  hidden: boolean;
  interactive: boolean;
  rootContext: BuildContext;
}

function RouteFrame({ route, phase, hidden, interactive, rootContext }: RouteFrameProps) {
  const context = useMemo(() => rootContext.forRoute(route), [rootContext, route]);
  const exiting = phase === 'exiting';
  const style = { '--tk-ms': `${route.transitionMs}ms` } as CSSProperties;
  const className = [
    'tk-route',
    route instanceof OverlayRoute ? `tk-overlay tk-layout-${route.layout}` : 'tk-page',
    `tk-tr-${route.transition}`,
    exiting ? 'tk-exiting' : phase === 'entering' ? 'tk-entering' : '',
    hidden ? 'tk-hidden' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      style={style}
      data-route={route.name}
      data-phase={phase}
      inert={!interactive}
      aria-hidden={!interactive || undefined}
    >
      <BuildContextContext.Provider value={context}>
        {route instanceof OverlayRoute ? <OverlayFrame route={route} /> : <RouteContent route={route} />}
      </BuildContextContext.Provider>
    </div>
  );
}

/** Renders a route's content once; the frame's changes of phase do not rebuild the screen. */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <div className="tk-route-body">{route.render()}</div>;
});

function OverlayFrame({ route }: { route: OverlayRoute }) {
  return (
    <>
      <div
        className="tk-barrier"
        data-testid="overlay-barrier"
        style={{ background: cssColor(route.barrierColor) }}
        onClick={() => route.barrierTap()}
      />
      <div
        className="tk-overlay-body"
        role="dialog"
        aria-modal="true"
        aria-label={route.name}
        onClick={(e) => {
          // The layout box fills the screen around the content: a tap on it is a tap outside.
          if (e.target === e.currentTarget) route.barrierTap();
        }}
      >
        <RouteContent route={route} />
      </div>
    </>
  );
}
