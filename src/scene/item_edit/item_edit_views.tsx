import { useRef, useState, type ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { AppCommonWidget } from '../../components/app_common_widget';
import { ScreenDialogFrame } from '../../qellib/components/app_custom_dialog';
import { BottomSingleButton } from '../../qellib/components/bottom_layout_buttons';
import { CalendarBottomSheet } from '../../qellib/components/calendar_bottom_sheet';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor, type Color } from '../../toolkit/color';
import { readableInk } from '../../toolkit/readable';
import { OverlayRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { TextField } from '../../toolkit/text_field';
import { AppCommon } from '../../util/app_common';
import { barcodeInputDialog } from './item_edit_barcode_dialog';
import { ItemEditLogic } from './item_edit_logic';

export const MEMO_MAX_LENGTH = 40;

/** Black at 87 %: the text colour of the editor's values. */
export const TEXT_87: Color = 0xde000000;

/** The weekday label's colour: red on Sunday, indigo on Saturday. */
export function weekDayColor(label: string): Color {
  if (label === '(Sun)' || label === '(日)') return 0xfff44336;
  if (label === '(Sat)' || label === '(土)') return 0xff536dfe;
  return TEXT_87;
}

export interface MemoDialogOptions {
  text: string;
  scale: number;
  /** Every edit of the text, as typed. */
  onChanged: (text: string) => void;
  /** Called after the dialog closed. */
  onClose: () => void;
  readOnly: boolean;
  color: Color;
}

function MemoInputDialog({ options, handle }: { options: MemoDialogOptions; handle: OverlayRoute<void> }) {
  const { scale, color, readOnly } = options;
  const [text, setText] = useState(options.text);
  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  return (
    <ScreenDialogFrame
      child={
        <div
          data-testid="item-memo-dialog"
          onPointerDown={(e) => {
            if (e.target !== fieldRef.current) fieldRef.current?.blur();
          }}
          style={{
            ...AppCommonWidget.dialogBackground(color),
            maxWidth: 480,
            width: '100%',
            margin: '0 auto',
            boxSizing: 'border-box',
            padding: '8px 12px 4px',
            color: cssColor(0xffffffff),
          }}
        >
          <div style={{ display: 'flex' }}>
            <span style={{ fontSize: 14 * scale, ...AppCommonWidget.whiteTextShade() }}>
              {Localize.text('ItemEditInputMemo')}
            </span>
          </div>
          <div style={{ background: cssColor(0xffffffff), borderRadius: 4, marginTop: 4 }}>
            <TextField
              label=""
              value={text}
              onChange={(value) => {
                setText(value);
                options.onChanged(value);
              }}
              maxLength={MEMO_MAX_LENGTH}
              fontSize={12 * scale}
              autoFocus
              showCounter
              autoCorrect
              multiline
              maxLines={5}
              outlined
              readOnly={readOnly}
              inputRef={fieldRef}
              testId="item-memo-field"
            />
          </div>
          <div style={{ height: 12 }} />
          <BottomSingleButton
            text={Localize.text('CommonCloseBtnTxt')}
            scale={AppParam.langTextScaleFactor}
            color={color}
            onTap={() => handle.close()}
          />
        </div>
      }
    />
  );
}

/** Static views and openers of the item editor. */
export class ItemEditViews {
  private constructor() {}

  /** The barcode dialog on the editor's copy; Close hands its text and kind to `onApply`. */
  static readonly barcodeInputDialog = barcodeInputDialog;

  /** A day with its weekday label, the label in the weekday's colour. */
  /** `fadeMs`: how long a change of `color` takes to run, for a date that flashes. */
  static getDateLabelContent(day: string, color: Color, fontSize = 16, fadeMs = 0): ReactNode {
    const label = AppCommon.getWeekDayText(day);
    return (
      <span
        data-testid="date-label"
        style={{
          display: 'inline-flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          gap: 6,
          width: '100%',
        }}
      >
        <span
          data-testid="date-label-day"
          style={{
            fontSize: fontSize * 1.1,
            color: cssColor(color),
            ...(fadeMs > 0 ? { transition: `color ${fadeMs}ms linear` } : {}),
          }}
        >
          {day}
        </span>
        <span
          data-testid="date-label-weekday"
          style={{ fontSize: fontSize * 0.8, color: cssColor(weekDayColor(label)) }}
        >
          {label}
        </span>
      </span>
    );
  }

  /**
   * A month calendar in a bottom sheet; a tapped day goes to `onDaySelected` and the sheet stays
   * until its caller closes it through the handle or the user dismisses it.
   */
  static showBottomCalendar(
    context: BuildContext,
    onDaySelected: (day: string) => void,
    initialDay?: Date,
  ): { sheet: OverlayRoute<void>; closed: Promise<void> } {
    const sheet = new OverlayRoute<void>(
      () => <CalendarBottomSheet onDaySelected={onDaySelected} initialDate={initialDay} />,
      { layout: 'bottomSheet', barrierDismissible: true, name: 'ItemEditBottomCalendar' },
    );
    const closed = context.navigator.pushRoute(sheet).then(() => undefined);
    return { sheet, closed };
  }

  /**
   * The memo dialog: a tap outside does nothing, the back key acts as Close; completes after it
   * closed and `onClose` ran.
   */
  static async memoInputDialog(context: BuildContext, options: MemoDialogOptions): Promise<void> {
    await showDialog<void>(context, (handle) => <MemoInputDialog options={options} handle={handle} />, {
      barrierDismissible: false,
      name: 'ItemEditMemoInputDialog',
    });
    options.onClose();
  }

  /** The memo preview under its label; a tap opens the memo dialog. */
  static MemoArea({
    memo,
    scale,
    fontSize,
    ground,
    onTap,
  }: {
    memo: string;
    scale: number;
    /** The layout's base text size. */
    fontSize: number;
    /** The page colour under the label. */
    ground: Color;
    onTap: () => void;
  }) {
    return (
      <div style={{ padding: `4px ${8 * scale}px` }}>
        <div style={{ fontSize: fontSize * 0.8, color: cssColor(readableInk(0x99000000, ground)) }}>
          {Localize.text('ItemEditInputMemo')}
        </div>
        <div
          role="button"
          data-testid="item-memo-area"
          onClick={onTap}
          style={{
            height: 34 * scale,
            fontSize: 13 * scale,
            lineHeight: `${17 * scale}px`,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            textOverflow: 'ellipsis',
            color: cssColor(TEXT_87),
            borderBottom: `1px solid ${cssColor(0x61000000)}`,
            cursor: 'pointer',
          }}
        >
          {ItemEditLogic.memoPreview(memo)}
        </div>
      </div>
    );
  }
}
