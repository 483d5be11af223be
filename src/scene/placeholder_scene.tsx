/*
 * Draws a full-height column with a name and optional children centred between an optional header
 * and an optional bottom menu. The function component hands its props to useStateHost with a
 * factory for the state object, whose build reads them back through this.widget. A caller picks
 * the parts of the frame by giving or leaving out props.
 */
import type { ReactNode } from 'react';
import type { BottomMenuCode } from '../components/bottom_menu';
import { BottomMenu } from '../components/bottom_menu';
import { HeaderView } from '../components/header_view';
import { SceneBase } from '../components/scene_base';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { Localize } from '../qellib/util/localize';
import { cssColor } from '../toolkit/color';
import { State, useStateHost } from '../toolkit/state';

export interface PlaceholderSceneProps {
  name: string;
  testId: string;
  /** Language key of the header's title; no header without one. */
  titleKey?: string;
  /** The footer's current destination; no footer when not given. */
  menuCode?: BottomMenuCode;
  children?: ReactNode;
}

class _PlaceholderSceneState extends SceneBase(State<PlaceholderSceneProps>) {
  /**
   * The middle part takes the height that header and menu leave, and minHeight 0 lets it shrink
   * below its content. Both conditions compare with undefined, so a falsy value still brings up
   * its part.
   */
  override build(): ReactNode {
    const { name, testId, titleKey, menuCode, children } = this.widget;
    const context = this.context;
    // Goes to the header only; the gap and font size below are fixed.
    const scale = AppAdjuster.param(context);
    return (
      <div
        data-testid={testId}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xffffffff) }}
      >
        {titleKey !== undefined && (
          <HeaderView topInset={this.getNotchPadY(context)} scale={scale} title={Localize.text(titleKey)} />
        )}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            fontSize: 18,
            color: cssColor(0xff505050),
          }}
        >
          <div>{name}</div>
          {children}
        </div>
        {menuCode !== undefined && <BottomMenu currentCode={menuCode} />}
      </div>
    );
  }
}

/** Stands in for a screen that is not built yet: its name inside the frame, header and footer. */
export function PlaceholderScene(props: PlaceholderSceneProps) {
  return useStateHost(props, () => new _PlaceholderSceneState());
}
