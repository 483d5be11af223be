import type { SceneFactories } from '../components/scene_factories';
import { CategoryListScene } from './category_list/category_list_scene';
import { InfoScene } from './info/info_scene';
import { ItemListScene } from './item_list/item_list_scene';

/**
 * The app's screens for the header and the bottom menu. Those that start-up can open are in the
 * first bundle anyway; the others load on first use.
 */
export const appSceneFactories: SceneFactories = {
  categoryList: () => Promise.resolve(<CategoryListScene />),
  calendar: async () => {
    const { CalendarScene } = await import('./calendar/calendar_scene');
    return <CalendarScene />;
  },
  info: () => Promise.resolve(<InfoScene />),
  config: async () => {
    const { ConfigScene } = await import('./config/config_scene');
    return <ConfigScene />;
  },
  itemSearch: async () => {
    const { ItemSearchScene } = await import('./itemsearch/item_search_scene');
    return <ItemSearchScene />;
  },
  itemListOfBarcode: (barcode) => Promise.resolve(<ItemListScene barcode={barcode} />),
};
