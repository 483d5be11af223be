import type { ReactNode } from 'react';
import type { SceneFactories } from '../components/scene_factories';
import { Logger } from '../platform/logger';
import type { ItemEditSceneProps } from './item_edit/item_edit_scene';
import type { ItemListSceneProps } from './item_list/item_list_scene';
import type { ItemSearchSceneProps } from './itemsearch/item_search_scene';

// Each screen is a chunk of its own, fetched on first use, so that start-up pays only for the
// start screen. Importing a screen statically anywhere else would pull it into the first bundle.
const modules = {
  categoryList: () => import('./category_list/category_list_scene'),
  itemList: () => import('./item_list/item_list_scene'),
  info: () => import('./info/info_scene'),
  calendar: () => import('./calendar/calendar_scene'),
  config: () => import('./config/config_scene'),
  itemSearch: () => import('./itemsearch/item_search_scene'),
  itemEdit: () => import('./item_edit/item_edit_scene'),
  account: () => import('./account/account_scene'),
};

export type SceneName = keyof typeof modules;

/** Every screen but the start screen, each made once its code is loaded. */
export interface AppScenes {
  categoryList(): Promise<ReactNode>;
  itemList(props: ItemListSceneProps): Promise<ReactNode>;
  info(): Promise<ReactNode>;
  calendar(): Promise<ReactNode>;
  config(): Promise<ReactNode>;
  itemSearch(props?: ItemSearchSceneProps): Promise<ReactNode>;
  itemEdit(props: ItemEditSceneProps): Promise<ReactNode>;
  account(): Promise<ReactNode>;
  /** Fetches a screen's code ahead of its first opening; a failure is left to the opening. */
  preload(name: SceneName): void;
}

const log = Logger.get('AppScenes');

export const appScenes: AppScenes = {
  async categoryList() {
    const { CategoryListScene } = await modules.categoryList();
    return <CategoryListScene />;
  },
  async itemList(props) {
    const { ItemListScene } = await modules.itemList();
    return <ItemListScene {...props} />;
  },
  async info() {
    const { InfoScene } = await modules.info();
    return <InfoScene />;
  },
  async calendar() {
    const { CalendarScene } = await modules.calendar();
    return <CalendarScene />;
  },
  async config() {
    const { ConfigScene } = await modules.config();
    return <ConfigScene />;
  },
  async itemSearch(props = {}) {
    const { ItemSearchScene } = await modules.itemSearch();
    return <ItemSearchScene {...props} />;
  },
  async itemEdit(props) {
    const { ItemEditScene } = await modules.itemEdit();
    return <ItemEditScene {...props} />;
  },
  async account() {
    const { AccountScene } = await modules.account();
    return <AccountScene />;
  },
  preload(name) {
    modules[name]().catch((e: unknown) => log.fine(`${name} did not load ahead: ${String(e)}`));
  },
};

/** The screens the header and the bottom menu open. */
export const appSceneFactories: SceneFactories = {
  categoryList: () => appScenes.categoryList(),
  calendar: () => appScenes.calendar(),
  info: () => appScenes.info(),
  config: () => appScenes.config(),
  itemSearch: () => appScenes.itemSearch(),
  itemListOfBarcode: (barcode) => appScenes.itemList({ barcode }),
};
