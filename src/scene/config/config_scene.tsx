import { BottomMenuCode } from '../../components/bottom_menu';
import { PlaceholderScene } from '../placeholder_scene';

/** The settings. Not built yet: a page with its name. */
export function ConfigScene() {
  return (
    <PlaceholderScene
      name="ConfigScene"
      testId="config-scene"
      titleKey="ConfigTitle"
      menuCode={BottomMenuCode.Config}
    />
  );
}
