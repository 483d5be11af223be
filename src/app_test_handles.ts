import type { AppData } from './model/app_data';
import { SaveDataSynchronizer } from './model/save_data_synchronizer';
import { routeObserver } from './routes';
import type { ItemListSceneProps } from './scene/item_list/item_list_scene';
import { appScenes } from './scene/scene_table';
import { NotificationTapEmitter } from './platform/local_notifications';
import type { Platform } from './platform/platform';
import { VoiceShortcutEmitter } from './platform/voice_shortcut';

/** What browser tests reach as `window.__appTest.extra.app` in development and test builds. */
export interface AppTestHandles {
  readonly appData: AppData;
  /** The sync service, for tests that make an account before they sync. */
  readonly sync: SaveDataSynchronizer;
  /** A tap on a reminder, as the notification service reports it. */
  tapReminder(payload?: string | null): void;
  /** A launch through a voice-assistant shortcut with this activity type. */
  voiceShortcut(key: string): void;
  /** Puts the item list of a category (by id), a day or a barcode in place of the current screen. */
  openItemList(params: ItemListOpenParams): Promise<void>;
  /** The names of the routes on the stack, bottom first: screens and the dialogs over them. */
  routeNames(): string[];
  /** Puts the account wizard in place of the current screen. */
  openAccountScene(): Promise<void>;
}

export interface ItemListOpenParams {
  categoryId?: string;
  categoryClass?: number;
  date?: string;
  barcode?: string;
}

export function appTestHandles(platform: Platform, appData: AppData): AppTestHandles {
  return {
    appData,
    get sync() {
      return SaveDataSynchronizer.getInstance();
    },
    tapReminder(payload = '') {
      if (!(platform.notifications instanceof NotificationTapEmitter)) {
        throw new Error('notification taps cannot be injected here');
      }
      platform.notifications.emitTap(payload);
    },
    voiceShortcut(key) {
      if (!(platform.voiceShortcut instanceof VoiceShortcutEmitter)) {
        throw new Error('shortcut launches cannot be injected here');
      }
      platform.voiceShortcut.emitLaunch({ key });
    },
    async openItemList({ categoryId, categoryClass, date, barcode }) {
      const navigator = routeObserver.navigator;
      if (!navigator) throw new Error('no navigator yet');
      const props: ItemListSceneProps = {};
      if (categoryId !== undefined) {
        const category = appData.savedata.getCategoryData(categoryId);
        if (!category) throw new Error(`no category ${categoryId}`);
        props.category = category;
      }
      if (categoryClass !== undefined) props.categoryClass = categoryClass;
      if (date !== undefined) props.date = date;
      if (barcode !== undefined) props.barcode = barcode;
      const scene = await appScenes.itemList(props);
      void navigator.pushReplacement(scene, { transition: 'none', name: 'ItemListScene' });
    },
    routeNames() {
      return routeObserver.navigator?.routes.map((r) => r.name) ?? [];
    },
    async openAccountScene() {
      const navigator = routeObserver.navigator;
      if (!navigator) throw new Error('no navigator yet');
      const scene = await appScenes.account();
      void navigator.pushReplacement(scene, { transition: 'none', name: 'AccountScene' });
    },
  };
}
