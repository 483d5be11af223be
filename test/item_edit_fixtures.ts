/*
 * Builds the model, navigator and services that item editor tests run on. `editWorld` makes the
 * world first, `openEditor` then pushes a page on its navigator and mounts the editor state bound
 * to that route, and `topOverlay` fetches whatever overlay the editor has opened since. What the
 * editor reports or asks to load is collected on the same world object.
 */
import { AppData } from '../src/model/app_data';
import { Category } from '../src/model/category';
import { ItemData } from '../src/model/item_data';
import { LocalSavedata } from '../src/model/local_savedata';
import { MultiExpData } from '../src/model/multi_exp_data';
import { Savedata } from '../src/model/savedata';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake_platform';
import type { HttpClient } from '../src/platform/http';
import { QelUtils } from '../src/qellib/util/qelutils';
import {
  ItemEditSceneState,
  type ItemEditSceneProps,
  type ItemEditServices,
} from '../src/scene/item_edit/item_edit_scene';
import { BuildContext } from '../src/toolkit/build_context';
import { NavigatorController, type OverlayRoute } from '../src/toolkit/navigator';
import { SnackBarController } from '../src/toolkit/snack_bar';
import { mountState } from '../src/toolkit/state';
import { FakeSyncService } from './fake_sync_service';

export function category(id: string, name: string, cls = 0, del = false): Category {
  const c = Category.withKeyParams(id, name);
  c.Cls = cls;
  c.del = del;
  return c;
}

/** A stored item "7" of category "1"; `fields` replace the defaults. */
export function record(fields: Partial<ItemData> = {}): ItemData {
  // The merge is shallow: `record({ CLst: ['1', '2'] })` replaces the whole list, and a field
  // passed as undefined overwrites its default.
  const item = new ItemData();
  Object.assign(
    item,
    { id: '7', Nm: 'Milk', ExDt: '20270320', pCid: '1', CLst: ['1'], EdDt: '20270101000000' },
    fields,
  );
  return item;
}

export function row(dd: string, num: number): MultiExpData {
  return Object.assign(new MultiExpData(), { dd, num });
}

/**
 * `reports` and `missingLoads` are filled by the default services of `openEditor`. Read
 * `missingLoads` from the world after the action, since a destructured copy stays at 0.
 */
export interface EditWorld {
  platform: FakePlatform;
  appData: AppData;
  navigator: NavigatorController;
  snackBar: SnackBarController;
  reports: string[];
  missingLoads: number;
}

/**
 * A model with the categories Fridge (main), Shelf (sub) and Old (sub, deleted), the item counter
 * at 41, the clock standing at `now` and an item list below the editor's page.
 */
export function editWorld(now: Date, options: { http?: HttpClient } = {}): EditWorld {
  const platform = createFakePlatform({ now, ...(options.http ? { http: options.http } : {}) });
  // This clock is static, shared by the whole module graph: the last world built sets the time for
  // earlier ones too.
  QelUtils.clock = platform.clock;
  const appData = new AppData(platform);
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.savedata.categories.push(
    category('1', 'Fridge'),
    category('2', 'Shelf', 1),
    category('3', 'Old', 1, true),
  );
  appData.savedata.itemSeqNo = 41;
  const navigator = new NavigatorController();
  void navigator.push(null, { transition: 'none', name: 'item-list' });
  return { platform, appData, navigator, snackBar: new SnackBarController(), reports: [], missingLoads: 0 };
}

/** Pushes the editor page on the world's navigator and mounts its state there. */
export function openEditor(
  w: EditWorld,
  props: ItemEditSceneProps,
  services: Omit<ItemEditServices, 'appData'> = {},
) {
  void w.navigator.push(null, { transition: 'none', name: 'item-edit' });
  // Read right after the push without awaiting it, so this relies on the navigator stacking a
  // route synchronously.
  const route = w.navigator.topRoute;
  if (!route) throw new Error('no route');
  const context = new BuildContext(w.platform, w.navigator, w.snackBar, route);
  // `services` is spread last, so a test's own entry wins over the default; with its own
  // `sendErrorInfo`, for instance, `reports` stays empty. The type leaves out `appData`, which
  // keeps the editor on the world's model.
  const state = new ItemEditSceneState({
    appData: w.appData,
    synchronizer: new FakeSyncService(w.appData),
    sendErrorInfo: (text) => w.reports.push(text),
    loadMissingPictures: () => {
      w.missingLoads++;
      return Promise.resolve();
    },
    ...services,
  });
  const mounted = mountState(state, props, context);
  return { ...mounted, route };
}

/** The overlay on top of the world's navigator; fails when the top route is a page. */
export function topOverlay(w: EditWorld): OverlayRoute {
  const route = w.navigator.topRoute;
  // Overlays are told from pages by having `barrierTap`. With an empty stack the message names the
  // route as undefined.
  if (!route || !('barrierTap' in route)) throw new Error(`no overlay on top: ${route?.name}`);
  return route as OverlayRoute;
}
