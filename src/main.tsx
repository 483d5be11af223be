/*
 * Starts the app in the browser page: it builds the platform services, hands their clock and kind
 * to the shared helpers, then either mounts the component gallery or creates the model root and
 * renders the React tree. The steps run in order inside one async function, because the later ones
 * take the platform and the model root made earlier.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppParam } from './app_param';
import { AppDataContext } from './components/app_data_context';
import { AppData } from './model/app_data';
import { LazySyncService } from './model/lazy_sync_service';
import { createPlatform } from './platform/create_platform';
import { Logger, routeLogsToConsole, Level } from './platform/logger';
import { QelUtils } from './qellib/util/qelutils_base';
import { AppLocalNotification } from './util/app_local_notification';

async function main(): Promise<void> {
  Logger.root.level = Level.INFO;
  routeLogsToConsole();
  AppData.isDebug = false;
  const platform = createPlatform({
    adjustableClock: import.meta.env.MODE !== 'production',
    fakeScanner: import.meta.env.MODE === 'test',
    fakeDevice: import.meta.env.MODE === 'test',
    fakeUrlOpener: import.meta.env.MODE === 'test',
    fakeVoiceShortcut: import.meta.env.MODE === 'test',
  });
  // The browser tests' hook exists in development and test builds only: loaded here, before
  // anything starts, and absent from a production bundle.
  const hook =
    import.meta.env.MODE !== 'production'
      ? (await import('./platform/test_hook')).installTestHook(platform)
      : null;
  // Edit stamps and change log times are taken through QelUtils, so the clock is set before the
  // model exists.
  QelUtils.clock = platform.clock;
  AppParam.init(true, platform.kind);
  // Not awaited: a failure is logged and start-up goes on.
  platform.statusBar.hide().catch((e: unknown) => Logger.get('main').warning('the status bar stays', e));

  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  // The component gallery ("?gallery=dialogs") exists in development and test builds only.
  const gallery =
    import.meta.env.MODE !== 'production' ? new URLSearchParams(window.location.search).get('gallery') : null;
  // "?gallery=" yields an empty string, not null, so it also takes this branch.
  if (import.meta.env.MODE !== 'production' && gallery !== null) {
    import('./gallery/gallery_app').then(
      ({ mountGallery }) => mountGallery(root, platform, gallery),
      (e: unknown) => Logger.get('main').severe('the gallery did not load', e),
    );
    // Leaves before AppData.init, so AppData.getInstance throws while the gallery is shown.
    return;
  }

  const appData = AppData.init(platform);
  LazySyncService.init({ appData });
  AppLocalNotification.init(appData, platform.notifications, platform.kind);
  if (import.meta.env.MODE !== 'production' && hook) {
    // Awaited, so the handles are in place before the first render.
    hook.extra.app = (await import('./app_test_handles')).appTestHandles(platform, appData);
  }
  createRoot(root).render(
    <StrictMode>
      <AppDataContext.Provider value={appData}>
        <App platform={platform} />
      </AppDataContext.Provider>
    </StrictMode>,
  );
}

main().catch((e: unknown) => Logger.get('main').severe('the app did not start', e));
