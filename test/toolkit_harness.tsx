import { act, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../src/platform/fake_platform';
import { BuildContext } from '../src/toolkit/build_context';
import { NavigatorController, RouteObserver, type RouteOptions } from '../src/toolkit/navigator';
import { ToolkitRoot } from '../src/toolkit/navigator_view';
import { SnackBarController } from '../src/toolkit/snack_bar';

export interface ToolkitHarness {
  platform: FakePlatform;
  navigator: NavigatorController;
  snackBar: SnackBarController;
  routeObserver: RouteObserver;
  /** A build context at the root, for opening overlays from the test. */
  context: BuildContext;
  view: RenderResult;
}

/**
 * Renders the toolkit root in StrictMode with `home` as the first screen, over a fake platform.
 * Routes come in without transition unless `homeOptions` say otherwise.
 */
export function renderToolkit(
  home: ReactNode,
  options: { platform?: FakePlatformOptions; homeOptions?: RouteOptions; onRootBack?: () => void } = {},
): ToolkitHarness {
  const platform = createFakePlatform(options.platform);
  const routeObserver = new RouteObserver();
  const navigator = new NavigatorController({ observers: [routeObserver], onRootBack: options.onRootBack });
  const snackBar = new SnackBarController();
  void navigator.push(home, { transition: 'none', name: 'home', ...options.homeOptions });
  let view!: RenderResult;
  act(() => {
    view = render(
      <StrictMode>
        <ToolkitRoot platform={platform} navigator={navigator} snackBar={snackBar} />
      </StrictMode>,
    );
  });
  const context = new BuildContext(platform, navigator, snackBar, null);
  return { platform, navigator, snackBar, routeObserver, context, view };
}

/** Lets pending microtasks (deferred disposals, resolved results) run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
