import { BottomMenuCode } from '../../components/bottom_menu';
import { PlaceholderScene } from '../placeholder_scene';

/** The home screen with the category list. Not built yet: a page with its name. */
export function CategoryListScene() {
  return (
    <PlaceholderScene
      name="CategoryListScene"
      testId="category-list-scene"
      titleKey="CategorySelect"
      menuCode={BottomMenuCode.Category}
    />
  );
}
