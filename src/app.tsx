import type { CSSProperties, ReactNode } from 'react';
import { useAppData } from './components/app_data_context';
import { SceneFactoriesContext } from './components/scene_factories';
import type { AppData } from './model/app_data';
import { LazySyncService } from './model/lazy_sync_service';
import { Logger } from './platform/logger';
import type { Platform } from './platform/platform';
import { NEW_ITEM_ACTIVITY_TYPE } from './platform/voice_shortcut';
import { QelUtils } from './qellib/util/qelutils_base';
import { routeObserver } from './routes';
import { appSceneFactories, appScenes } from './scene/scene_table';
import { makeFirstScene, sceneOfRequest, StartScene, type StartScenes } from './scene/start/start_scene';
import { BuildContext } from './toolkit/build_context';
import { cssColor } from './toolkit/color';
import { NavigatorController, PageRoute } from './toolkit/navigator';
import { ToolkitRoot } from './toolkit/navigator_view';
import { SnackBarController } from './toolkit/snack_bar';
import { State, useStateHost } from './toolkit/state';
import { beforeFinishProcess } from './util/finish_process';
import { AppLocalNotification } from './util/app_local_notification';

/** The app's colours, 0xAARRGGBB; screens read them as CSS variables of the root. */
export const appTheme = {
  primary: 0xff795548,
  background: 0xffffffff,
  accent: 0xff67b88e,
  /** The fourth headline style: black at 54 %. */
  headline4: 0x8a000000,
  /** The first body text style. */
  bodyText1: 0xffffffff,
} as const;

/** The theme as the CSS variables that views below the root read. */
export function appThemeVariables(): CSSProperties {
  return {
    '--app-primary': cssColor(appTheme.primary),
    '--app-background': cssColor(appTheme.background),
    '--app-accent': cssColor(appTheme.accent),
    '--app-headline4': cssColor(appTheme.headline4),
    '--app-body-text1': cssColor(appTheme.bodyText1),
  } as CSSProperties;
}

export const APP_TITLE = 'Brindlecup';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppProps {
  platform: Platform;
}

export interface AppServices {
  appData: AppData;
  localNotification: AppLocalNotification;
  /** The finish process run when the app goes to the background. */
  finishProcess?: () => Promise<void>;
  /** The screens a reminder tap or the voice shortcut opens; the app's own when not given. */
  scenes?: StartScenes;
}

/** The root of the UI: the navigator with the start screen, and the app's foreground and background changes. */
export class _AppState extends State<AppProps> {
  private readonly logger = Logger.get('_AppState');
  private readonly appData: AppData;
  private readonly localNotification: AppLocalNotification;
  private readonly finishProcess: () => Promise<void>;
  private readonly scenes: StartScenes;
  private _navigator: NavigatorController | null = null;
  private readonly snackBar = new SnackBarController();
  private startRoute: PageRoute | null = null;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(services: AppServices) {
    super();
    this.appData = services.appData;
    this.localNotification = services.localNotification;
    this.finishProcess =
      services.finishProcess ?? (() => beforeFinishProcess(this.appData, this.localNotification));
    this.scenes = services.scenes ?? appScenes;
  }

  get navigator(): NavigatorController {
    if (!this._navigator) throw new Error('_AppState.navigator read before initState');
    return this._navigator;
  }

  override initState(): void {
    this.logger.fine('_AppState - initState');
    const { platform } = this.widget;
    if (typeof document !== 'undefined') document.title = APP_TITLE;
    // Made here and not in the constructor: only the mounted state may own the observed navigator.
    this._navigator = new NavigatorController({
      observers: [routeObserver],
      // The back key on the last screen leaves the app, as the platform does.
      onRootBack: () => platform.app.exit(),
    });
    this.startRoute = new PageRoute(<StartScene />, { transition: 'none', name: 'StartScene' });
    void this._navigator.pushRoute(this.startRoute);
    this.afterStartScreen();
    const cropContext = new BuildContext(platform, this._navigator, this.snackBar, null);
    // The crop screen and its library load at the first crop, so the start-up does not pay for them.
    QelUtils.cropper = {
      cropSquare: async (file) => {
        const { ScreenSquareCropper } = await import('./qellib/components/square_crop_screen');
        return new ScreenSquareCropper(cropContext).cropSquare(file);
      },
    };

    this.unsubscribes.push(
      platform.app.on('pause', () => void this.didChangeAppLifecycleState('paused')),
      platform.app.on('resume', () => void this.didChangeAppLifecycleState('resumed')),
    );
    this.localNotification
      .initializeLocalNotification()
      .catch((e: unknown) => this.logger.warning('local notifications did not start', e));
    this._setActionWithVoiceSuggestion();
    // A task later, once the start screen has set its poll going: none of these is needed before.
    this.startTimer(0, () => {
      // The insets cost a style pass: read in the wait, they are known when the first screen builds.
      platform.screen.insets();
      this.appData
        .initPackageInfo()
        .catch((e: unknown) => this.logger.warning('the app version is not known', e));
      this.localNotification.userPermission().then(
        (answer) => this.logger.fine(`permission result: ${String(answer)}`),
        (e: unknown) => this.logger.warning('the notification permission was not asked', e),
      );
    });
  }

  /**
   * What no screen needs before it is drawn: the data directory (its plugin's code) and the sync
   * service's code. They load once the start screen has faded out, a frame after that, so the
   * first screen is drawn before they are fetched.
   */
  private afterStartScreen(): void {
    const navigator = this.navigator;
    const unsubscribe = navigator.subscribe(() => {
      if (this.startRoute?.phase !== 'removed') return;
      unsubscribe();
      this.afterNextFrame(() =>
        this.startTimer(0, () => {
          this.appData
            .initDataDir()
            .catch((e: unknown) => this.logger.warning('the data directory is not known', e));
          LazySyncService.current
            ?.load()
            .catch((e: unknown) => this.logger.fine(`the sync service did not load ahead: ${String(e)}`));
        }),
      );
    });
    this.unsubscribes.push(unsubscribe);
  }

  /** The whole tree is going away: the lifecycle is no longer observed. */
  override dispose(): void {
    this.logger.fine('_AppState - deactivate');
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this._navigator?.dispose();
  }

  /** On iOS, a launch through the donated new-item shortcut asks for today's list with a new item. */
  _setActionWithVoiceSuggestion(): void {
    const { platform } = this.widget;
    if (platform.kind !== 'ios') return;
    const volatileData = this.appData.volatileData;
    this.logger.info('_setActionWithVoiceSuggestion');
    this.unsubscribes.push(
      platform.voiceShortcut.onLaunch((launch) => {
        if (launch['key'] !== NEW_ITEM_ACTIVITY_TYPE) return;
        volatileData.appStartPage = 2;
        this.logger.info('volatileData.appStartPage: 2');
      }),
    );
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        this.logger.fine('_AppState - resumed');
        this.appData.finishProcessDone = false;
        this.servePendingRequest();
        this.localNotification.cancelAll();
        return;
      case 'inactive':
        this.logger.fine('_AppState - inactive');
        return;
      case 'detached':
        this.logger.fine('_AppState - detached');
        return;
      case 'paused':
        this.logger.fine('_AppState - paused');
        if (this.appData.finishProcessDone) return;
        try {
          await this.finishProcess();
        } catch (e) {
          this.logger.warning('the finish process failed', e);
        }
        return;
    }
  }

  /** A reminder tap or the voice shortcut replaces the current screen, once the start screen has handed over. */
  private servePendingRequest(): void {
    const volatileData = this.appData.volatileData;
    const request = volatileData.appStartPage;
    if (request !== 1 && request !== 2) return;
    if (this.startRoute?.isActive) {
      // The first-screen choice serves it once the data is loaded.
      this.logger.fine(`start page request ${request} waits for the start screen`);
      return;
    }
    const navigator = routeObserver.navigator;
    if (!navigator) {
      this.logger.warning('no navigator to open the requested screen');
      return;
    }
    volatileData.appStartPage = 0;
    if (request === 2) volatileData.isNewItemLaunch = true;
    const name = sceneOfRequest(request);
    const today = QelUtils.getFormattedDateFromDt(this.appData.services.clock.now());
    makeFirstScene(name, this.scenes, today).then(
      this.whenMounted(
        (scene: ReactNode) => void navigator.pushReplacement(scene, { transition: 'fade', name }),
      ),
      (e: unknown) => this.logger.severe(`${name} did not open`, e),
    );
  }

  override build(): ReactNode {
    const style: CSSProperties = {
      height: '100%',
      background: cssColor(appTheme.background),
      ...appThemeVariables(),
    };
    return (
      <div className="app-root" style={style}>
        <SceneFactoriesContext.Provider value={appSceneFactories}>
          <ToolkitRoot platform={this.widget.platform} navigator={this.navigator} snackBar={this.snackBar} />
        </SceneFactoriesContext.Provider>
      </div>
    );
  }
}

/** The root component; the model root comes from the `AppDataContext` above it. */
export function App(props: AppProps) {
  const appData = useAppData();
  return useStateHost(
    props,
    () => new _AppState({ appData, localNotification: AppLocalNotification.getInstance() }),
  );
}
