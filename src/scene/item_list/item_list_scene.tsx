import type { Category } from '../../model/category';
import type { ItemSearchParams } from '../../model/item_search_params';
import { BottomMenuCode } from '../../components/bottom_menu';
import { PlaceholderScene } from '../placeholder_scene';

/**
 * The items of one category (with the class it is shown in), else of one day ("yyyy/MM/dd"),
 * else of one barcode, else of a search.
 */
export interface ItemListSceneProps {
  category?: Category;
  categoryClass?: number;
  date?: string;
  barcode?: string;
  searchParams?: ItemSearchParams;
}

/** The item list. Not built yet: a page with its name and the day or barcode it was given. */
export function ItemListScene(props: ItemListSceneProps) {
  return (
    <PlaceholderScene
      name="ItemListScene"
      testId="item-list-scene"
      titleKey="ItemsSelect"
      menuCode={BottomMenuCode.None}
    >
      {props.date !== undefined && <div data-testid="item-list-date">{props.date}</div>}
      {props.barcode !== undefined && <div data-testid="item-list-barcode">{props.barcode}</div>}
    </PlaceholderScene>
  );
}
