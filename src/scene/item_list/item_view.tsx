import { memo, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { AppData } from '../../model/app_data';
import type { ItemData } from '../../model/item_data';
import { AppChangeNumButton } from '../../qellib/components/app_change_num_button';
import { Localize } from '../../qellib/util/localize';
import { cssColor, opaque, withOpacity, type Color } from '../../toolkit/color';
import { ICON_CONTRAST, over, readableGround, readableInk, TEXT_CONTRAST } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import { ShrinkToFitText } from '../../toolkit/shrink_to_fit_text';
import { State, useStateHost } from '../../toolkit/state';
import {
  changeItemNum,
  itemDateText,
  REACHED_DATE_COLOR,
  REM_LITTLE_LEFT,
  stockTextColor,
  toggledMarking,
  toggledRemaining,
  type ItemEditJournal,
} from './item_cell_logic';
import type { ItemListData } from './item_list_logic';
import { ItemListViews } from './item_list_views';

export const DELETE_SLIDE_DELAY_MS = 100;
export const DELETE_SLIDE_MS = 300;
export const FLASH_MS = 800;
export const FLASH_COLOR: Color = 0x9940e0d0;

const NORMAL_TEXT: Color = 0xde000000;
const MINOR_TEXT: Color = 0x8a000000;
const OFF_COLOR: Color = 0xff909090;

export interface ItemViewProps {
  row: ItemListData;
  /** The row's fields as they were when the list drew it, so an unchanged cell is not drawn again. */
  item: ItemData;
  selected: boolean;
  updated: boolean;
  marking: number;
  /** The row's snapshot count: a new snapshot draws the stock colour again. */
  numSnapshot: number;
  currentYear: number;
  /** The day of a day list as eight digits; null in other lists. */
  listDate: string | null;
  cellWidth: number;
  cellHeight: number;
  onItemViewClick: (row: ItemListData) => void;
  onItemDeleteClick: (row: ItemListData) => void;
  onChangeItemNum: (row: ItemListData) => void;
  onChangeMarking: () => void;
  onChangeRemaining: () => void;
  multiSelected: boolean;
  fontSize: number;
  viewMode: number;
  firstItemKey: RefObject<HTMLDivElement | null> | null;
  appData: AppData;
  journal: ItemEditJournal;
}

export class ItemViewState extends State<ItemViewProps> {
  deleteButtonTop = 0;
  /** The delete button follows `deleteButtonTop` with its slide. */
  deleteSliding = false;
  flashOpacity = 0;
  private cancelSlide: (() => void) | null = null;

  override initState(): void {
    this.deleteButtonTop = -0.2 * this.widget.cellWidth;
    if (this.widget.row.updated) this._updateEffect();
  }

  override didUpdateWidget(_old: ItemViewProps): void {
    if (this.widget.row.updated) this._updateEffect();
  }

  /** The flash after an edit: on at once, then fading out. */
  _updateEffect(): void {
    this.widget.row.updated = false;
    this.flashOpacity = 1;
    this.startTimer(FLASH_MS, () => this.setState(() => (this.flashOpacity = 0)));
  }

  tapCell(): void {
    this.cancelSlide?.();
    this.setState(() => {
      this.deleteSliding = false;
      this.deleteButtonTop = -0.2 * this.widget.cellWidth;
    });
    this.cancelSlide = this.startTimer(DELETE_SLIDE_DELAY_MS, () =>
      this.setState(() => {
        this.deleteSliding = true;
        this.deleteButtonTop = 0;
      }),
    );
    this.widget.onItemViewClick(this.widget.row);
  }

  _changeItemNum(step: number): void {
    const { row, appData, journal } = this.widget;
    if (!changeItemNum(row.item, step, appData, journal)) return;
    this.setState();
    this.widget.onChangeItemNum(row);
  }

  tapStar(): void {
    const item = this.widget.row.item;
    this.setState(() => (item.Mkg = toggledMarking(item.Mkg)));
    this.widget.onChangeMarking();
  }

  tapLittleLeft(): void {
    const item = this.widget.row.item;
    this.setState(() => (item.Rem = toggledRemaining(item.Rem)));
    this.widget.onChangeRemaining();
  }

  _getStockTextColor(): Color {
    return stockTextColor(this.widget.row);
  }

  private get theme() {
    return this.widget.appData.localSavedata;
  }

  /** `c` in the tone that reads on the cell. */
  private ink(c: Color, ratio = TEXT_CONTRAST): Color {
    // a cell's texts reach its edge, where the list's page and the cell's shadow show
    const t = this.theme;
    const page = opaque(t.getThemeSubBgColor3B());
    return readableInk(c, [opaque(t.getThemeItemBgColor3B()), page, over(0x1f000000, page)], ratio);
  }

  private dateRow(smallShare: number): ReactNode {
    const { row, listDate, currentYear, fontSize } = this.widget;
    const d = itemDateText(row.item, listDate, currentYear, Localize.text('CommonNoLimitDateTxt'));
    const minor: CSSProperties = { fontSize: fontSize * smallShare, color: cssColor(this.ink(MINOR_TEXT)) };
    return (
      <span
        data-testid="item-date-row"
        style={{ display: 'inline-flex', alignItems: 'baseline', gap: 3, lineHeight: 1 }}
      >
        {d.prev !== null && (
          <span data-testid="item-date-prev" style={minor}>
            {d.prev}
          </span>
        )}
        <span
          data-testid="item-date"
          data-reached={d.reached}
          style={{ color: cssColor(this.ink(d.reached ? REACHED_DATE_COLOR : NORMAL_TEXT)) }}
        >
          {d.text ?? Localize.text('CommonNoLimitDateTxt')}
        </span>
        {d.next !== null && (
          <span data-testid="item-date-next" style={minor}>
            {d.next}
          </span>
        )}
      </span>
    );
  }

  private stockText(fit?: { width: number; height: number }): ReactNode {
    const color = cssColor(this.ink(this._getStockTextColor()));
    const text = `x ${this.widget.row.item.Num}`;
    if (fit) {
      return (
        <ShrinkToFitText
          text={text}
          fontSize={this.widget.fontSize}
          minFontSize={12}
          lineHeight={1}
          style={{ width: fit.width, height: fit.height, color }}
          testId="item-stock"
        />
      );
    }
    return (
      <span data-testid="item-stock" data-color={color} style={{ color }}>
        {text}
      </span>
    );
  }

  private noticeFlag(width: number): ReactNode {
    const on = this.widget.row.item.Ntc;
    const strong = opaque(this.theme.getThemeStrongTextColor3B());
    const color = this.ink(on ? strong : OFF_COLOR);
    const size = this.widget.fontSize;
    return (
      <span
        data-testid="item-notice"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          width,
          // the underline stays clear of the glyphs, whose box a Japanese font makes taller
          paddingBottom: 2,
          borderBottom: `2px solid ${cssColor(on ? color : withOpacity(OFF_COLOR, 0.6))}`,
          color: cssColor(color),
          fontSize: size * 0.9,
          lineHeight: 1,
        }}
      >
        <Icon name="alarm" size={size} color={color} />
        {on ? 'ON' : 'OFF'}
      </span>
    );
  }

  private name(lines: number): ReactNode {
    const { fontSize } = this.widget;
    return (
      <div
        data-testid="item-name"
        style={{
          fontSize,
          lineHeight: 1,
          color: cssColor(this.ink(NORMAL_TEXT)),
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {this.widget.row.item.Nm}
      </div>
    );
  }

  private littleLeft(opacity: number, onTap?: () => void): ReactNode {
    const { cellWidth, fontSize } = this.widget;
    // Faded, only the mark's colour fades: its text takes the darker tone that reads on it.
    const base = opaque(this.theme.getThemeBaseColor3B());
    const ground = over(withOpacity(base, opacity), opaque(this.theme.getThemeItemBgColor3B()));
    const faded = opacity < 0.9;
    const textColor: Color = faded ? readableInk(base, ground) : 0xffffffff;
    return (
      <span
        data-testid="item-little-left"
        data-opacity={opacity}
        role={onTap ? 'button' : undefined}
        onClick={
          onTap
            ? (e) => {
                e.stopPropagation();
                onTap();
              }
            : undefined
        }
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          padding: '1px 3px',
          background: cssColor(faded ? ground : readableGround(ground, 0xffffffff)),
          color: cssColor(textColor),
          fontSize: fontSize * 0.7,
          lineHeight: 1,
          cursor: onTap ? 'pointer' : undefined,
          pointerEvents: onTap ? 'auto' : 'none',
        }}
      >
        <Icon name="warning" size={Math.min(0.1 * cellWidth, fontSize)} color={textColor} />
        {Localize.text('CommonLittleLeft')}
      </span>
    );
  }

  private picture(size: number): ReactNode {
    const { appData, row } = this.widget;
    return ItemListViews.imagePut(ItemListViews.getImagePath(appData, row.item), size, size);
  }

  _defaultLayout(): ReactNode {
    const { cellWidth, cellHeight, fontSize, row } = this.widget;
    const unit = cellHeight / 20;
    const rem = row.item.Rem === REM_LITTLE_LEFT;
    const stockColor = cssColor(this.ink(this._getStockTextColor()));
    return (
      <div style={{ display: 'flex', flexDirection: 'column', width: cellWidth, height: cellHeight }}>
        <div style={{ display: 'flex', height: 10 * unit }}>
          <div style={{ width: cellWidth / 2, height: 10 * unit, display: 'flex', alignItems: 'center' }}>
            {this.picture(Math.min(cellWidth / 2, 10 * unit))}
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 4,
              fontSize,
              lineHeight: 1,
              paddingLeft: 4,
            }}
          >
            <span style={{ color: stockColor, fontSize: fontSize * 0.8 }}>
              {Localize.text('ItemListNumItems')}
            </span>
            {this.stockText()}
            {(row.selected || rem) && this.littleLeft(rem ? 1 : 0.2, () => this.tapLittleLeft())}
            {this.noticeFlag(0.4 * cellWidth)}
          </div>
        </div>
        <div style={{ height: 3 * unit, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
          {this.name(2)}
        </div>
        {/* disabled, the stepper lets a tap through to the cell */}
        <div
          style={{
            height: 3 * unit,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: row.selected ? 'auto' : 'none',
          }}
          // a step is not a tap on the cell, which would open the editor
          onClick={(e) => e.stopPropagation()}
        >
          <AppChangeNumButton
            width={cellWidth}
            height={0.15 * cellWidth}
            minusColor={opaque(this.theme.getThemeDisabledColor3B())}
            plusColor={opaque(this.theme.getThemeSubColor3B())}
            disabledColor={opaque(this.theme.getThemeSubTextColor3B())}
            onChange={(step) => this._changeItemNum(step)}
            disabled={!row.selected}
            testId="item-stepper"
          />
        </div>
        <div
          style={{
            height: 3 * unit,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '0 4px',
            fontSize,
            lineHeight: 1,
          }}
        >
          <span style={{ fontSize: fontSize * 0.9, color: cssColor(this.ink(MINOR_TEXT)) }}>
            {Localize.text('ExpiredHead')}
          </span>
          {this.dateRow(0.8)}
        </div>
        <div style={{ height: unit, background: 'linear-gradient(rgba(0,0,0,0.12), rgba(0,0,0,0))' }} />
      </div>
    );
  }

  _smallLayout(): ReactNode {
    const { cellWidth, cellHeight, fontSize, row } = this.widget;
    const pict = Math.min(0.4 * cellWidth, (2 / 3) * cellHeight);
    return (
      <div
        style={{
          position: 'relative',
          width: cellWidth,
          height: cellHeight,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', height: (2 / 3) * cellHeight }}>
          <div style={{ width: 0.4 * cellWidth, display: 'flex', alignItems: 'center' }}>
            {this.picture(pict)}
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 3,
              fontSize,
              lineHeight: 1,
              minWidth: 0,
            }}
          >
            {this.stockText({ width: 0.55 * cellWidth, height: fontSize * 1.1 })}
            {this.noticeFlag(0.35 * cellWidth)}
            {this.dateRow(0.7)}
          </div>
        </div>
        <div style={{ height: cellHeight / 3, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
          {this.name(2)}
        </div>
        {row.item.Rem === REM_LITTLE_LEFT && (
          <div style={{ position: 'absolute', left: 0, bottom: 0 }}>{this.littleLeft(0.9)}</div>
        )}
      </div>
    );
  }

  _verticalLayout(): ReactNode {
    const { cellWidth, cellHeight, fontSize, row } = this.widget;
    const pict = Math.min(0.15 * cellWidth, cellHeight * 0.95);
    return (
      <div style={{ display: 'flex', alignItems: 'center', width: cellWidth, height: cellHeight, gap: 4 }}>
        <div style={{ width: pict, flex: 'none' }}>{this.picture(pict)}</div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 3,
          }}
        >
          {this.name(2)}
          <div style={{ display: 'flex', alignItems: 'center', fontSize, lineHeight: 1 }}>
            <span style={{ width: 0.1 * cellWidth, flex: 'none' }}>{this.stockText()}</span>
            <span style={{ width: 0.45 * cellWidth, flex: 'none' }}>{this.dateRow(0.8)}</span>
            {this.noticeFlag(0.15 * cellWidth)}
            {row.item.Rem === REM_LITTLE_LEFT && this.littleLeft(0.9)}
          </div>
        </div>
      </div>
    );
  }

  override build(): ReactNode {
    const w = this.widget;
    const { cellWidth, cellHeight, viewMode, row } = w;
    const theme = this.theme;
    const starSize = (viewMode === 0 ? 0.2 : viewMode === 1 ? 0.15 : 0.08) * cellWidth;
    const starred = row.item.Mkg === 1;
    const checkBox = viewMode === 0 ? 0.5 * cellWidth : viewMode === 1 ? 0.35 * cellWidth : 0.95 * cellHeight;
    const markGround = over(0xb3ffffff, opaque(theme.getThemeItemBgColor3B()));
    const layout =
      viewMode === 1 ? this._smallLayout() : viewMode === 2 ? this._verticalLayout() : this._defaultLayout();
    return (
      <div
        data-testid="item-view"
        data-item-id={row.item.id}
        data-selected={row.selected}
        onClick={() => this.tapCell()}
        style={{
          position: 'relative',
          width: cellWidth,
          height: cellHeight,
          margin: 4,
          background: cssColor(opaque(theme.getThemeItemBgColor3B())),
          borderRadius: 4,
          boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
          overflow: 'hidden',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        {layout}
        {row.selected && (
          <div
            data-testid="item-selected-mark"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: checkBox,
              height: checkBox,
              background: 'rgba(255,255,255,0.7)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              fontSize: w.fontSize * 0.9,
              color: cssColor(readableInk(opaque(theme.getThemeSubColor3B()), markGround)),
            }}
          >
            <Icon
              name="check_circle"
              size={checkBox * 0.5}
              color={readableInk(opaque(theme.getThemeSubColor3B()), markGround, ICON_CONTRAST)}
            />
            {viewMode === 0 && Localize.text('CommonEditStep')}
          </div>
        )}
        <div
          ref={w.firstItemKey ?? undefined}
          data-testid="item-star"
          data-marked={starred}
          role="button"
          onClick={(e) => {
            e.stopPropagation();
            this.tapStar();
          }}
          style={{
            position: 'absolute',
            right: 0.01 * cellWidth,
            top: 0.01 * cellWidth,
            width: starSize,
            height: starSize,
          }}
        >
          <Icon
            name={starred ? 'star' : 'star_border'}
            size={starSize}
            color={this.ink(
              starred
                ? opaque(theme.getThemeStrongTextColor3B())
                : withOpacity(theme.getThemeBaseColor3B(), 0.6),
              ICON_CONTRAST,
            )}
          />
        </div>
        {viewMode === 0 && row.selected && !w.multiSelected && (
          <div
            data-testid="item-delete"
            role="button"
            onClick={(e) => {
              e.stopPropagation();
              w.onItemDeleteClick(row);
            }}
            style={{
              position: 'absolute',
              left: 0.75 * cellWidth,
              top: this.deleteButtonTop,
              width: 0.25 * cellWidth,
              height: 0.25 * cellWidth,
              background: cssColor(
                readableGround(opaque(theme.getThemeSubColor3B()), 0xffffffff, ICON_CONTRAST),
              ),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: this.deleteSliding ? `top ${DELETE_SLIDE_MS}ms linear` : 'none',
            }}
          >
            <Icon name="close" size={0.2 * cellWidth} color={0xffffffff} />
          </div>
        )}
        <div
          data-testid="item-flash"
          data-opacity={this.flashOpacity}
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(FLASH_COLOR),
            opacity: this.flashOpacity,
            transition: `opacity ${FLASH_MS}ms linear`,
            pointerEvents: 'none',
          }}
        />
      </div>
    );
  }
}

function ItemViewHost(props: ItemViewProps) {
  return useStateHost(props, () => new ItemViewState());
}

/** One cell of the item grid; drawn again only when its row or the list's layout changed. */
export const ItemView = memo(ItemViewHost);
