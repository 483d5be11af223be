import type { ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { useAppData } from '../../components/app_data_context';
import type { AppData } from '../../model/app_data';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import { cssColor } from '../../toolkit/color';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { State, useStateHost } from '../../toolkit/state';
import { CategoryListScene } from '../category_list/category_list_scene';
import { InfoScene } from '../info/info_scene';
import { ItemListScene } from '../item_list/item_list_scene';
import { loadAppData, type LoadAppDataOptions } from './app_data_loader';

export type StartSceneProps = Record<string, never>;

const POLL_MS = 1000;

/** The start screen: "Loading..." while the stored data is read, then the first screen. */
export class _StartSceneState extends State<StartSceneProps> {
  private readonly logger = Logger.get('_StartSceneState');
  private dependenciesHandled = false;

  constructor(
    private readonly appData: AppData,
    private readonly loaderOptions: Omit<LoadAppDataOptions, 'language'> = {},
  ) {
    super();
  }

  override initState(): void {
    this._checkLoading();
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
    this.logger.info(`startApp: ${volatileData.appStartPage}`);
    let next: ReactNode;
    let name: string;
    if (volatileData.appStartPage === 1) {
      volatileData.appStartPage = 0;
      next = <InfoScene />;
      name = 'InfoScene';
    } else if (volatileData.appStartPage === 2) {
      volatileData.appStartPage = 0;
      volatileData.isNewItemLaunch = true;
      next = <ItemListScene date={QelUtils.getFormattedDateFromDt(this.appData.services.clock.now())} />;
      name = 'ItemListScene';
    } else {
      next = <CategoryListScene />;
      name = 'CategoryListScene';
    }
    void this.context.navigator.pushReplacement(next, { transition: 'fade', name });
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
