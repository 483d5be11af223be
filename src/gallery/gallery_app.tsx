/*
 * Starts the gallery as an application of its own. `mountGallery` loads the language tables,
 * settles the language and text scale, and then calls `render`, which creates the event log,
 * navigator and snack bar, pushes the first page and mounts the React tree. Those objects are made
 * outside React, so the repeated rendering of StrictMode in development doesn't create second
 * copies. The same instances go to the tree, the cropper and the test hook.
 */
import { StrictMode, useContext } from 'react';
import { createRoot } from 'react-dom/client';
import { appThemeVariables } from '../app';
import { AppParam } from '../app_param';
import { FakeLocale } from '../platform/locale';
import { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { ScreenSquareCropper } from '../qellib/components/square_crop_screen';
import { Localize } from '../qellib/util/localize';
import { QelUtils } from '../qellib/util/qelutils';
import { BuildContext } from '../toolkit/build_context';
import { installTestHook } from '../platform/test_hook';
import { NavigatorController, RouteObserver } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/navigator_view';
import { SnackBarController } from '../toolkit/snack_bar';
import { useBuildContext } from '../toolkit/toolkit_context';
import { EventLog, EventLogContext, EventLogView } from './event_log';
import { DemoButton, GalleryScaffold, GallerySection } from './gallery_kit';
import { galleryPages } from './gallery_pages';
import { GalleryRouteObserverContext } from './gallery_route_observer';

/**
 * Pushes a newly rendered page under its id, the same route name the page gets when opened
 * straight from the address.
 */
function GalleryIndex() {
  const context = useBuildContext();
  const log = useContext(EventLogContext);
  return (
    <GalleryScaffold title="Component gallery">
      <GallerySection title="Pages">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {galleryPages.map((p) => (
            <DemoButton
              key={p.id}
              testId={`gallery-open-${p.id}`}
              onClick={() => {
                log?.add(`open ${p.id}`);
                void context.navigator.push(p.render(), { name: p.id });
              }}
            >
              {p.title}
            </DemoButton>
          ))}
        </div>
      </GallerySection>
    </GalleryScaffold>
  );
}

/**
 * The development gallery: each component with fixtures, every callback in the event log.
 * Reached in development and test builds only, as "?gallery" or "?gallery=<page id>".
 */
export function mountGallery(element: HTMLElement, platform: Platform, pageId: string): void {
  // "&lang=ja" shows the Japanese texts whatever the browser's language.
  const forced = new URLSearchParams(window.location.search).get('lang');
  // Both outcomes end in `render`, so the gallery still opens when the tables fail to load.
  // Because the failure handler is the second argument and not a chained `catch`, an error thrown
  // while rendering in the first can't cause a second render.
  Localize.load(platform.assets).then(
    () => {
      // Must run before the language is read below. A missing or empty `lang` is falsy and falls
      // back to the platform's locale.
      Localize.judgeLang(forced ? new FakeLocale([forced]) : platform.locale);
      // Set before rendering, so the first layout already uses the smaller Japanese text scale.
      if (Localize.language === 'ja') AppParam.langTextScaleFactor = 0.85;
      render(element, platform, pageId);
    },
    (e: unknown) => {
      Logger.get('gallery').severe('language tables did not load', e);
      render(element, platform, pageId);
    },
  );
}

function render(element: HTMLElement, platform: Platform, pageId: string): void {
  const log = new EventLog();
  const routeObserver = new RouteObserver();
  const navigator = new NavigatorController({
    observers: [routeObserver],
    onRootBack: () => log.add('back key on the last page'),
  });
  const snackBar = new SnackBarController();
  // The cropper is reached through a shared static field and not through the tree, so it gets a
  // context built by hand. It carries this gallery's navigator and snack bar, and null as its last
  // argument.
  QelUtils.cropper = new ScreenSquareCropper(new BuildContext(platform, navigator, snackBar, null));
  // An id that matches no page, including an empty one, opens the index under the route name
  // `index`.
  const page = galleryPages.find((p) => p.id === pageId);
  void navigator.push(page ? page.render() : <GalleryIndex />, {
    transition: 'none',
    name: page?.id ?? 'index',
  });
  // Reuses a hook that is already installed and adds to its `extra`, so entries put there earlier
  // stay.
  const hook = window.__appTest ?? installTestHook(platform);
  hook.extra.gallery = { navigator, snackBar, log };

  createRoot(element).render(
    <StrictMode>
      <EventLogContext.Provider value={log}>
        <GalleryRouteObserverContext.Provider value={routeObserver}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%', ...appThemeVariables() }}>
            <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <ToolkitRoot platform={platform} navigator={navigator} snackBar={snackBar} />
            </div>
            <EventLogView log={log} onBackKey={() => navigator.handleBackKey()} />
          </div>
        </GalleryRouteObserverContext.Provider>
      </EventLogContext.Provider>
    </StrictMode>,
  );
}
