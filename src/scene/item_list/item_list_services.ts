import { SaveDataSynchronizer } from '../../model/save_data_synchronizer';
import { AppCommon } from '../../util/app_common';
import type { ItemEditJournal } from './item_cell_logic';
import type { ItemListSyncService } from './item_list_scene';

/**
 * The app's journal and stock services. Looked up by name, as the change log and stock split
 * join `AppCommon` apart from this screen; a missing one fails loudly where it is used.
 */
export function appJournal(): ItemEditJournal {
  const common = AppCommon as unknown as Partial<ItemEditJournal>;
  const need = <K extends keyof ItemEditJournal>(name: K): ItemEditJournal[K] => {
    const fn = common[name];
    if (typeof fn !== 'function') {
      return () => {
        throw new Error(`AppCommon.${name} is not available`);
      };
    }
    return fn.bind(AppCommon) as ItemEditJournal[K];
  };
  return {
    changeStockNum: need('changeStockNum'),
    removeSameEntryChangeLog: need('removeSameEntryChangeLog'),
    addItemChangeLogs: need('addItemChangeLogs'),
    addCategoryChangeLogs: need('addCategoryChangeLogs'),
  };
}

/** The sync service; a transfer it lacks fails inside the frame's sync step, which reports it. */
export function appSyncService(): ItemListSyncService {
  return SaveDataSynchronizer.getInstance() as unknown as ItemListSyncService;
}
