import type { SceneFactories } from '../components/scene_factories';

/** The app's screens for the header and the bottom menu, each loaded on first use. */
export const appSceneFactories: SceneFactories = {
  categoryList: async () => {
    const { CategoryListScene } = await import('./category_list/category_list_scene');
    return <CategoryListScene />;
  },
  calendar: async () => {
    const { CalendarScene } = await import('./calendar/calendar_scene');
    return <CalendarScene />;
  },
  info: async () => {
    const { InfoScene } = await import('./info/info_scene');
    return <InfoScene />;
  },
  config: async () => {
    const { ConfigScene } = await import('./config/config_scene');
    return <ConfigScene />;
  },
  itemSearch: async () => {
    const { ItemSearchScene } = await import('./itemsearch/item_search_scene');
    return <ItemSearchScene />;
  },
  itemListOfBarcode: async (barcode) => {
    const { ItemListScene } = await import('./item_list/item_list_scene');
    return <ItemListScene barcode={barcode} />;
  },
};
