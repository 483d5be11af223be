/*
 * Shows an item's expiry date in a box that can be tapped, beside two switches for the reminder
 * and the little-left mark. The date comes in as text and is only reported back on a tap, while
 * the switches write straight into the shared item and then call `onChanged`. When a new date text
 * arrives, the state object turns the date white and a timer turns it back. The theme's colours
 * are read from the local save data on each build and adjusted to stay readable on the page.
 */
import { useMemo, type ReactNode } from 'react';
import { useAppData } from '../../components/app_data_context';
import type { ItemData } from '../../model/item_data';
import type { LocalSavedata } from '../../model/local_savedata';
import { QelCommonWidget } from '../../qellib/components/qel_common_widget';
import { Localize } from '../../qellib/util/localize';
import { AppSwitch } from '../../toolkit/app_switch';
import { cssColor, opaque } from '../../toolkit/color';
import { ICON_CONTRAST, readableInk } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import { State, useStateHost } from '../../toolkit/state';
import { ItemEditLogic, NO_LIMIT_DAY } from './item_edit_logic';
import { ItemEditViews, TEXT_87 } from './item_edit_views';

/** Each half of the date flash: to white, then back. */
export const DATE_FLASH_MS = 500;

export interface ItemEditExpdateStockViewProps {
  item: ItemData;
  /** "yyyy/MM/dd"; "" or "2999/12/31" for no limit. */
  shownDate: string;
  scale: number;
  /** The layout's base text size; 16 × scale when not given. */
  fontSize?: number;
  /**
   * Receives `shownDate` unchanged, so it must cope with "" and the no-limit day.
   */
  onTapDateInput: (shownDate: string) => void;
  /** After a switch changed the item. */
  onChanged: () => void;
}

interface Props extends ItemEditExpdateStockViewProps {
  local: LocalSavedata;
}

/**
 * Holds nothing but the flash; the date and the switch positions are read from the widget on each
 * build.
 */
export class ItemEditExpdateStockViewState extends State<Props> {
  /** The date text is white (running there or back over `DATE_FLASH_MS`). */
  flashing = false;
  /**
   * Set only while a flash is waiting to end, null otherwise.
   */
  private cancelFlash: (() => void) | null = null;

  /**
   * Both spellings of "no limit" must be caught here, or the far-off day would be shown as a real
   * date.
   */
  static _isNoLimitDate(text: string): boolean {
    return text === '' || text === NO_LIMIT_DAY;
  }

  override didUpdateWidget(oldWidget: Props): void {
    // Compares the text, so a redraw with the same date does not flash. The date shown at first
    // does not flash either, as this runs on updates only.
    if (oldWidget.shownDate !== this.widget.shownDate) this._flashDate();
  }

  private _flashDate(): void {
    // A running flash has to be cancelled first. With changes at 0 and 300 ms, the first timer
    // would otherwise end the second flash at 500 ms, after only 200; now it ends at 800.
    this.cancelFlash?.();
    this.setState(() => {
      this.flashing = true;
    });
    this.cancelFlash = this.startTimer(DATE_FLASH_MS, () => {
      // The timer has fired, so its cancel function is dropped and a later flash does not call it.
      this.cancelFlash = null;
      this.setState(() => {
        this.flashing = false;
      });
    });
  }

  override build(): ReactNode {
    const { item, shownDate, scale: s, local, onTapDateInput, onChanged } = this.widget;
    // The other text sizes hang on this one: at a scale of 1.25 it is 20 by default, the heading
    // 16 and the switch labels 14.
    const f = this.widget.fontSize ?? 16 * s;
    // the labels' grey in the tone that reads on the screen's colour
    const labelInk = cssColor(readableInk(0x99000000, opaque(local.getThemeSubBgColor3B())));
    // Icons are matched against `ICON_CONTRAST` instead of the default used for the label text.
    const glyphInk = readableInk(0x8a000000, opaque(local.getThemeSubBgColor3B()), ICON_CONTRAST);
    const strong = 0xff000000 + local.getThemeStrongTextColor3B();
    const sub = 0xff000000 + local.getThemeSubColor3B();
    const label = (text: string) => <span style={{ fontSize: f * 0.7, color: labelInk }}>{text}</span>;
    // Used for a real date only; the no-limit text keeps its dark colour even while `flashing` is
    // true.
    const dateColor = this.flashing ? 0xffffffff : TEXT_87;
    return (
      <div
        data-testid="item-expdate-stock"
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
          padding: `4px ${8 * s}px`,
        }}
      >
        <div>
          <div style={{ fontSize: f * 0.8, color: labelInk }}>{Localize.text('ItemEditExpHd')}</div>
          <div
            role="button"
            data-testid="item-date-box"
            data-flashing={this.flashing}
            onClick={() => onTapDateInput(shownDate)}
            style={{
              width: 160 * s,
              height: 40 * s,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
              ...QelCommonWidget.whiteGradationBackground(),
              ...QelCommonWidget.textFrameAccent(sub),
            }}
          >
            {ItemEditExpdateStockViewState._isNoLimitDate(shownDate) ? (
              <span style={{ width: '100%', textAlign: 'center', fontSize: f, color: cssColor(TEXT_87) }}>
                {Localize.text('CommonNoLimitDateTxt')}
              </span>
            ) : (
              ItemEditViews.getDateLabelContent(shownDate, dateColor, f, DATE_FLASH_MS)
            )}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Icon name="alarm" size={16 * s} color={glyphInk} />
            {label(Localize.text('ItemEditNotify'))}
          </span>
          <AppSwitch
            value={item.Ntc}
            activeColor={strong}
            height={40 * s}
            testId="item-notice-switch"
            onChanged={(value) => {
              // The item is changed in place and before `onChanged`, so the caller already finds
              // the new value there.
              item.Ntc = value;
              onChanged();
            }}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Icon name="warning" size={16 * s} color={glyphInk} />
            {label(Localize.text('CommonLittleLeft'))}
          </span>
          <AppSwitch
            value={item.Rem === -2}
            activeColor={strong}
            height={40 * s}
            testId="item-little-left-switch"
            onChanged={() => {
              // The switch's own value is ignored, because `Rem` is a number and not a flag: -2
              // shows as on, anything else as off. The next number is worked out from the current
              // one.
              item.Rem = ItemEditLogic.toggledRem(item.Rem);
              onChanged();
            }}
          />
        </div>
      </div>
    );
  }
}

/** The expiry-date box with the reminder and little-left switches. */
export function ItemEditExpdateStockView(props: ItemEditExpdateStockViewProps) {
  const local = useAppData().localSavedata;
  // React passes a new props object whenever the parent renders, so the memo is renewed then. That
  // matters because the item is changed in place and comparing `item` alone would show no
  // difference.
  return useStateHost(
    useMemo(() => ({ ...props, local }), [props, local]),
    () => new ItemEditExpdateStockViewState(),
  );
}
