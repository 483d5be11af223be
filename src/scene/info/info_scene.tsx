import { BottomMenuCode } from '../../components/bottom_menu';
import { PlaceholderScene } from '../placeholder_scene';

/** The info screen. Not built yet: a page with its name. */
export function InfoScene() {
  return (
    <PlaceholderScene
      name="InfoScene"
      testId="info-scene"
      titleKey="InfoSceneTitle"
      menuCode={BottomMenuCode.Info}
    />
  );
}
