import type { ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { useAppData } from '../../components/app_data_context';
import type { AppData } from '../../model/app_data';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils_base';
import { cssColor } from '../../toolkit/color';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { State, useStateHost } from '../../toolkit/state';
import { appScenes, type AppScenes } from '../scene_table';
import { loadAppData, type LoadAppDataOptions } from './app_data_loader';

export type StartSceneProps = Record<string, never>;

/** The screens the start screen can hand over to. */
export type StartScenes = Pick<AppScenes, 'categoryList' | 'info' | 'itemList' | 'preload'>;

const POLL_MS = 1000;

export type FirstSceneName = 'InfoScene' | 'ItemListScene' | 'CategoryListScene';

/** The screen a start page request asks for: 1 the info screen, 2 today's item list, else home. */
export function sceneOfRequest(request: number): FirstSceneName {
  if (request === 1) return 'InfoScene';
  if (request === 2) return 'ItemListScene';
  return 'CategoryListScene';
}

/** Loads the code of that screen and makes it; `today` is the item list's day ("yyyy/MM/dd"). */
export function makeFirstScene(name: FirstSceneName, scenes: StartScenes, today: string): Promise<ReactNode> {
  if (name === 'InfoScene') return scenes.info();
  if (name === 'ItemListScene') return scenes.itemList({ date: today });
  return scenes.categoryList();
}

/** The start screen: "Loading..." while the stored data is read, then the first screen. */
export class _StartSceneState extends State<StartSceneProps> {
  private readonly logger = Logger.get('_StartSceneState');
  private dependenciesHandled = false;

  constructor(
    private readonly appData: AppData,
    private readonly loaderOptions: Omit<LoadAppDataOptions, 'language'> = {},
    private readonly scenes: StartScenes = appScenes,
  ) {
    super();
  }

  override initState(): void {
    // The poll's timer first, so that nothing started here delays its tick.
    this._checkLoading();
    // Most starts end on the home screen: its code loads while the data does.
    this.scenes.preload('categoryList');
  }

  override didChangeDependencies(): void {
    if (this.dependenciesHandled) return;
    this.dependenciesHandled = true;
    const appData = this.appData;
    const { platform } = this.context;
    Localize.load(platform.assets)
      .then(
        () => this.logger.fine('Localization loaded.'),
        (e: unknown) => this.logger.severe('the language tables did not load; texts stay empty', e),
      )
      .then(() => {
        Localize.judgeLang(platform.locale);
        if (Localize.language === 'ja') AppParam.langTextScaleFactor = 0.85;
        // the page's language decides how lines break: Japanese by phrase, never before "す。"
        if (typeof document !== 'undefined') document.documentElement.lang = Localize.language;
        void this._loadAppData(appData);
      })
      .catch((e: unknown) => this.logger.severe('the start-up could not go on', e));
  }

  /** Hands over to the first screen once the data is loaded; looks again every second until then. */
  _checkLoading(): void {
    if (this.appData.isDataLoaded) {
      this.startApp();
      return;
    }
    this.logger.fine('Loading...');
    this.startTimer(POLL_MS, () => this._checkLoading());
  }

  _loadAppData(appData: AppData): Promise<void> {
    return loadAppData(appData, { ...this.loaderOptions, language: Localize.language });
  }

  /** The first screen: the info screen after a reminder tap, today's list after the voice shortcut, else home. */
  startApp(): void {
    const volatileData = this.appData.volatileData;
    const request = volatileData.appStartPage;
    this.logger.info(`startApp: ${request}`);
    const name = sceneOfRequest(request);
    const today = QelUtils.getFormattedDateFromDt(this.appData.services.clock.now());
    makeFirstScene(name, this.scenes, today).then(
      this.whenMounted((scene: ReactNode) => {
        // A reminder tap or the shortcut while the code loaded found the start screen still up
        // and left its request to this choice.
        if (sceneOfRequest(volatileData.appStartPage) !== name) {
          this.startApp();
          return;
        }
        if (name !== 'CategoryListScene') volatileData.appStartPage = 0;
        if (name === 'ItemListScene') volatileData.isNewItemLaunch = true;
        void this.context.navigator.pushReplacement(scene, { transition: 'fade', name });
      }),
      this.whenMounted((e: unknown) => {
        this.logger.severe(`${name} did not load; trying again`, e);
        this.startTimer(POLL_MS, () => this._checkLoading());
      }),
    );
  }

  override build(): ReactNode {
    // The first build of the run fixes the screen scale factor.
    AppAdjuster.param(this.context);
    return (
      <div data-testid="start-scene" style={{ height: '100%', background: cssColor(0xffffffff) }}>
        <LoadingOverlay inAsyncCall={true} opacity={0.5}>
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              paddingTop: 100,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div>Loading...</div>
          </div>
        </LoadingOverlay>
      </div>
    );
  }
}

export function StartScene(props: StartSceneProps) {
  const appData = useAppData();
  return useStateHost(props, () => new _StartSceneState(appData));
}
