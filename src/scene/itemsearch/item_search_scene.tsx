/*
 * Shows the item search form, collects what is typed and picked, and opens the item list with the
 * result. The state object owns one mutable form: inputs change it inside setState and build draws
 * from it, so no field keeps a copy of its own. The calendar and the stock wheel answer later and
 * without saying which frame was tapped, so the target is noted before they open and read when the
 * answer arrives. A search turns the form into a new conditions record, stores it in the app data
 * and replaces this screen with the list.
 */
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { AppCategoryPicker } from '../../components/app_category_picker';
import { useAppData } from '../../components/app_data_context';
import { BottomMenu, BottomMenuCode } from '../../components/bottom_menu';
import { SceneBase } from '../../components/scene_base';
import { SceneOpener } from '../../components/scene_factories';
import type { ItemSearchParams } from '../../model/item_search_params';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { AppPicker } from '../../qellib/components/app_picker';
import { BottomSingleButton } from '../../qellib/components/bottom_layout_buttons';
import { CalendarBottomSheet } from '../../qellib/components/calendar_bottom_sheet';
import { Localize } from '../../qellib/util/localize';
import { cssColor, opaque } from '../../toolkit/color';
import { readableInk } from '../../toolkit/readable';
import { Curves } from '../../toolkit/curves';
import { AppSwitch } from '../../toolkit/app_switch';
import { animateScrollTo, Radio } from '../../toolkit/form_controls';
import { TextField } from '../../toolkit/text_field';
import { Icon } from '../../toolkit/icons';
import type { OverlayRoute } from '../../toolkit/navigator';
import { showModalBottomSheet } from '../../toolkit/overlays';
import { State, useStateHost } from '../../toolkit/state';
import { requestSearchConvDictUpdate, updateSearchConvDict } from '../../util/search_conv_dict_update';
import { appScenes, type AppScenes } from '../scene_table';
import { ItemSearchHelpDialog } from './item_search_help_dialog';
import {
  categoryIdAfterPicker,
  createStockList,
  itemSearchFormFrom,
  itemSearchParamsOf,
  LabelKey,
  PickerReflectTarget,
  reflectDate,
  reflectStock,
  stockIndexOf,
  type ItemSearchForm,
} from './item_search_logic';
import { ItemSearchViews } from './item_search_views';

export interface ItemSearchSceneProps {
  /** Conditions to show again; none from the header. */
  initialParams?: ItemSearchParams;
}

/**
 * Times the opening and closing of the detail block, and also delays its hiding until the closing
 * movement has ended.
 */
const DETAIL_ANIMATION_MS = 500;
/**
 * Scroll position in pixels that the form moves to when a date frame is tapped on a narrow screen.
 */
const DATE_ROW_SCROLL = 80;
const DATE_SCROLL_MS = 1000;

/**
 * appData is put in by the component right after construction, so field initialisers must not use
 * it.
 */
export class ItemSearchSceneState extends SceneBase(State<ItemSearchSceneProps>) {
  /**
   * Empty at first because the factory gives the constructor no props; initState replaces it
   * before anything is drawn.
   */
  form: ItemSearchForm = itemSearchFormFrom(undefined);
  /**
   * Written at each opening of the stock wheel and not reset afterwards; null just means that none
   * has been opened yet.
   */
  pickerReflectTarget: PickerReflectTarget | null = null;
  /**
   * The date the calendar fills, kept in the same way as the stock target.
   */
  calendarReflectTarget: LabelKey | null = null;
  /**
   * Used for scrolling, and also to tell whether the focused element belongs to this form.
   */
  readonly scrollController = createRef<HTMLDivElement>();
  /** The screens it opens; tests give their own. */
  scenes: Pick<AppScenes, 'itemList'> = appScenes;
  /**
   * Gets a function, not a value, so that it asks whether the screen is mounted at the moment of
   * opening.
   */
  private readonly opener = new SceneOpener(() => this.mounted);
  /**
   * The open calendar, kept so that picking a day can close it from outside the sheet.
   */
  private calendarSheet: OverlayRoute<void> | null = null;
  /**
   * Ends the running scroll; null until the first one starts.
   */
  private stopScroll: (() => void) | null = null;

  override initState(): void {
    // The form has to be filled before the first build, or earlier conditions would appear a frame
    // late.
    this._initParams();
    // Left until a frame has passed, so the dictionary work does not hold up the first drawing of
    // the form.
    this.afterNextFrame(() => this._onEnterTransitionDidFinish());
  }

  override dispose(): void {
    // A scroll still running would otherwise go on moving an element that has left the page.
    this.stopScroll?.();
    this.sceneAfterTreatment(this);
  }

  _initParams(): void {
    // Replaces the whole form. Earlier conditions with, say, a barcode also open the detail block,
    // so no active condition stays out of sight.
    this.form = itemSearchFormFrom(this.widget.initialParams);
  }

  _onEnterTransitionDidFinish(): void {
    // Passes the refresh as a callback, leaving it to the request when the callback runs.
    requestSearchConvDictUpdate(this.appData, () => this._updateSearchConvDict());
  }

  /** Starts the dictionary refresh and returns at once; it outlives the form. */
  _updateSearchConvDict(): void {
    // Not awaited, and it touches no state of this screen, so it may finish after the form has
    // gone.
    void updateSearchConvDict(this.appData);
  }

  /** Takes the keyboard away from a text field of the form. */
  _unfocus(): void {
    // Focus outside the scroll area, for example in a dialog, is left alone. Before the area
    // exists the check is undefined and nothing is blurred.
    const active = document.activeElement;
    if (active instanceof HTMLElement && this.scrollController.current?.contains(active)) active.blur();
  }

  /**
   * The one way the inputs change the form. The function alters the object in place, and being run
   * inside setState is what brings the redraw; its return value is dropped, which allows the short
   * assignment arrows below.
   */
  private update(fn: (form: ItemSearchForm) => void): void {
    this.setState(() => fn(this.form));
  }

  _changeFreewordTarget(target: number): void {
    this._unfocus();
    // Receives 1, 2 or 3 from the radios or from the texts beside them.
    this.update((f) => (f.freeWordTarget = target));
  }

  _switchDetailSearchToggle(on: boolean): void {
    this._unfocus();
    // Switching off clears nothing. The detail fields stay in the form and come back when it is
    // switched on again, but a search made meanwhile leaves them out.
    this.update((f) => (f.detailSearch = on));
  }

  _switchMarkingToggle(on: boolean): void {
    this._unfocus();
    this.update((f) => (f.marking = on));
  }

  _openBottomDatePicker(_text: string, tag: LabelKey): void {
    this._unfocus();
    const context = this.context;
    const scroller = this.scrollController.current;
    // On a narrow screen the form scrolls while the sheet comes up over its lower part; a wide
    // screen stays where it is.
    if (!this.isWideScreen(context) && scroller) {
      // Both callers pass a date tag and so get 80; another tag would scroll back to the top.
      const offset = tag === LabelKey.StartDate || tag === LabelKey.EndDate ? DATE_ROW_SCROLL : 0;
      // Two scrolls running at once would both set the position, so a quick second tap ends the
      // first one.
      this.stopScroll?.();
      this.stopScroll = animateScrollTo(scroller, offset, DATE_SCROLL_MS, Curves.easeIn);
    }
    // Set before the sheet opens, because the calendar reports just a day and not which frame it
    // was for.
    this.calendarReflectTarget = tag;
    const accent = opaque(this.appData.localSavedata.getThemeBaseColor3B());
    // The sheet's own result is not used: the day comes through the callback, and closing the
    // sheet without a pick leaves the dates as they were. The callback is bound to the mounted
    // state, as the form may be gone by then.
    void showModalBottomSheet<void>(
      context,
      (handle) => {
        // Keeps the handle for the day callback; the next opening overwrites it.
        this.calendarSheet = handle;
        return (
          <CalendarBottomSheet
            onDaySelected={this.whenMounted((day: string) => this._reflectValueFromCalendar(day))}
            accentColor={accent}
          />
        );
      },
      { name: 'CalendarBottomSheet' },
    );
  }

  _reflectValueFromCalendar(day: string): void {
    // One pick is enough: the first day chosen closes the sheet.
    this.calendarSheet?.close();
    // Dropped at once so that the same sheet is not closed a second time.
    this.calendarSheet = null;
    // The target decides between start and end; null changes nothing. The two dates are not
    // compared here, and either can be set first.
    this.update((f) => reflectDate(f, this.calendarReflectTarget, day));
  }

  _clearDates(): void {
    this._unfocus();
    // Both dates go in one update, which gives one redraw and leaves no half-cleared range.
    this.update((f) => {
      f.startDate = '';
      f.endDate = '';
    });
  }

  /**
   * The text is the bound's present value and selects the entry the wheel starts on.
   */
  _showStockNumPicker(text: string, tag: LabelKey): void {
    // The tags and the targets are separate enums, which TypeScript does not let stand for each
    // other even where their numbers agree. Any tag but StockMin ends up as StockMax.
    this.pickerReflectTarget =
      tag === LabelKey.StockMin ? PickerReflectTarget.StockMin : PickerReflectTarget.StockMax;
    this._unfocus();
    // The wheel and the index use the same list, so the index fits: '20' starts at 12, because the
    // empty entry is 0 and '0' is 1, while an unlisted '15' starts at 0.
    const list = createStockList();
    AppPicker.createPicker(
      this.context,
      list,
      this.whenMounted((index: number, entry: string) => this._onPickItem(index, entry)),
      stockIndexOf(list, text),
    );
  }

  /**
   * The entry's text is stored, not its index. Picking the first entry stores an empty text, which
   * removes the bound.
   */
  _onPickItem(_index: number, text: string): void {
    // Copied to a constant so that the null check still holds inside the update function.
    const target = this.pickerReflectTarget;
    if (target === null) return;
    this.update((f) => reflectStock(f, target, text));
  }

  async _showCategoryPicker(): Promise<void> {
    this._unfocus();
    // Answers with a category id, the id of the none row, or undefined when nothing was chosen;
    // categoryIdAfterPicker turns the three into the new value.
    const answer = await AppCategoryPicker.show(this.context, this.form.categoryId, null, true, {
      appData: this.appData,
    });
    // The screen can close while the picker is open, and its state must not be set after that.
    if (!this.mounted) return;
    // The current id is read now and not before the wait, so closing without an answer keeps
    // whatever the form holds at this time.
    this.update((f) => (f.categoryId = categoryIdAfterPicker(f.categoryId, answer)));
  }

  _showHelp(title: string, text: string): void {
    this._unfocus();
    const context = this.context;
    // Not awaited, as nothing follows the closing of the panel. It gets the scale as it is,
    // without the cap that build sets for the form.
    void ItemSearchHelpDialog.show(context, title, text, AppAdjuster.param(context));
  }

  _showHelpFreeword(): void {
    this._showHelp(Localize.text('ItemSearchHelpFreewdTtl'), Localize.text('ItemSearchHelpFreewdDtl'));
  }
  /**
   * One explanation serves both date frames.
   */
  _showHelpStartDate(): void {
    this._showHelp(Localize.text('ItemSearchHelpStartDateTtl'), Localize.text('ItemSearchHelpStartDateDtl'));
  }
  /**
   * Serves the lower and the upper stock bound alike.
   */
  _showHelpStockNum(): void {
    this._showHelp(Localize.text('ItemSearchHelpRestNumTtl'), Localize.text('ItemSearchHelpRestNumDtl'));
  }
  _showHelpBarcode(): void {
    this._showHelp(Localize.text('ItemSearchHelpBarcodeTtl'), Localize.text('ItemSearchHelpBarcodeDtl'));
  }

  _execSearch(): void {
    this._unfocus();
    // A new record holding copies of the fields, so later changes to the form do not reach a list
    // already opened. With the detail block closed it carries just the words and their target.
    const record = itemSearchParamsOf(this.form);
    // Stored before the list opens, so the app data and the list hold the same record.
    this.appData.searchParams = record;
    // The first function makes the list, the second puts it on screen. Because it replaces the
    // form, going back from the list does not lead here; earlier conditions return through
    // initialParams instead.
    this.opener.open(
      () => this.scenes.itemList({ searchParams: record }),
      (scene) =>
        void this.context.navigator.pushReplacement(scene, { transition: 'page', name: 'ItemListScene' }),
    );
  }

  override build(): ReactNode {
    const context = this.context;
    // Capped at 1.5 so that a large screen does not blow up the form: a frame of minimum width 105
    // gets 157.5 at most.
    const s = Math.min(AppAdjuster.param(context), 1.5);
    // Font sizes follow this language factor and not the screen scale; lengths follow the scale.
    const tf = AppAdjuster.langTextScaleFactor;
    const local = this.appData.localSavedata;
    // Solid, because the inks below are matched to it; the text fields get the same colour as
    // their ground.
    const page = opaque(local.getThemeBgColor3B());
    // the theme's inks in the tones that read on the page
    const accent = readableInk(opaque(local.getThemeStrongTextColor3B()), page);
    const textColor = readableInk(opaque(local.getThemeTextColor3B()), page);
    const form = this.form;
    // The detail block stays in the page when closed, since its height could not be animated
    // otherwise. While closed it is inert and hidden from screen readers, so its fields cannot be
    // reached by keyboard. It becomes visible at once on opening but hidden just after the closing
    // time. Moving to an automatic height needs interpolate-size; a browser without it jumps to
    // the new height.
    const open = form.detailSearch;
    // An empty id means no category and is not looked up. If there is no category to show, the
    // frame is drawn with empty text.
    const category =
      form.categoryId === '' ? undefined : this.appData.savedata.getCategoryData(form.categoryId);

    // Widths are minimums, so a long text widens the frame, and the minimum height keeps an empty
    // one visible and easy to tap. The category button takes this style too, but sets its own
    // display to cut a long name after two lines.
    const frame = (minWidth: number): CSSProperties => ({
      boxSizing: 'border-box',
      minWidth: minWidth * s,
      minHeight: 34,
      padding: '4px 8px',
      border: `1px solid ${cssColor(accent)}`,
      borderRadius: 4,
      background: '#fff',
      color: cssColor(textColor),
      fontSize: 14 * tf,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
    });
    // Padding grows with the scale: at 1.5 an entry has 18px above and 12px below.
    const entry: CSSProperties = {
      position: 'relative',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
      padding: `${12 * s}px 0 ${8 * s}px`,
    };
    // The left padding of 50 units is the room for the help icon. Rows without an icon keep it,
    // and the button that clears the dates uses the same margin, so the fields line up; the free
    // word rows override parts of this style.
    const controls: CSSProperties = {
      // the help icon stands in this row, centred on its fields
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      flexWrap: 'wrap',
      marginTop: 6 * s,
      paddingLeft: 50 * s,
    };
    // The current value is the button's whole text, so an unset bound shows as an empty frame.
    const tapFrame = (testId: string, text: string, minWidth: number, onTap: () => void): ReactNode => (
      <button type="button" data-testid={testId} style={frame(minWidth)} onClick={onTap}>
        {text}
      </button>
    );
    // Made once and placed in one of two spots, never both: inside the detail block while it is
    // open, so the block's height includes it, and after the block while it is closed, because a
    // button inside would be hidden along with the fields.
    const searchButton = (
      <BottomSingleButton
        text={Localize.text('ItemSearchSearchBtn')}
        onTap={() => this._execSearch()}
        scale={s * tf}
        color={accent}
      />
    );
    // The numbers are the values stored in freeWordTarget, in the order shown. The form holds no
    // other value, as an unknown one from earlier conditions is replaced by 1, so one radio is
    // always selected.
    const targets: readonly [number, string][] = [
      [1, 'ItemSearchFreeWdTgtName'],
      [2, 'ItemSearchFreeWdTgtMemo'],
      [3, 'ItemSearchFreeWdTgtAll'],
    ];

    // A column of three parts: the notch padding and the bottom menu keep their height, and the
    // middle takes the rest and scrolls. Its zero minimum height matters, because a flex child
    // would otherwise not shrink below its content and would push the menu off the screen.
    return (
      <div
        data-testid="item-search-scene"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(opaque(local.getThemeBgColor3B())),
        }}
      >
        <div style={{ height: this.getNotchPadY(context), flex: 'none' }} />
        <div
          ref={this.scrollController}
          data-testid="item-search-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${16 * s}px` }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: `${16 * s}px 0 ${8 * s}px`,
              fontSize: 16 * 1.1 * tf,
              fontWeight: 'bold',
              color: cssColor(textColor),
            }}
          >
            <Icon name="search" size={26 * s} color={textColor} />
            {Localize.text('ItemSearchMainTtl')}
          </div>

          <div style={entry}>
            {ItemSearchViews.putEntry(Localize.text('ItemSearchFreeWordEntry'), { color: textColor })}
            <div style={{ ...controls, paddingLeft: 0, width: '100%', maxWidth: 280 * s }}>
              <TextField
                value={form.freeWord}
                onChange={(v) => this.update((f) => (f.freeWord = v))}
                label={Localize.text('ItemSearchFreeWordEntry')}
                labelInside
                ignoreEnter
                lineColor={accent}
                ground={page}
                testId="item-search-free-word"
              />
            </div>
          </div>

          <div style={{ ...entry, paddingTop: 0 }}>
            <div role="radiogroup" style={{ ...controls, marginTop: 0 }}>
              {ItemSearchViews.putEntryHelp(s, () => this._showHelpFreeword(), 'item-search-help-freeword')}
              {targets.map(([value, key]) => (
                <span
                  key={value}
                  style={{ display: 'inline-flex', alignItems: 'center', marginRight: 8 * s }}
                >
                  <Radio
                    selected={form.freeWordTarget === value}
                    onSelected={() => this._changeFreewordTarget(value)}
                    activeColor={accent}
                    label={Localize.text(key)}
                    testId={`item-search-target-${value}`}
                  />
                  <span
                    onClick={() => this._changeFreewordTarget(value)}
                    style={{ fontSize: 14 * tf, color: cssColor(textColor), cursor: 'pointer' }}
                  >
                    {Localize.text(key)}
                  </span>
                </span>
              ))}
            </div>
          </div>

          <div
            style={{ ...entry, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
          >
            {ItemSearchViews.putEntry(Localize.text('ItemSearchDetailSchEntry'), { color: textColor })}
            <AppSwitch
              value={open}
              onChanged={(v) => this._switchDetailSearchToggle(v)}
              activeColor={accent}
              height={44}
              label={Localize.text('ItemSearchDetailSchEntry')}
              testId="item-search-detail-switch"
            />
          </div>

          <div
            data-testid="item-search-detail"
            inert={!open}
            aria-hidden={!open}
            style={{
              // as high as its fields and the Search button need, whatever the language and size
              height: open ? 'auto' : 0,
              ['interpolateSize' as string]: 'allow-keywords',
              overflow: 'hidden',
              visibility: open ? 'visible' : 'hidden',
              transition: `height ${DETAIL_ANIMATION_MS}ms ease, visibility 0s linear ${open ? 0 : DETAIL_ANIMATION_MS}ms`,
            }}
          >
            <div style={entry}>
              {ItemSearchViews.putEntry(Localize.text('ItemSearchStartDateEntry'), { color: textColor })}
              <div style={controls}>
                {ItemSearchViews.putEntryHelp(s, () => this._showHelpStartDate(), 'item-search-help-date')}
                {tapFrame('item-search-start-date', form.startDate, 105, () =>
                  this._openBottomDatePicker(form.startDate, LabelKey.StartDate),
                )}
                <span style={{ whiteSpace: 'pre', color: cssColor(textColor) }}>{' -  '}</span>
                {tapFrame('item-search-end-date', form.endDate, 105, () =>
                  this._openBottomDatePicker(form.endDate, LabelKey.EndDate),
                )}
              </div>
              <button
                type="button"
                data-testid="item-search-clear-dates"
                onClick={() => this._clearDates()}
                style={{
                  marginLeft: 50 * s,
                  marginTop: 4,
                  minHeight: 32,
                  display: 'inline-flex',
                  alignItems: 'center',
                  border: 'none',
                  background: 'transparent',
                  color: cssColor(accent),
                  textDecoration: 'underline',
                  fontSize: 13 * tf,
                  cursor: 'pointer',
                }}
              >
                <Icon name="close" size={18 * s} color={accent} />
                {Localize.text('ItemSearchStartDateClear')}
              </button>
            </div>

            <div style={entry}>
              {ItemSearchViews.putEntry(Localize.text('ItemSearchRestNumEntry'), { color: textColor })}
              <div style={controls}>
                {ItemSearchViews.putEntryHelp(s, () => this._showHelpStockNum(), 'item-search-help-stock')}
                {tapFrame('item-search-stock-min', form.stockMin, 80, () =>
                  this._showStockNumPicker(form.stockMin, LabelKey.StockMin),
                )}
                <span style={{ whiteSpace: 'pre', color: cssColor(textColor) }}>{' -  '}</span>
                {tapFrame('item-search-stock-max', form.stockMax, 80, () =>
                  this._showStockNumPicker(form.stockMax, LabelKey.StockMax),
                )}
              </div>
            </div>

            <div style={entry}>
              {ItemSearchViews.putEntry(Localize.text('ItemSearchMarkingEntry'), { color: textColor })}
              <div style={controls}>
                <AppSwitch
                  value={form.marking}
                  onChanged={(v) => this._switchMarkingToggle(v)}
                  activeColor={accent}
                  height={44}
                  label={Localize.text('ItemSearchMarkingEntry')}
                  testId="item-search-marking-switch"
                />
                <span style={{ width: 24 * s, height: 24 * s, display: 'inline-flex' }}>
                  {form.marking && <Icon name="star" size={24 * s} color={0xffffc107} />}
                </span>
              </div>
            </div>

            <div style={entry}>
              {ItemSearchViews.putEntry(Localize.text('ItemSearchCategoryEntry'), { color: textColor })}
              <div style={controls}>
                <button
                  type="button"
                  data-testid="item-search-category"
                  onClick={() => void this._showCategoryPicker()}
                  style={{
                    ...frame(120),
                    maxWidth: 300 * s,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    textAlign: 'center',
                  }}
                >
                  {category?.Nm ?? ''}
                </button>
              </div>
            </div>

            <div style={entry}>
              {ItemSearchViews.putEntry(Localize.text('ItemSearchBarcodeEntry'), { color: textColor })}
              <div
                style={{
                  ...controls,
                  boxSizing: 'border-box',
                  width: '100%',
                }}
              >
                {ItemSearchViews.putEntryHelp(s, () => this._showHelpBarcode(), 'item-search-help-barcode')}
                <div style={{ flex: 1, maxWidth: 280 * s }}>
                  <TextField
                    value={form.barcode}
                    onChange={(v) => this.update((f) => (f.barcode = v))}
                    label={Localize.text('ItemSearchBarcodeEntry')}
                    labelInside
                    ignoreEnter
                    outlined
                    lineColor={accent}
                    ground={page}
                    testId="item-search-barcode"
                  />
                </div>
              </div>
            </div>
            {open && searchButton}
          </div>
          {!open && searchButton}
        </div>
        <BottomMenu currentCode={BottomMenuCode.None} />
      </div>
    );
  }
}

/** The item search form. */
export function ItemSearchScene(props: ItemSearchSceneProps) {
  // Read here because a hook may be called only while the component renders, not inside the
  // factory below.
  const appData = useAppData();
  return useStateHost(props, () => {
    const state = new ItemSearchSceneState();
    // Must be set before the state is handed to the host, since the first build already reads the
    // theme from it.
    state.appData = appData;
    return state;
  });
}
