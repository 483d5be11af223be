/*
 * Draws the top of the item editor in two columns, sharing the width 3 to 4: name, category tags
 * and function buttons on the left, picture and stock box on the right. It keeps no state and
 * changes nothing in the item; each tap goes out through a callback, and new values appear when
 * the parent renders again. Sizes follow from the given width and font size, and the theme's
 * colours are first shifted to tones that read on the ground they stand on. Missing data, such as
 * no category or no picture, is replaced by a prompt.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppData } from '../../components/app_data_context';
import { AppData } from '../../model/app_data';
import type { Category } from '../../model/category';
import type { ItemData } from '../../model/item_data';
import type { SavePictData } from '../../model/save_pict_data';
import { QelCommonWidget } from '../../qellib/components/qel_common_widget';
import { Localize } from '../../qellib/util/localize';
import { cssColor, opaque } from '../../toolkit/color';
import { ICON_CONTRAST, over, readableGround, readableInk } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import { ShrinkToFitText } from '../../toolkit/shrink_to_fit_text';
import { ItemListViews } from '../item_list/item_list_views';
import { ItemEditActions, ItemEditLogic } from './item_edit_logic';

export interface ItemEditHeadPartViewProps {
  item: ItemData;
  /**
   * Null shows the "please select" text in the main tag, and null is then also what a tap passes
   * on.
   */
  category: Category | null;
  /**
   * Null turns the second tag into a "+" with wider padding.
   */
  subCategory: Category | null;
  /**
   * Only the first entry is drawn; the list may be empty.
   */
  pictList: readonly SavePictData[];
  showDateInputChanger: boolean;
  /**
   * Picks the changer's icon: a calendar while the list is shown, a list otherwise, so the icon
   * names the input a tap leads to.
   */
  termListShown: boolean;
  /** W: the screen's width, or half of it in the wide layout. */
  viewWidth: number;
  /** F: the base font size. */
  fontSize: number;
  onTapName: () => void;
  onTapImage: () => void;
  /**
   * `cls` is 0 from the main tag and 1 from the sub tag. It is needed because the category can be
   * null for both.
   */
  onTapCategory: (category: Category | null, cls: number) => void;
  /**
   * Called by the barcode and the multi-date button; the date changer has a callback of its own.
   */
  onItemEditAction: (action: ItemEditActions) => void;
  onTapDateInputChanger: () => void;
  /**
   * Gets the stock number as text, so 3 arrives as "3".
   */
  onTapStock: (stock: string) => void;
  /**
   * Attached to the row that holds the function buttons, for a parent that needs that element
   * itself.
   */
  funcButtonsRef?: React.Ref<HTMLDivElement>;
}

/** The least a finger needs to hit, each way. */
const TAP_SIZE = 44;
/** A tag shrunk to its least text size: one line of 12 and 2 above and below. */
const SMALLEST_TAG = 12 * 1.2 + 4;

/**
 * One coloured tag whose text shrinks, down to size 12, before it would outgrow the tag. The
 * `width` given is that of the whole head, not of the tag: at 400 the tag may be at most 200 wide,
 * or less if its column is narrower. The drawn tag can be lower than a finger needs, so the row
 * around it has to leave space for the larger tap area.
 */
function CategoryTag({
  text,
  plus,
  width,
  fontSize,
  color,
  testId,
  onTap,
}: {
  text: string;
  /**
   * Widens the side padding from 1 % to 4 % of `width`, at 400 from 4 to 16, so that a lone "+" is
   * not a sliver.
   */
  plus: boolean;
  width: number;
  fontSize: number;
  /**
   * The theme's raw colour; the tag darkens it itself where white text would not read, so callers
   * need not prepare it.
   */
  color: number;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      data-testid={testId}
      className="tk-hit44"
      onClick={onTap}
      style={{
        // half the head part, and never wider than the column it stands in
        maxWidth: `min(${width / 2}px, 100%)`,
        minWidth: 0,
        boxSizing: 'border-box',
        padding: `2px ${(plus ? 0.04 : 0.01) * width}px`,
        borderRadius: 10,
        // the theme's colour in the darker tone on which the white name reads
        background: cssColor(readableGround(color, 0xffffffff)),
        color: cssColor(0xffffffff),
        cursor: 'pointer',
      }}
    >
      <ShrinkToFitText text={text} fontSize={fontSize} minFontSize={12} testId={`${testId}-text`} />
    </div>
  );
}

/** The head of the editor: name, category tags, function buttons, picture and stock box. */
export function ItemEditHeadPartView(props: ItemEditHeadPartViewProps): ReactNode {
  const { item, category, subCategory, pictList, viewWidth: w, fontSize: f } = props;
  const appData = useAppData();
  const local = appData.localSavedata;
  // These colours are made opaque before use, as the contrast helpers below compare them with full
  // colours.
  const base = opaque(local.getThemeBaseColor3B());
  const page = opaque(local.getThemeSubBgColor3B());
  const strongRaw = opaque(local.getThemeStrongTextColor3B());
  // the stock box is white; the toggle's box is white at 60 % over the page
  const strong = readableInk(strongRaw, 0xffffffff, ICON_CONTRAST);
  // The ink is judged against the mixed colour, not against plain white. The 0x99ffffff here has
  // to stay equal to the background of the date changer button, or the contrast is worked out for
  // the wrong ground.
  const toggleInk = readableInk(strongRaw, over(0x99ffffff, page), ICON_CONTRAST);
  // Button and picture sizes both come from the width, so the two columns grow together. The stock
  // box takes the picture's width too, which keeps their edges in line.
  const { button: b, picture: p } = ItemEditLogic.headPartSizes(w);
  // Shared by the name and category headings, which stand directly on the page; their grey is
  // therefore matched to the page colour and not to white.
  const header: CSSProperties = {
    fontSize: f * 0.7,
    color: cssColor(readableInk(0x99000000, page)),
    margin: '4px 0 2px',
  };
  // The relative position anchors the red point, which is placed absolutely in the button's lower
  // right corner. The date changer spreads this style first and then sets its own background, so
  // that order matters.
  const funcButton: CSSProperties = {
    position: 'relative',
    width: b,
    height: b,
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  };
  // The span is there whether or not the point shows; `show` is handed on. The barcode button
  // shows it when `Bar` is not empty, the multi-date button when `MExD` has at least one entry.
  const redPoint = (show: boolean) => (
    <span style={{ position: 'absolute', right: 0, bottom: 0, lineHeight: 0 }}>
      {QelCommonWidget.redPoint(show)}
    </span>
  );
  // Undefined for an empty list, in spite of the element type, hence the test on the next line.
  const slot = pictList[0];
  // Null leads to two things below: the picture is drawn with the no-image path at hand, and an
  // item whose `id` is still '' also gets the hint band across it. An item with an id and no
  // picture goes without the band.
  const source = slot ? ItemListViews.getImagePath(appData, slot) : null;
  // The gap between wrapped tags is worked out from the smallest tag: 12 × 1.2 + 4 = 18.4 high, so
  // 44 − 18.4 + 2 = 27.6 keeps the tap areas of two rows 2 apart. Below the tags, half of the 25.6
  // plus 1 gives 13.8, which keeps the last row's tap area off the buttons. Change the tag's
  // padding or least text size and these sums must follow.
  return (
    <div
      data-testid="item-edit-head"
      style={{ display: 'flex', width: w, boxSizing: 'border-box', padding: '4px 4px' }}
    >
      <div style={{ flex: '3 1 0px', minWidth: 0, paddingRight: 4 }}>
        <div role="button" data-testid="item-name-head" style={header} onClick={props.onTapName}>
          {Localize.text('ItemEditNameHead')}
        </div>
        <div
          role="button"
          data-testid="item-name-box"
          onClick={props.onTapName}
          style={{
            border: `1px solid ${cssColor(0x61000000)}`,
            padding: '2px 4px',
            color: cssColor(0xde000000),
            background: cssColor(0xffffffff),
          }}
        >
          <ShrinkToFitText
            text={item.Nm}
            fontSize={f}
            minFontSize={8}
            maxLines={2}
            style={{ minHeight: 2.4 * f }}
          />
        </div>
        <div style={header}>{Localize.text('CategoryEditCateHead')}</div>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            // room for each tag's 44 × 44 tap area, which reaches past the drawn tag
            columnGap: 4,
            rowGap: TAP_SIZE - SMALLEST_TAG + 2,
            // it meets the buttons' own 6 above them, the larger of the two standing
            marginBottom: (TAP_SIZE - SMALLEST_TAG) / 2 + 1,
          }}
        >
          <CategoryTag
            text={category ? category.Nm : Localize.text('CommonPleaseSelect')}
            plus={false}
            width={w}
            fontSize={f}
            color={base}
            testId="item-main-tag"
            onTap={() => props.onTapCategory(category, 0)}
          />
          <CategoryTag
            text={subCategory ? subCategory.Nm : '+'}
            plus={!subCategory}
            width={w}
            fontSize={f}
            color={base}
            testId="item-sub-tag"
            onTap={() => props.onTapCategory(subCategory, 1)}
          />
        </div>
        <div
          ref={props.funcButtonsRef}
          data-testid="item-func-buttons"
          style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 6 }}
        >
          <button
            type="button"
            data-testid="item-barcode-button"
            style={funcButton}
            onClick={() => props.onItemEditAction(ItemEditActions.OpenBarcode)}
          >
            <img
              src="assets/material/common/barcode_icon01.png"
              alt=""
              width={b}
              height={b}
              draggable={false}
            />
            {redPoint(item.Bar !== '')}
          </button>
          <button
            type="button"
            data-testid="item-multi-date-button"
            style={funcButton}
            onClick={() => props.onItemEditAction(ItemEditActions.OpenExpdateEditor)}
          >
            <img
              src="assets/material/common/addcal_btn01.png"
              alt=""
              width={b}
              height={b}
              draggable={false}
            />
            {redPoint(item.MExD.length > 0)}
          </button>
          {props.showDateInputChanger && (
            <button
              type="button"
              data-testid="item-date-input-changer"
              style={{ ...funcButton, background: cssColor(0x99ffffff), borderRadius: 0.1 * b }}
              onClick={props.onTapDateInputChanger}
            >
              <Icon name={props.termListShown ? 'calendar_today' : 'list'} size={0.8 * b} color={toggleInk} />
            </button>
          )}
        </div>
      </div>
      <div
        style={{
          flex: '4 1 0px',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          role="button"
          data-testid="item-picture"
          onClick={props.onTapImage}
          style={{ position: 'relative', width: p, height: p, cursor: 'pointer' }}
        >
          {QelCommonWidget.imagePut(source, p, p, AppData.noImagePath)}
          {item.id === '' && source === null && (
            <div
              data-testid="item-picture-band"
              style={{
                position: 'absolute',
                left: 0.03 * p,
                width: 0.94 * p,
                top: 0.55 * p,
                height: 0.4 * p,
                background: cssColor(0xccffffff),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                fontSize: f * 0.8,
                color: cssColor(0xde000000),
              }}
            >
              {/* one line across the band, smaller where the layout's size would wrap it */}
              <ShrinkToFitText
                text={Localize.text('ItemEditImgExp')}
                fontSize={f * 0.8}
                minFontSize={8}
                testId="item-picture-hint"
                style={{ maxWidth: '100%' }}
              />
            </div>
          )}
        </div>
        <div
          role="button"
          data-testid="item-stock-box"
          onClick={() => props.onTapStock(String(item.Num))}
          style={{
            width: p,
            marginTop: 6,
            boxSizing: 'border-box',
            border: `2px solid ${cssColor(strong)}`,
            padding: '2px 4px',
            cursor: 'pointer',
            background: cssColor(0xffffffff),
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              fontSize: f * 0.7,
              color: cssColor(0x99000000),
            }}
          >
            <Icon name="inbox" size={f} color={strong} />
            {Localize.text('ItemListNumItems')}
          </div>
          <div
            data-testid="item-stock"
            style={{
              height: 2 * f,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'flex-end',
              fontSize: f * 1.4,
              color: cssColor(0xde000000),
            }}
          >
            x {item.Num}
          </div>
        </div>
      </div>
    </div>
  );
}
