import type { ItemSearchParams } from '../../model/item_search_params';
import { Localize } from '../../qellib/util/localize';
import { BottomMenuCode } from '../../components/bottom_menu';
import { PlaceholderScene } from '../placeholder_scene';

export interface ItemSearchSceneProps {
  /** Conditions to show again; none from the header. */
  initialParams?: ItemSearchParams;
}

/** The item search form. Not built yet: a page with its name and title. */
export function ItemSearchScene(_props: ItemSearchSceneProps) {
  return (
    <PlaceholderScene name="ItemSearchScene" testId="item-search-scene" menuCode={BottomMenuCode.None}>
      <div>{Localize.text('ItemSearchMainTtl')}</div>
    </PlaceholderScene>
  );
}
