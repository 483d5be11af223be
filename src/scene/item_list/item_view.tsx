/*
 * Draws one cell of the item grid in one of three layouts and carries out the edits made on it.
 * The list sets the variables of itemCellVars once around its cells, and the cells' classes take
 * shared sizes and inks from there, while colours that depend on the item are worked out in each
 * draw. An edit writes straight into the row's item, forces a redraw of this cell and then tells
 * the list through a callback. A set row.updated makes the cell flash, and the cell clears the
 * mark itself.
 */
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { AppData } from '../../model/app_data';
import type { ItemData } from '../../model/item_data';
import type { LocalSavedata } from '../../model/local_savedata';
import { AppChangeNumButton } from '../../qellib/components/app_change_num_button';
import { Localize } from '../../qellib/util/localize';
import { cssColor, opaque, withOpacity, type Color } from '../../toolkit/color';
import { ICON_CONTRAST, over, readableGround, readableInk, TEXT_CONTRAST } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import { ShrinkToFitText } from '../../toolkit/shrink_to_fit_text';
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
import './item_view.css';

/**
 * The wait lets the delete button be drawn once at its raised place; set in the same tick, both
 * positions would merge into one draw and nothing would move.
 */
export const DELETE_SLIDE_DELAY_MS = 100;
export const DELETE_SLIDE_MS = 300;
/**
 * How long the flash stays at full opacity, counted from the draw that took the row's mark.
 */
export const FLASH_MS = 800;
export const FLASH_COLOR: Color = 0x9940e0d0;

const NORMAL_TEXT: Color = 0xde000000;
const MINOR_TEXT: Color = 0x8a000000;
const OFF_COLOR: Color = 0xff909090;

type Theme = Pick<
  LocalSavedata,
  | 'getThemeItemBgColor3B'
  | 'getThemeSubBgColor3B'
  | 'getThemeStrongTextColor3B'
  | 'getThemeBaseColor3B'
  | 'getThemeSubColor3B'
  | 'getThemeDisabledColor3B'
  | 'getThemeSubTextColor3B'
>;

// The same few inks are asked for by every cell of a theme.
const inks = new Map<string, Color>();

/** `c` in the tone that reads on a cell; its texts reach its edge, where the page and the shadow show. */
function cellInk(theme: Theme, c: Color, ratio = TEXT_CONTRAST): Color {
  // Both grounds are made opaque first, because contrast can be judged only against solid colours.
  const item = opaque(theme.getThemeItemBgColor3B());
  const page = opaque(theme.getThemeSubBgColor3B());
  // The key holds everything the result depends on, so a change of theme asks under new keys and
  // never gets an ink of the old one.
  const key = `${item} ${page} ${c} ${ratio}`;
  let ink = inks.get(key);
  if (ink === undefined) {
    // The ink has to read on three grounds at once: the cell, the bare page, and the page darkened
    // by the shadow.
    ink = readableInk(c, [item, page, over(0x1f000000, page)], ratio);
    inks.set(key, ink);
  }
  return ink;
}

/** The little-left mark's ground and text at an opacity; faded, its text takes the tone that reads on it. */
function littleLeftColors(theme: Theme, opacity: number): { ground: string; text: Color } {
  const base = opaque(theme.getThemeBaseColor3B());
  // The faded mark is blended into the cell's colour here, so the ground is one solid colour that
  // a text tone can be matched to. At opacity 1 it is the base colour itself.
  const ground = over(withOpacity(base, opacity), opaque(theme.getThemeItemBgColor3B()));
  // The leading word keeps these entries apart from those of cellInk, whose keys start with a
  // number, since both share one map.
  const key = `little ${base} ${ground} ${opacity}`;
  // Callers pass 1, 0.9 and 0.2. As 0.9 is not below the limit, it counts as full, and just the
  // 0.2 mark is faded.
  const faded = opacity < 0.9;
  let text = inks.get(key);
  if (text === undefined) {
    // One side is held and the other adapts: a faded mark keeps its ground and changes its text, a
    // full one keeps white text and has its ground changed below.
    text = faded ? readableInk(base, ground) : 0xffffffff;
    inks.set(key, text);
  }
  // Text and ground of the same mark need separate keys, or the second lookup would return the
  // first one's colour.
  const groundKey = `little-ground ${base} ${ground} ${opacity}`;
  let shown = inks.get(groundKey);
  if (shown === undefined) {
    shown = faded ? ground : readableGround(ground, 0xffffffff);
    inks.set(groundKey, shown);
  }
  return { ground: cssColor(shown), text };
}

function px(n: number): string {
  return `${n}px`;
}

/**
 * What every cell of a list shares, as the variables of the cells' classes: the sizes of the
 * layout and the theme's inks. The list sets them once, on the element around its cells.
 */
export function itemCellVars(
  theme: Theme,
  viewMode: number,
  cellWidth: number,
  cellHeight: number,
  fontSize: number,
): CSSProperties {
  const strong = opaque(theme.getThemeStrongTextColor3B());
  const noticeOn = cellInk(theme, strong);
  // The solid colour under the selected mark: a partly transparent white laid over the cell. The
  // mark's label and its tick are both matched to it.
  const markGround = over(0xb3ffffff, opaque(theme.getThemeItemBgColor3B()));
  // ItemView repeats these factors for the star icon, so a change here has to be made there too or
  // the variable and the icon drift apart.
  const starSize = (viewMode === 0 ? 0.2 : viewMode === 1 ? 0.15 : 0.08) * cellWidth;
  // Also repeated in ItemView, where the tick icon takes half of this size.
  const checkBox = viewMode === 0 ? 0.5 * cellWidth : viewMode === 1 ? 0.35 * cellWidth : 0.95 * cellHeight;
  // A twentieth of the height: a cell 200 high has a unit of 10, which makes the three-unit
  // variable 30px and the ten-unit one 100px.
  const unit = cellHeight / 20;
  // CSSProperties does not know custom properties, hence the added string record. Their values
  // need an explicit px, because React appends no unit to custom properties.
  const vars: CSSProperties & Record<string, string> = {
    '--iv-w': px(cellWidth),
    '--iv-h': px(cellHeight),
    '--iv-f': px(fontSize),
    '--iv-f09': px(fontSize * 0.9),
    '--iv-f08': px(fontSize * 0.8),
    '--iv-f07': px(fontSize * 0.7),
    '--iv-date-small': px(fontSize * (viewMode === 1 ? 0.7 : 0.8)),
    '--iv-notice-w': px((viewMode === 0 ? 0.4 : viewMode === 1 ? 0.35 : 0.15) * cellWidth),
    '--iv-star': px(starSize),
    '--iv-star-inset': px(0.01 * cellWidth),
    '--iv-check': px(checkBox),
    '--iv-delete-left': px(0.75 * cellWidth),
    '--iv-delete': px(0.25 * cellWidth),
    '--iv-u': px(unit),
    '--iv-u3': px(3 * unit),
    '--iv-u10': px(10 * unit),
    '--iv-w2': px(cellWidth / 2),
    '--iv-h23': px((2 / 3) * cellHeight),
    '--iv-h3': px(cellHeight / 3),
    '--iv-w04': px(0.4 * cellWidth),
    '--iv-w01': px(0.1 * cellWidth),
    '--iv-w045': px(0.45 * cellWidth),
    '--iv-pict': px(Math.min(0.15 * cellWidth, cellHeight * 0.95)),
    '--iv-bg': cssColor(opaque(theme.getThemeItemBgColor3B())),
    '--iv-normal': cssColor(cellInk(theme, NORMAL_TEXT)),
    '--iv-minor': cssColor(cellInk(theme, MINOR_TEXT)),
    '--iv-reached': cssColor(cellInk(theme, REACHED_DATE_COLOR)),
    '--iv-notice-on': cssColor(noticeOn),
    '--iv-notice-off': cssColor(cellInk(theme, OFF_COLOR)),
    '--iv-notice-off-line': cssColor(withOpacity(OFF_COLOR, 0.6)),
    '--iv-mark-ink': cssColor(readableInk(opaque(theme.getThemeSubColor3B()), markGround)),
    '--iv-delete-bg': cssColor(readableGround(opaque(theme.getThemeSubColor3B()), 0xffffffff, ICON_CONTRAST)),
    '--iv-flash': cssColor(FLASH_COLOR),
  };
  return vars;
}

/**
 * The props are compared shallowly by memo. A row changed in place keeps its identity, so
 * selected, updated, marking and numSnapshot repeat values of the row just to make such a change
 * visible; the drawing itself reads the row. A callback with a new identity redraws the cell as
 * well.
 */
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
  /**
   * Can be reached only from a selected cell in view mode 0 while multiSelected is false, as the
   * delete button is drawn in no other case.
   */
  onItemDeleteClick: (row: ItemListData) => void;
  /**
   * Called after a step that really changed the stock, not after a refused one.
   */
  onChangeItemNum: (row: ItemListData) => void;
  onChangeMarking: () => void;
  onChangeRemaining: () => void;
  multiSelected: boolean;
  fontSize: number;
  /**
   * 1 is the small layout, 2 the single line, anything else the square one. The delete button and
   * the label beside the tick need exactly 0.
   */
  viewMode: number;
  /**
   * Lands on the cell's star, not on the cell; null leaves the star without a ref.
   */
  firstItemKey: RefObject<HTMLDivElement | null> | null;
  appData: AppData;
  /**
   * Handed along with stock steps; the star and the little-left mark are changed without it.
   */
  journal: ItemEditJournal;
}

/** Where the delete button stands, and whether it is on its way down. */
interface DeleteSlide {
  /**
   * Pixels from the cell's upper edge; negative while the button is still raised.
   */
  top: number;
  sliding: boolean;
}

/**
 * The flash after an edit: on with the draw that sees the row's mark, then fading out. The mark is
 * taken once the cell is on the screen, so a draw that is not kept does not use it up.
 */
function useEditFlash(row: ItemListData, updated: boolean): number {
  // A count, not a flag, so that flashes may overlap. With edits at 0 and 500 ms it goes 1, 2,
  // back to 1 at 800 and to 0 at 1300; a flag would go out at 800.
  const [on, setOn] = useState(0);
  useLayoutEffect(() => {
    if (!row.updated) return;
    // Cleared before the count rises, so a repeated run of the effect finds no mark and does not
    // flash twice.
    row.updated = false;
    // Set in a layout effect, the state is drawn again before the browser paints, so the flash has
    // no gap between the mark and the count.
    setOn((n) => n + 1);
    // The timer has no cleanup on purpose of the count: cancelled when updated changes, it would
    // leave the count raised and the flash on.
    setTimeout(() => setOn((n) => n - 1), FLASH_MS);
  }, [row, updated]);
  // The mark itself covers the first draw, which happens before the effect has raised the count.
  return on > 0 || row.updated ? 1 : 0;
}

/** One cell of the item grid; drawn again only when its row or the list's layout changed. */
export const ItemView = memo(function ItemView(w: ItemViewProps) {
  const { row, cellWidth, cellHeight, fontSize, viewMode } = w;
  const item = row.item;
  const theme = w.appData.localSavedata;
  // The value is never read. Raising it is what draws the cell after an edit, as React does not
  // notice a field changed inside the item.
  const [, redraw] = useState(0);
  // Starts above the cell's edge by a fifth of the width, which is also the size of the button's
  // icon.
  const [slide, setSlide] = useState<DeleteSlide>({ top: -0.2 * cellWidth, sliding: false });
  // Cancels the pending slide timer; kept in a ref because changing it needs no draw.
  const cancelSlide = useRef<(() => void) | null>(null);
  const flashOpacity = useEditFlash(row, w.updated);

  const tapCell = () => {
    // Without this, a second tap within the delay would let the first tap's timer bring the button
    // down too early.
    cancelSlide.current?.();
    // Puts the button back up without the sliding state, so each tap starts the movement anew: in
    // a cell 100 wide from -20 to 0 once the delay is over.
    setSlide({ top: -0.2 * cellWidth, sliding: false });
    const timer = setTimeout(() => setSlide({ top: 0, sliding: true }), DELETE_SLIDE_DELAY_MS);
    cancelSlide.current = () => clearTimeout(timer);
    w.onItemViewClick(row);
  };
  const changeNum = (step: number) => {
    // A step that changes nothing ends here, with no redraw and no word to the list.
    if (!changeItemNum(item, step, w.appData, w.journal)) return;
    redraw((n) => n + 1);
    w.onChangeItemNum(row);
  };
  const tapStar = () => {
    // The item is changed first, so both the redraw and the list's callback see the new value. The
    // callback is not told which row it was.
    item.Mkg = toggledMarking(item.Mkg);
    redraw((n) => n + 1);
    w.onChangeMarking();
  };
  const tapLittleLeft = () => {
    item.Rem = toggledRemaining(item.Rem);
    redraw((n) => n + 1);
    w.onChangeRemaining();
  };

  // Worked out from the whole row in each draw, so a stock step or a new snapshot can change the
  // colour.
  const stockColor = cssColor(cellInk(theme, stockTextColor(row)));
  const rem = item.Rem === REM_LITTLE_LEFT;

  const dateRow = (): ReactNode => {
    const d = itemDateText(item, w.listDate, w.currentYear, Localize.text('CommonNoLimitDateTxt'));
    return (
      <span data-testid="item-date-row" className="iv-date-row">
        {d.prev !== null && (
          <span data-testid="item-date-prev" className="iv-minor">
            {d.prev}
          </span>
        )}
        <span data-testid="item-date" data-reached={d.reached} className="iv-date">
          {d.text ?? Localize.text('CommonNoLimitDateTxt')}
        </span>
        {d.next !== null && (
          <span data-testid="item-date-next" className="iv-minor">
            {d.next}
          </span>
        )}
      </span>
    );
  };

  // The small layout passes a box, in which the text shrinks down to size 12 to fit: a cell 120
  // wide gives it 66. The other layouts let the text take its natural width.
  const stockText = (fit?: { width: number; height: number }): ReactNode => {
    const text = `x ${item.Num}`;
    if (fit) {
      return (
        <ShrinkToFitText
          text={text}
          fontSize={fontSize}
          minFontSize={12}
          lineHeight={1}
          style={{ width: fit.width, height: fit.height, color: stockColor }}
          testId="item-stock"
        />
      );
    }
    return (
      <span data-testid="item-stock" data-color={stockColor} style={{ color: stockColor }}>
        {text}
      </span>
    );
  };

  const noticeFlag = (): ReactNode => {
    const on = item.Ntc;
    // The icon needs its colour as a value, not through a class. These calls match those behind
    // the notice variables, so icon and wording keep the same ink.
    const color = on ? cellInk(theme, opaque(theme.getThemeStrongTextColor3B())) : cellInk(theme, OFF_COLOR);
    return (
      <span data-testid="item-notice" data-on={on || undefined} className="iv-notice">
        <Icon name="alarm" size={fontSize} color={color} />
        {on ? 'ON' : 'OFF'}
      </span>
    );
  };

  const name = (): ReactNode => (
    <div data-testid="item-name" className="iv-name">
      {item.Nm}
    </div>
  );

  // Without onTap the mark is a plain label: it has no button role, and a tap on it reaches the
  // cell.
  const littleLeft = (opacity: number, onTap?: () => void): ReactNode => {
    const colors = littleLeftColors(theme, opacity);
    return (
      <span
        data-testid="item-little-left"
        data-opacity={opacity}
        role={onTap ? 'button' : undefined}
        className="iv-little-left"
        onClick={
          onTap
            ? (e) => {
                // Otherwise the tap would go on to the cell, restart the delete slide and count as
                // a click on the row.
                e.stopPropagation();
                onTap();
              }
            : undefined
        }
        style={{ background: colors.ground, color: cssColor(colors.text) }}
      >
        <Icon name="warning" size={Math.min(0.1 * cellWidth, fontSize)} color={colors.text} />
        {Localize.text('CommonLittleLeft')}
      </span>
    );
  };

  const picture = (size: number): ReactNode =>
    ItemListViews.imagePut(ItemListViews.getImagePath(w.appData, item), size, size);

  let layout: ReactNode;
  if (viewMode === 1) {
    layout = (
      <div className="iv-col iv-small">
        <div className="iv-small-top">
          <div className="iv-pict-small">{picture(Math.min(0.4 * cellWidth, (2 / 3) * cellHeight))}</div>
          <div className="iv-info iv-info-small">
            {stockText({ width: 0.55 * cellWidth, height: fontSize * 1.1 })}
            {noticeFlag()}
            {dateRow()}
          </div>
        </div>
        <div className="iv-small-name">{name()}</div>
        {rem && <div className="iv-small-mark">{littleLeft(0.9)}</div>}
      </div>
    );
  } else if (viewMode === 2) {
    // The picture follows the same formula as the picture variable, so the two have to change
    // together.
    layout = (
      <div className="iv-line">
        <div className="iv-pict-line">{picture(Math.min(0.15 * cellWidth, cellHeight * 0.95))}</div>
        <div className="iv-line-text">
          {name()}
          <div className="iv-line-facts">
            <span className="iv-line-stock">{stockText()}</span>
            <span className="iv-line-date">{dateRow()}</span>
            {noticeFlag()}
            {rem && littleLeft(0.9)}
          </div>
        </div>
      </div>
    );
  } else {
    // The picture takes at most half the width and half the height: a cell of 200 by 300 has a
    // unit of 15, and the smaller of 100 and 150 gives 100.
    const unit = cellHeight / 20;
    // A selected item without the little-left state still shows the mark, faded to 0.2, as the
    // button that sets it; with the state set it is drawn in full, selected or not, and a tap
    // removes it. This layout alone makes the mark tappable and has the stepper.
    layout = (
      <div className="iv-col">
        <div className="iv-top">
          <div className="iv-pict-half">{picture(Math.min(cellWidth / 2, 10 * unit))}</div>
          <div className="iv-info iv-info-square">
            <span className="iv-stock-head" style={{ color: stockColor }}>
              {Localize.text('ItemListNumItems')}
            </span>
            {stockText()}
            {(row.selected || rem) && littleLeft(rem ? 1 : 0.2, tapLittleLeft)}
            {noticeFlag()}
          </div>
        </div>
        <div className="iv-row3 iv-pad">{name()}</div>
        {/* disabled, the stepper lets a tap through to the cell */}
        <div
          className="iv-row3"
          style={{ pointerEvents: row.selected ? 'auto' : 'none' }}
          // a step is not a tap on the cell, which would open the editor
          onClick={(e) => e.stopPropagation()}
        >
          <AppChangeNumButton
            width={cellWidth}
            height={0.15 * cellWidth}
            minusColor={opaque(theme.getThemeDisabledColor3B())}
            plusColor={opaque(theme.getThemeSubColor3B())}
            disabledColor={opaque(theme.getThemeSubTextColor3B())}
            onChange={changeNum}
            disabled={!row.selected}
            testId="item-stepper"
          />
        </div>
        <div className="iv-row3 iv-date-line">
          <span className="iv-date-head">{Localize.text('ExpiredHead')}</span>
          {dateRow()}
        </div>
        <div className="iv-shade" />
      </div>
    );
  }

  const starSize = (viewMode === 0 ? 0.2 : viewMode === 1 ? 0.15 : 0.08) * cellWidth;
  const starred = item.Mkg === 1;
  const checkBox = viewMode === 0 ? 0.5 * cellWidth : viewMode === 1 ? 0.35 * cellWidth : 0.95 * cellHeight;
  const markGround = over(0xb3ffffff, opaque(theme.getThemeItemBgColor3B()));
  // Taps that no inner control stops end in tapCell, including those on the picture, the name and
  // the selected mark.
  return (
    <div
      data-testid="item-view"
      data-item-id={item.id}
      data-selected={row.selected}
      className="iv-cell"
      onClick={tapCell}
    >
      {layout}
      {row.selected && (
        <div data-testid="item-selected-mark" className="iv-selected-mark">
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
        className="iv-star"
        onClick={(e) => {
          // Keeps the star from also selecting or opening the row.
          e.stopPropagation();
          tapStar();
        }}
      >
        <Icon
          name={starred ? 'star' : 'star_border'}
          size={starSize}
          color={cellInk(
            theme,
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
          className="iv-delete"
          data-sliding={slide.sliding || undefined}
          onClick={(e) => {
            // Stopped so that a delete is not taken for a tap on the cell as well.
            e.stopPropagation();
            // Just asks the list; the cell removes nothing itself.
            w.onItemDeleteClick(row);
          }}
          style={{ top: slide.top }}
        >
          <Icon name="close" size={0.2 * cellWidth} color={0xffffffff} />
        </div>
      )}
      <div
        data-testid="item-flash"
        data-opacity={flashOpacity}
        className="iv-flash"
        style={{ opacity: flashOpacity }}
      />
    </div>
  );
});
