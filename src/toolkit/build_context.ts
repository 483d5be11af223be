import type { Platform } from '../platform/platform';
import type { SafeAreaInsets, ScreenSize } from '../platform/screen_metrics';
import type { NavigatorController, Route } from './navigator';
import type { SnackBarController } from './snack_bar';

/**
 * What a view knows of where it lies: the platform, the navigator and the route it is shown in,
 * the snack bar, and the screen's size. Screen states reach it as `this.context`, function views
 * through `useBuildContext()`.
 */
export class BuildContext {
  constructor(
    readonly platform: Platform,
    readonly navigator: NavigatorController,
    readonly snackBar: SnackBarController,
    /** The route this view is shown in; null outside any route. */
    readonly route: Route | null,
  ) {}

  /** The screen's logical size now. */
  get screenSize(): ScreenSize {
    return this.platform.screen.size();
  }

  get insets(): SafeAreaInsets {
    return this.platform.screen.insets();
  }

  /** The same context for a view shown in another route. */
  forRoute(route: Route): BuildContext {
    return new BuildContext(this.platform, this.navigator, this.snackBar, route);
  }
}
