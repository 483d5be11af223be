import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppParam } from './app_param';
import { createPlatform } from './platform/create_platform';
import { Logger, routeLogsToConsole, Level } from './platform/logger';
import { installTestHook } from './platform/test_hook';

function main(): void {
  Logger.root.level = Level.INFO;
  routeLogsToConsole();
  const testable = import.meta.env.MODE !== 'production';
  const platform = createPlatform({ adjustableClock: testable });
  if (testable) installTestHook(platform);
  AppParam.init(true, platform.kind);

  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  // The component gallery ("?gallery=dialogs") exists in development and test builds only.
  const gallery =
    import.meta.env.MODE !== 'production' ? new URLSearchParams(window.location.search).get('gallery') : null;
  if (import.meta.env.MODE !== 'production' && gallery !== null) {
    import('./gallery/gallery_app').then(
      ({ mountGallery }) => mountGallery(root, platform, gallery),
      (e: unknown) => Logger.get('main').severe('the gallery did not load', e),
    );
    return;
  }
  createRoot(root).render(
    <StrictMode>
      <div data-testid="app-shell" style={{ height: '100%', background: '#fff' }} />
    </StrictMode>,
  );
}

main();
