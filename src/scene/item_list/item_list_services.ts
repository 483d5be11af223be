import { SaveDataSynchronizer } from '../../model/save_data_synchronizer';
import type { ItemListSyncService } from './item_list_scene';

/** The sync service; a transfer it lacks fails inside the frame's sync step, which reports it. */
export function appSyncService(): ItemListSyncService {
  return SaveDataSynchronizer.getInstance() as unknown as ItemListSyncService;
}
