/*
 * Draws the button bar above an item list and the picture of an item. Nothing here keeps state:
 * the list passes its kind, sizes, colours and callbacks in one props object, and the kind decides
 * which side buttons are drawn and so what a left or right tap means. The bar's lengths are
 * multiples of one unit derived from the screen, so its parts grow and shrink together. A picture
 * takes two steps, first the source for the item, then the drawing of that source.
 */
import type { ReactNode, RefObject } from 'react';
import { AppData } from '../../model/app_data';
import type { ItemData } from '../../model/item_data';
import { AppSideButton } from '../../qellib/components/app_side_button';
import { QelCommonWidget, type ImageSource } from '../../qellib/components/qel_common_widget';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import type { Color } from '../../toolkit/color';
import { Icon } from '../../toolkit/icons';
import { ItemListDispType } from './item_list_logic';
import { itemImageSource } from './item_picture';

export interface AboveButtonsProps {
  /**
   * Steps to the previous day in a day list, and is the sort button's tap in the other lists that
   * have a bar.
   */
  onLeft: () => void;
  /**
   * Steps to the next day in a day list; elsewhere it belongs to the notify button.
   */
  onRight: () => void;
  onAdd: () => void;
  addButtonKey: RefObject<HTMLDivElement | null>;
  /**
   * Stays null while no notify button is drawn, as in a day list or with categoryClass 1.
   */
  notifyButtonKey: RefObject<HTMLDivElement | null>;
  nDays: number;
  /**
   * 1 labels the notify number as days, any other value as months.
   */
  dType: number;
  /**
   * 1 takes the notify button away; undefined keeps it.
   */
  categoryClass: number | undefined;
  /** The list's day "yyyy/MM/dd" in a day list. */
  date: string;
  dispType: ItemListDispType;
  screenWidth: number;
  screenHeight: number;
  strongColor: Color;
  bgColor: Color;
}

/** Pictures and the button bar of the item list. */
export class ItemListViews {
  private constructor() {}

  /** Where an item's picture comes from. */
  static getImagePath(_appData: AppData, item: Pick<ItemData, 'ImgP' | 'ImgD'>): ImageSource {
    return itemImageSource(item);
  }

  static imagePut(source: ImageSource, width: number, height: number): ReactNode {
    return QelCommonWidget.imagePut(source, width, height, AppData.noImagePath);
  }

  /** The bar's size unit: the smaller of a sixteenth of the height and a ninth of the width, at least 28. */
  static aboveButtonsUnit(width: number, height: number): number {
    // At 360 by 800 the height gives 50 and the width 40, so the unit is 40; a day list's buttons
    // then take 100, 40 and 100 of the 360.
    return Math.max(28, Math.min(height / 16, width / 9));
  }

  static itemListAboveButtons(p: AboveButtonsProps): ReactNode {
    // These two kinds get a bare gap, so neither button ref is filled.
    if (p.dispType === ItemListDispType.SEARCH || p.dispType === ItemListDispType.BARCODE) {
      return <div style={{ height: 10 }} />;
    }
    const unit = ItemListViews.aboveButtonsUnit(p.screenWidth, p.screenHeight);
    // Equal gradient ends give the side buttons a flat ground.
    const side = { gradientStart: p.bgColor, gradientEnd: p.bgColor, height: unit };
    const add = (
      <div
        ref={p.addButtonKey}
        data-testid="item-list-add"
        role="button"
        aria-label={Localize.text('ItemListAddBtnLbl')}
        onClick={p.onAdd}
        style={{ width: unit, height: unit, cursor: 'pointer' }}
      >
        <Icon name="add_circle" size={unit} color={p.strongColor} />
      </div>
    );
    let left: ReactNode;
    let right: ReactNode = null;
    if (p.dispType === ItemListDispType.DATE) {
      left = (
        <AppSideButton
          {...side}
          leftSide
          width={2.5 * unit}
          text={QelUtils.getDateStringAddDay(p.date, -1)}
          onTap={p.onLeft}
          testId="item-list-prev-day"
        />
      );
      right = (
        <AppSideButton
          {...side}
          leftSide={false}
          width={2.5 * unit}
          text={QelUtils.getDateStringAddDay(p.date, 1)}
          onTap={p.onRight}
          testId="item-list-next-day"
        />
      );
    } else {
      left = (
        <AppSideButton
          {...side}
          leftSide
          width={1.5 * unit}
          icon={SortIcon}
          onTap={p.onLeft}
          testId="item-list-sort"
        />
      );
      if (p.categoryClass !== 1) {
        right = (
          <div ref={p.notifyButtonKey}>
            <AppSideButton
              {...side}
              leftSide={false}
              width={2.4 * unit}
              number={p.nDays}
              text={Localize.text(p.dType === 1 ? 'ItemListBtnNotifyDays' : 'ItemListBtnNotifyMonthes')}
              onTap={p.onRight}
              testId="item-list-notify"
            />
          </div>
        );
      }
    }
    // The sides are positioned absolutely so that their unequal widths, 1.5 and 2.4 units, cannot
    // push the add button off the centre.
    return (
      <div
        data-testid="item-list-above-buttons"
        style={{ position: 'relative', height: unit, display: 'flex', justifyContent: 'center' }}
      >
        <div style={{ position: 'absolute', left: 0, top: 0 }}>{left}</div>
        {add}
        <div style={{ position: 'absolute', right: 0, top: 0 }}>{right}</div>
      </div>
    );
  }
}

/**
 * The size may come as a CSS string, for which the icon falls back to 24.
 */
function SortIcon({ size, color }: { size: number | string; color: Color }) {
  return <Icon name="sort" size={typeof size === 'number' ? size : 24} color={color} />;
}
