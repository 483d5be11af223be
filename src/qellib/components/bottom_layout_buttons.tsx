import type { CSSProperties, Ref } from 'react';
import { cssColor, opacityOf, type Color } from '../../toolkit/color';
import { LIGHT_GROUND, readableInk, shadeBehind } from '../../toolkit/readable';
import { Localize } from '../util/localize';
import { AppNakedButton, nakedButtonText } from './app_naked_button';

/** A solid bottom border 2 wide in the button colour, nothing else. */
function underlineDecoration(color: Color): CSSProperties {
  return { borderBottom: `2px solid ${cssColor(color)}` };
}

/**
 * The caption in the button colour's darker tone where that colour is too light to read: these
 * buttons stand on the white end of a dialog's gradient or of the editor's bottom fade.
 */
function captionInk(color: Color): Color {
  return readableInk(color, [0xffffffff, LIGHT_GROUND]);
}

/**
 * Shared by both components, so a change here moves both. React reads the bare numbers as pixels.
 */
const outerBox: CSSProperties = { boxSizing: 'border-box', paddingTop: 10, marginBottom: 5 };

export interface BottomLayoutButtonsProps {
  onCancel: () => void;
  onSave: () => void;
  /** Given to the Save button's box (a coach mark measures it). */
  saveKey?: Ref<HTMLDivElement>;
  /**
   * Passed on to AppNakedButton; the padding, the minimum height of 44 and the border set here
   * stay the same at any scale.
   */
  scale: number;
  color: Color;
}

/** The Cancel and Save pair at the bottom of an editing screen. */
export function BottomLayoutButtons({ onCancel, onSave, saveKey, scale, color }: BottomLayoutButtonsProps) {
  const half: CSSProperties = {
    flex: '1 1 0px',
    minWidth: 0,
    padding: '0 5px',
    minHeight: 44,
    display: 'flex',
    ...underlineDecoration(color),
  };
  const ink = captionInk(color);
  return (
    <div data-testid="bottom-layout-buttons" style={outerBox}>
      <div style={{ display: 'flex' }}>
        <div data-testid="bottom-cancel-box" style={half}>
          <AppNakedButton
            type={nakedButtonText}
            text={Localize.text('CommonBtnTxtCancel')}
            scale={scale}
            color={ink}
            onTap={onCancel}
            testId="bottom-cancel"
          />
        </div>
        <div data-testid="bottom-save-box" ref={saveKey} style={half}>
          <AppNakedButton
            type={nakedButtonText}
            text={Localize.text('CommonBtnTxtSave')}
            scale={scale}
            color={ink}
            onTap={onSave}
            testId="bottom-save"
          />
        </div>
      </div>
    </div>
  );
}
BottomLayoutButtons.underlineDecoration = underlineDecoration;

export interface BottomSingleButtonProps {
  text: string;
  onTap: () => void;
  scale: number;
  color: Color;
  /** The opaque colours under the button when it does not stand on a dialog's light end. */
  ground?: Color | readonly Color[];
}

/** One underlined button, centred, at the bottom of a dialog or form. */
export function BottomSingleButton({ text, onTap, scale, color, ground }: BottomSingleButtonProps) {
  const ink = ground === undefined ? captionInk(color) : readableInk(color, ground);
  // where no tone of the colour reads on the ground, a light shade goes behind the caption
  const shade = ground === undefined ? 0 : shadeBehind(ink, ground);
  return (
    <div data-testid="bottom-single-button" style={outerBox}>
      <div style={{ display: 'flex' }}>
        <div style={{ flex: '1 1 0px' }} />
        <div
          data-testid="bottom-single-box"
          style={{
            flex: 'none',
            padding: '0 10px',
            minHeight: 44,
            display: 'flex',
            ...underlineDecoration(color),
            ...(opacityOf(shade) > 0 ? { background: cssColor(shade), borderRadius: '4px 4px 0 0' } : {}),
          }}
        >
          <AppNakedButton
            type={nakedButtonText}
            text={text}
            scale={scale}
            color={ink}
            onTap={onTap}
            testId="bottom-single"
          />
        </div>
        <div style={{ flex: '1 1 0px' }} />
      </div>
    </div>
  );
}
BottomSingleButton.underlineDecoration = underlineDecoration;
