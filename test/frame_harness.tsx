import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppDataContext } from '../src/components/app_data_context';
import { SceneFactoriesContext, type SceneFactories } from '../src/components/scene_factories';
import { AppData } from '../src/model/app_data';
import { LocalSavedata } from '../src/model/local_savedata';
import { Savedata } from '../src/model/savedata';
import { createFakePlatform, type FakePlatformOptions } from '../src/platform/fake_platform';
import { renderToolkit, type ToolkitHarness } from './toolkit_harness';

export interface FrameHarness extends ToolkitHarness {
  appData: AppData;
  /** Every factory is a mock that makes a page naming what it was asked for. */
  factories: { [K in keyof SceneFactories]: ReturnType<typeof vi.fn> & SceneFactories[K] };
  /** `view` under the same model root and screen table, for a screen the test pushes itself. */
  provide(view: ReactNode): ReactNode;
}

function page(testId: string, text = ''): Promise<ReactNode> {
  return Promise.resolve(<p data-testid={testId}>{text}</p>);
}

/** A view of the frame (header, menu) as the home screen, with a model root and a screen table of mocks. */
export interface FrameOptions {
  platform?: FakePlatformOptions;
  coloringIndex?: number;
  footerColoringIndex?: number;
}

export function renderFrame(view: ReactNode, options: FrameOptions = {}): FrameHarness {
  const appData = new AppData(createFakePlatform());
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.localSavedata.coloringIndex = options.coloringIndex ?? 0;
  appData.localSavedata.footerColoringIndex = options.footerColoringIndex ?? 0;
  const factories = {
    categoryList: vi.fn(() => page('scene-category')),
    calendar: vi.fn(() => page('scene-calendar')),
    info: vi.fn(() => page('scene-info')),
    config: vi.fn(() => page('scene-config')),
    itemSearch: vi.fn(() => page('scene-search')),
    itemListOfBarcode: vi.fn((barcode: string) => page('scene-item-list', barcode)),
  };
  const provide = (child: ReactNode) => (
    <AppDataContext.Provider value={appData}>
      <SceneFactoriesContext.Provider value={factories}>{child}</SceneFactoriesContext.Provider>
    </AppDataContext.Provider>
  );
  const h = renderToolkit(provide(view), { platform: options.platform });
  return { ...h, appData, factories, provide };
}
