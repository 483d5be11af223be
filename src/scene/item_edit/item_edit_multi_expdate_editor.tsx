/*
 * Splits one item's stock over several expiry dates in a dialog that edits the item in place.
 * `show` opens it, and the two function components give their props and the saved data to state
 * classes, one for the dialog and one per row. A row changes its own record first and then calls
 * back into the dialog's state, which corrects the total or the order and rebuilds the list. The
 * highlighted record travels the other way: the dialog passes it down, and the row holding that
 * same object flashes. Unallocated stock is computed, not stored.
 */
import { useMemo, type ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { AppCommonWidget } from '../../components/app_common_widget';
import { AppDataContext, useAppData } from '../../components/app_data_context';
import type { AppData } from '../../model/app_data';
import type { ItemData } from '../../model/item_data';
import type { LocalSavedata } from '../../model/local_savedata';
import { MultiExpData } from '../../model/multi_exp_data';
import { AppChangeNumButton } from '../../qellib/components/app_change_num_button';
import { SCREEN_DIALOG_INSETS, ScreenDialogFrame } from '../../qellib/components/app_custom_dialog';
import { BottomSingleButton } from '../../qellib/components/bottom_layout_buttons';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { QelCommonWidget } from '../../qellib/components/qel_common_widget';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { over, readableInk, shadeBehind } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import type { OverlayRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { State, useStateHost } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import { NO_LIMIT_DAY } from './item_edit_logic';
import { ItemEditViews, TEXT_87 } from './item_edit_views';

export const MULTI_EXP_ROW_LIMIT = 10;
export const STOCK_MAX = 99;
/** Each half of a row's date flash. */
export const ROW_TEXT_EFFECT_MS = 500;
/** The row band fades in, and this long after the start out again. */
export const ROW_BAND_HOLD_MS = 400;
/**
 * Shorter than the hold, so a fade in can finish before the fade out begins; the band is gone
 * about 700 ms after the start (400 + 300).
 */
export const ROW_BAND_FADE_MS = 300;
/** A row's parts side by side (date box, count, stepper, delete button) and the gaps between them, in units. */
const ROW_PARTS = { date: 120, count: 40, stepper: 100, delete: 30, gap: 2 } as const;
/**
 * 120 + 40 + 100 + 30 and three gaps of 2 make 296 units.
 */
const ROW_UNITS = ROW_PARTS.date + ROW_PARTS.count + ROW_PARTS.stepper + ROW_PARTS.delete + 3 * ROW_PARTS.gap;
/**
 * In units, so it grows with the scale, unlike the row padding, which is in pixels. Layout and
 * `multiExpRowScale` must use the same values.
 */
const DIALOG_PADDING = 6;
const ROW_PADDING_PX = 2;

/**
 * The scale of a row's widths: the dialog's, or less where the screen leaves the dialog narrower
 * than 320 units (a phone), so the parts stay whole and apart instead of overlapping.
 */
export function multiExpRowScale(scale: number, screenWidth: number): number {
  // At scale 1 a full dialog is 320 wide: less 2 * 6 and 2 * 2 that leaves 304, more than 296
  // units, so the scale stays 1. A dialog of 280 leaves 264, and 264 / 296 gives about 0.89.
  const dialog = Math.min(320 * scale, screenWidth - SCREEN_DIALOG_INSETS.left - SCREEN_DIALOG_INSETS.right);
  const inner = dialog - 2 * DIALOG_PADDING * scale - 2 * ROW_PADDING_PX;
  return Math.max(0, Math.min(scale, inner / ROW_UNITS));
}

/** The editor's error dialogs: text key by code. */
export const MULTI_EXP_ERRORS: Readonly<Record<number, string>> = {
  10: 'ItemEditSameMultiExp',
  12: 'ItemEditMultiExpLimit',
};

/** Shows an error dialog by code without waiting for it. */
export type ErrorShower = (code: number) => void;

/**
 * The dialog hands back no result; a caller reads the changes from the same `item` after it
 * closes.
 */
export interface ItemEditMultiExpdateEditorProps {
  /** The editing copy; its "MExD" and "Num" change in place. */
  item: ItemData;
  /** "yyyy/MM/dd". */
  shownDate: string;
  scale: number;
  handle?: OverlayRoute<void>;
}

interface EditorProps extends ItemEditMultiExpdateEditorProps {
  local: LocalSavedata;
}

const sortRows = (item: ItemData) => item.MExD.sort((a, b) => AppCommon.compareMultiExpListByExpDate(a, b));

/**
 * Keeps dates distinct as rows are added or re-dated: both ways pass through `_isDuplicateDate`
 * before the list changes. An empty date counts as a date here, so a second undated row is
 * refused.
 */
export class ItemEditMultiExpdateEditorState extends State<EditorProps> {
  /** The row last added or given a date; it flashes at the next build. */
  highlightedRow: MultiExpData | null = null;

  constructor(private readonly showError?: ErrorShower) {
    super();
  }

  private get item(): ItemData {
    return this.widget.item;
  }

  /**
   * The row added here has count 0, so the whole stock first shows as unallocated: total 3 gives
   * one row of 0 and 3 unallocated.
   */
  override initState(): void {
    const { item, shownDate } = this.widget;
    if (item.MExD.length === 0 && shownDate !== NO_LIMIT_DAY)
      this._addNewRow(QelUtils.convertToDateStr(shownDate));
  }

  _showErrorDialog(code: number): void {
    if (this.showError) {
      this.showError(code);
      return;
    }
    const key = MULTI_EXP_ERRORS[code];
    if (key !== undefined) void ErrorDialog.simple(this.context, null, Localize.text(key));
  }

  _addNewRow(date = ''): void {
    const item = this.item;
    // Tested before the date, so a full list reports 12 even when the new row would also be a
    // duplicate.
    if (item.MExD.length >= MULTI_EXP_ROW_LIMIT) {
      this._showErrorDialog(12);
      return;
    }
    const row = new MultiExpData();
    row.dd = date;
    row.num = 0;
    // Must come before the push, or the row would find its own date in the list. With the default
    // empty date it refuses a second undated row, error 10.
    if (this._isExistsSameDayRow(row)) return;
    this.setState(() => {
      this.highlightedRow = row;
      item.MExD.push(row);
      sortRows(item);
    });
  }

  _isExistsSameDayRow(record: MultiExpData): boolean {
    return this._isDuplicateDate(record.dd);
  }

  /**
   * More than a query: it reports error 10 itself, so a caller just has to stop on true. Dates are
   * compared as strings, so `date` must be in the stored form, 20270401 and not 2027/04/01.
   */
  _isDuplicateDate(date: string): boolean {
    if (!this.item.MExD.some((row) => row.dd === date)) return false;
    this._showErrorDialog(10);
    return true;
  }

  /**
   * The total is left alone, so the row's count becomes unallocated: total 3 with rows 1 and 2,
   * the second deleted, leaves 2 unallocated. The lookup by date relies on dates being distinct.
   */
  _deleteRow(record: MultiExpData): void {
    const list = this.item.MExD;
    const index = list.findIndex((row) => row.dd === record.dd);
    this.setState(() => {
      // Without the test an index of -1 would make `splice` take out the last row.
      if (index >= 0) list.splice(index, 1);
      this.highlightedRow = null;
    });
  }

  /**
   * Called after the row has written its new date; sorting earlier would place it by the old one.
   * `record` must be the object from the list, since the rows compare it by identity.
   */
  _updateExpDate(record: MultiExpData): void {
    this.setState(() => {
      sortRows(this.item);
      this.highlightedRow = record;
    });
  }

  /** After a row's count moved by `step`: the total follows unless the row took unallocated stock. */
  _adjustTotalStock(step: number): void {
    // The row's count has already moved, so adding `step` gives back the earlier unallocated stock
    // for a step up. Total 2, row gone from 2 to 3: -1 + 1 = 0, nothing was free, so the total
    // becomes 3. Total 99, row gone from 98 to 99: 0 + 1 = 1, the row took the free one and the
    // total stays.
    const unallocatedBefore = this._getNoAllocatedNum() + step;
    this.setState(() => {
      // Taking from a row lowers the total too, so the unallocated stock stays equal. The total
      // moves by 1 whatever the size of `step`, so steps must be -1 or 1.
      if (step < 0) this.item.Num -= 1;
      else if (unallocatedBefore <= 0) this.item.Num += 1;
      // Left set, the highlight would make the row flash again at this rebuild, as rows test it on
      // each update.
      this.highlightedRow = null;
    });
  }

  _changeItemNum(step: number): void {
    const item = this.item;
    if ((step < 0 && item.Num <= 0) || (step > 0 && item.Num >= STOCK_MAX)) return;
    this.setState(() => {
      this.highlightedRow = null;
      // Lowering the total with nothing unallocated has to take one from a row as well; the tests
      // show the first row that holds stock losing it.
      AppCommon.changeStockNum(step, item);
    });
  }

  /**
   * Negative when the rows hold more than the total: total 1 with rows 2 and 3 gives -4, which is
   * also shown that way. Callers therefore test for <= 0, not for 0.
   */
  _getNoAllocatedNum(): number {
    return this.item.Num - this.item.MExD.reduce((sum, row) => sum + row.num, 0);
  }

  override build(): ReactNode {
    const { item, scale: s, local, handle } = this.widget;
    const rowScale = multiExpRowScale(s, this.context.screenSize.width);
    const base = 0xff000000 + local.getThemeBaseColor3B();
    // the label stands on the box's white end, laid over the dialog's colour
    const totalGround = over(0xb3ffffff, base);
    // Puts the opacity in the top byte, multiplying instead of shifting so the number stays
    // positive: 0.8 gives 204, so 0xccffffff.
    const white = (opacity: number) => cssColor(Math.round(opacity * 255) * 2 ** 24 + 0xffffff);
    const stepperColors = {
      minusColor: 0xff2196f3,
      plusColor: 0xfff44336,
      disabledColor: 0xffbdbdbd,
    };
    return (
      <div
        data-testid="multi-exp-editor"
        style={{
          ...AppCommonWidget.dialogBackground(base),
          maxWidth: 320 * s,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
          padding: `${DIALOG_PADDING * s}px ${DIALOG_PADDING * s}px 0`,
          color: cssColor(0xffffffff),
          fontSize: 12 * s,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <span style={{ fontSize: 12 * s * 0.9, ...AppCommonWidget.whiteTextShade() }}>
            {Localize.text('ItemEditDlgExpMng')}
          </span>
          <div
            style={{
              width: 120 * s,
              padding: 2,
              boxSizing: 'border-box',
              ...QelCommonWidget.whiteGradationBackground(),
              ...QelCommonWidget.textFrameAccent(base),
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
              <span style={{ fontSize: 12 * s * 0.8, color: cssColor(readableInk(0x61000000, totalGround)) }}>
                {Localize.text('ItemEditMultiExpTotal')}
              </span>
              <span
                data-testid="multi-exp-total"
                style={{
                  fontSize: 12 * s * 1.2,
                  color: cssColor(TEXT_87),
                  // the box's gradient fades to the dialog's colour under the count
                  background: cssColor(shadeBehind(TEXT_87, base)),
                  borderRadius: 4,
                  padding: '0 2px',
                }}
              >
                x {item.Num}
              </span>
            </div>
            <AppChangeNumButton
              width={100 * s}
              height={20 * s}
              {...stepperColors}
              disabled={false}
              testId="multi-exp-total-stepper"
              onChange={(step) => this._changeItemNum(step)}
            />
          </div>
        </div>
        <div style={{ position: 'relative', height: 40 * s }}>
          <button
            type="button"
            data-testid="multi-exp-add"
            aria-label={Localize.text('ItemEditMultiExpAddLbl')}
            onClick={() => this._addNewRow()}
            style={{
              position: 'absolute',
              // Narrow screens give the box less than its full width: the button keeps clear of the count.
              left: `min(${140 * s}px, calc(100% - ${135 * s}px))`,
              top: 0,
              width: 30 * s,
              height: 40 * s,
              border: 'none',
              cursor: 'pointer',
              ...AppCommonWidget.whiteTextShade(),
              padding: 0,
            }}
          >
            <Icon name="add" size={30 * s} color={0xffffffff} />
          </button>
          <div
            style={{
              position: 'absolute',
              right: 0,
              bottom: 4,
              width: 100 * s,
              borderBottom: `1px solid ${white(1)}`,
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'baseline',
              ...AppCommonWidget.whiteTextShade(),
            }}
          >
            <span style={{ fontSize: 12 * s * 0.8, color: white(0.8) }}>
              {Localize.text('ItemEditMultiExpNA')}
            </span>
            <span data-testid="multi-exp-unallocated" style={{ fontSize: 12 * s * 1.1 }}>
              x {this._getNoAllocatedNum()}
            </span>
          </div>
        </div>
        <div data-testid="multi-exp-rows" style={{ height: 180 * s, overflowY: 'auto' }}>
          {item.MExD.map((row, index) => (
            <ItemEditMultiExpDateRow
              key={index}
              item={item}
              row={row}
              highlightedRow={this.highlightedRow}
              scale={s}
              widthScale={rowScale}
              buttonHeight={20 * s}
              onDeleteRow={(r) => this._deleteRow(r)}
              isDuplicateDate={(d) => this._isDuplicateDate(d)}
              onUpdateExpDate={(r) => this._updateExpDate(r)}
              onAdjustTotalStock={(step) => this._adjustTotalStock(step)}
              getNoAllocatedNum={() => this._getNoAllocatedNum()}
            />
          ))}
        </div>
        <BottomSingleButton
          text={Localize.text('CommonCloseBtnTxt')}
          scale={AppParam.langTextScaleFactor}
          color={base}
          onTap={() => handle?.close()}
        />
      </div>
    );
  }
}

export interface ItemEditMultiExpDateRowProps {
  item: ItemData;
  row: MultiExpData;
  highlightedRow: MultiExpData | null;
  scale: number;
  /** The scale of the row's widths and texts: `scale`, or less on a narrow screen. */
  widthScale: number;
  buttonHeight: number;
  onDeleteRow: (record: MultiExpData) => void;
  isDuplicateDate: (date: string) => boolean;
  onUpdateExpDate: (record: MultiExpData) => void;
  /**
   * To be called once `row.num` has moved, since the earlier state is worked out from the new one.
   */
  onAdjustTotalStock: (step: number) => void;
  getNoAllocatedNum: () => number;
}

interface RowProps extends ItemEditMultiExpDateRowProps {
  local: LocalSavedata;
}

/**
 * Runs the row's flash and calendar sheet and applies the row's limits. The list keys rows by
 * index, so after a sort or deletion the same state can be given another record; methods therefore
 * read `row` from the widget when they run.
 */
export class ItemEditMultiExpDateRowState extends State<RowProps> {
  /** The date text is white, running there or back. */
  dateFlashing = false;
  effectOpacity = 0;
  /**
   * The open calendar, kept so that an accepted pick or the row's removal can close it; null when
   * none is open.
   */
  private sheet: OverlayRoute<void> | null = null;

  override initState(): void {
    if (this.widget.highlightedRow === this.widget.row) this._runEffects();
  }

  /**
   * Since states stay with their index, a new or re-dated record can arrive here rather than at a
   * fresh mount. An update with the highlight still set starts the effects again.
   */
  override didUpdateWidget(_old: RowProps): void {
    if (this.widget.highlightedRow === this.widget.row) this._runEffects();
  }

  /**
   * Otherwise a calendar could outlive its row and write a date into a record no longer listed.
   */
  override dispose(): void {
    this.sheet?.close();
  }

  private _runEffects(): void {
    this._textEffect();
    this._rowEffect();
  }

  _textEffect(): void {
    this.dateFlashing = true;
    this.startTimer(0, () => this.setState());
    this.startTimer(ROW_TEXT_EFFECT_MS, () =>
      this.setState(() => {
        this.dateFlashing = false;
      }),
    );
  }

  _rowEffect(): void {
    this.effectOpacity = 1;
    this.startTimer(0, () => this.setState());
    this.startTimer(ROW_BAND_HOLD_MS, () =>
      this.setState(() => {
        // The band element stays in place; its CSS transition turns this change into a fade of 300
        // ms.
        this.effectOpacity = 0;
      }),
    );
  }

  /** The row's stepper, by the rules of the count and the total. */
  _changeNum(step: number): void {
    const { row, item, getNoAllocatedNum, onAdjustTotalStock } = this.widget;
    if (step < 0 && row.num <= 0) return;
    if (step > 0 && row.num >= STOCK_MAX) return;
    // The total's limits matter here just when nothing is unallocated. With total 99 and rows 60
    // and 39 a +1 is refused, as the total would have to rise; with rows 60 and 38 the row takes
    // the free one.
    if (getNoAllocatedNum() <= 0 && ((step < 0 && item.Num <= 0) || (step > 0 && item.Num >= STOCK_MAX)))
      return;
    // Before the callback, which adds the step back to learn the earlier state. The other way
    // round, total 2 with a row of 2 would read as 0 + 1 = 1 free, and the total would not rise.
    row.num += step;
    onAdjustTotalStock(step);
  }

  _openBottomDatePicker(): void {
    const { row } = this.widget;
    const initial = row.dd === '' ? undefined : this._dayOf(row.dd);
    const { sheet, closed } = ItemEditViews.showBottomCalendar(
      this.context,
      (day) => this._reflectValueFromCalendar(day),
      initial,
    );
    this.sheet = sheet;
    // The identity test keeps a sheet that closes late from clearing the reference to a newer one.
    void closed.then(() => {
      if (this.sheet === sheet) this.sheet = null;
    });
  }

  /** A picked day: refused (the sheet stays) when any row holds it already, this one included. */
  _reflectValueFromCalendar(day: string): void {
    const { row, isDuplicateDate, onUpdateExpDate } = this.widget;
    const date = QelUtils.convertToDateStr(day);
    if (isDuplicateDate(date)) return;
    // Written after the duplicate test, which would otherwise find this row, and before the
    // callback, which sorts by it.
    row.dd = date;
    onUpdateExpDate(row);
    this.sheet?.close();
  }

  /**
   * Takes eight digits; months count from 0 in `Date`, so '20270401' becomes new Date(2027, 3, 1),
   * a local day.
   */
  private _dayOf(dd: string): Date {
    return new Date(Number(dd.slice(0, 4)), Number(dd.slice(4, 6)) - 1, Number(dd.slice(6, 8)));
  }

  override build(): ReactNode {
    // Heights follow `s`, widths and text sizes `w`, so a narrow screen shrinks the row sideways
    // but keeps its height.
    const { row, scale: s, widthScale: w, buttonHeight, local, onDeleteRow } = this.widget;
    const base = 0xff000000 + local.getThemeBaseColor3B();
    return (
      <div
        data-testid="multi-exp-row"
        data-date={row.dd}
        style={{
          position: 'relative',
          height: 40 * s,
          background: cssColor(0x1f000000),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: ROW_PARTS.gap * w,
          padding: `0 ${ROW_PADDING_PX}px`,
          borderBottom: '1px solid rgba(255,255,255,0.3)',
        }}
      >
        <div
          role="button"
          data-testid="multi-exp-row-date"
          onClick={() => this._openBottomDatePicker()}
          style={{
            flex: 'none',
            width: ROW_PARTS.date * w,
            boxSizing: 'border-box',
            overflow: 'hidden',
            height: 32 * s,
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            ...QelCommonWidget.whiteGradationBackground(),
            ...QelCommonWidget.textFrameAccent(base),
          }}
        >
          {row.dd !== '' &&
            ItemEditViews.getDateLabelContent(
              QelUtils.convertToFormattedDate(row.dd),
              this.dateFlashing ? 0xffffffff : TEXT_87,
              // Smaller than the dialog's base size, so the date and its weekday fit their box.
              10 * w,
              ROW_TEXT_EFFECT_MS,
            )}
        </div>
        <span
          data-testid="multi-exp-row-num"
          style={{
            flex: 'none',
            width: ROW_PARTS.count * w,
            // the shade's padding lies inside the count's width
            boxSizing: 'border-box',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            fontSize: 12 * w * 1.2,
            textAlign: 'center',
            ...AppCommonWidget.whiteTextShade(),
          }}
        >
          x {row.num}
        </span>
        <AppChangeNumButton
          width={ROW_PARTS.stepper * w}
          height={buttonHeight}
          minusColor={0xff2196f3}
          plusColor={0xfff44336}
          disabledColor={0xffbdbdbd}
          disabled={false}
          testId="multi-exp-row-stepper"
          onChange={(step) => this._changeNum(step)}
        />
        <button
          type="button"
          data-testid="multi-exp-row-delete"
          aria-label={Localize.text('ItemEditMultiExpDelLbl')}
          onClick={() => onDeleteRow(row)}
          style={{
            flex: 'none',
            width: ROW_PARTS.delete * w,
            height: 30 * s,
            border: 'none',
            cursor: 'pointer',
            ...AppCommonWidget.whiteTextShade(),
            padding: 0,
          }}
        >
          <Icon name="close" size={ROW_PARTS.delete * w} color={0xffffffff} />
        </button>
        <div
          data-testid="multi-exp-row-band"
          data-opacity={this.effectOpacity}
          style={{
            position: 'absolute',
            inset: 0,
            height: 40 * s,
            background: cssColor(0x9940e0d0),
            opacity: this.effectOpacity,
            transition: `opacity ${ROW_BAND_FADE_MS}ms linear`,
            pointerEvents: 'none',
          }}
        />
      </div>
    );
  }
}

/** One date with its count, stepper and delete button. */
export function ItemEditMultiExpDateRow(props: ItemEditMultiExpDateRowProps) {
  const local = useAppData().localSavedata;
  // The merged props are memoized, so a render caused by the row's own state passes on the same
  // object and not a seemingly new one.
  return useStateHost(
    useMemo(() => ({ ...props, local }), [props, local]),
    () => new ItemEditMultiExpDateRowState(),
  );
}

/** The dialog of several expiry dates; a tap outside does not close it. */
export function ItemEditMultiExpdateEditor(props: ItemEditMultiExpdateEditorProps) {
  const local = useAppData().localSavedata;
  return useStateHost(
    useMemo(() => ({ ...props, local }), [props, local]),
    () => new ItemEditMultiExpdateEditorState(),
  );
}

/**
 * Opens the editor on the item; completes when its close button closed it. A caller whose overlays
 * lie outside its model's provider (the gallery) gives the model.
 */
ItemEditMultiExpdateEditor.show = function show(
  context: BuildContext,
  item: ItemData,
  shownDate: string,
  scale: number,
  { appData }: { appData?: AppData } = {},
): Promise<void> {
  // Neither a tap outside nor going back closes it; that leaves the button, which calls the
  // `handle` passed to the component.
  return showDialog<void>(
    context,
    (handle) => {
      const dialog = (
        <ScreenDialogFrame
          child={
            <ItemEditMultiExpdateEditor item={item} shownDate={shownDate} scale={scale} handle={handle} />
          }
        />
      );
      // Without `appData` the dialog depends on a provider around the overlays, as both components
      // call `useAppData`.
      return appData ? <AppDataContext.Provider value={appData}>{dialog}</AppDataContext.Provider> : dialog;
    },
    { barrierDismissible: false, backDismissible: false, name: 'ItemEditMultiExpdateEditor' },
  ).then(() => undefined);
};
