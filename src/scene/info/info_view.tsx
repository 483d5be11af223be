/*
 * Draws one card of the info screen and carries out the actions that happen on the card itself.
 * The count stepper and the little-left badge change the saved item directly, while star, delete,
 * share and a tap on the card are reported through callbacks. The entry is a mutable object shared
 * with the owner: the card writes the new stock, title, marking and remaining into it, and `build`
 * reads them back on the next draw. Once `removing` is set on the entry and the card is drawn
 * again, the card slides out and stays out; it does not take the entry off any list.
 */
import type { ReactNode } from 'react';
import { AppData } from '../../model/app_data';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { AppChangeNumButton } from '../../qellib/components/app_change_num_button';
import { QelCommonWidget } from '../../qellib/components/qel_common_widget';
import { Localize } from '../../qellib/util/localize';
import { sprintf } from '../../qellib/util/string_format';
import { cssColor, opaque, withOpacity, type Color } from '../../toolkit/color';
import { ICON_CONTRAST, over, readableInk } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import { ShrinkToFitText } from '../../toolkit/shrink_to_fit_text';
import { State, useStateHost } from '../../toolkit/state';
import { stepItemStock, type ItemEditJournal } from '../../util/item_edit_journal';
import { REM_LITTLE_LEFT, STOCK_MAX, STOCK_MIN } from '../item_list/item_cell_logic';
import { INFO_TYPE_ITEM, type InfoData } from './info_logic';

/** The level bar waits this long after the card appears, then grows over `BAR_GROW_MS`. */
export const BAR_DELAY_MS = 200;
export const BAR_GROW_MS = 300;
/**
 * The sideways shift and the fade both use this time, so they end together.
 */
export const SLIDE_OUT_MS = 300;
/** The picture's side is 80 units, but never above this (absolute). */
export const PICTURE_MAX = 120;

/**
 * Only the preferred ink: `build` passes it through `readableInk` with the card's grounds before
 * using it.
 */
const TEXT_COLOR: Color = 0xff505050;
const STEPPER_DISABLED: Color = 0xffe0e0e0;
/**
 * The right end comes first, because the bar is painted with a gradient that runs to the left.
 */
const NOTICE_BAR: readonly [Color, Color] = [0xff444444, 0xfffafafa];
/**
 * This is 153 / 255 = 0.6, so the screen's colour shows through the card and has to be counted
 * when an ink is chosen.
 */
const CARD_ALPHA = 0x99 / 0xff;
const BADGE_ALPHA = 0xcc / 0xff;

export interface InfoViewProps {
  /**
   * The card writes into this object, so pass the one the owner keeps, not a copy, if the owner is
   * to see the changes.
   */
  entry: InfoData;
  /** The entry's `removing`, so that the card is drawn again when it is set. */
  removing: boolean;
  scale: number;
  screenWidth: number;
  appData: AppData;
  /**
   * Goes to `stepItemStock` with each accepted step; the badge and the star do not use it.
   */
  journal: ItemEditJournal;
  onTap: (entry: InfoData) => void;
  onDelete: (itemId: string) => void;
  onShare: (text: string, subject: string | null) => void;
  /**
   * Called after an accepted step, when item and entry already hold the new count. A step refused
   * at a limit, or for an item that is not found, does not call it.
   */
  onChangeItemNum: () => void;
  onTapMark: (itemId: string) => void;
}

/** The picture's side and the card's height for a scale factor. */
export function infoCardSize(scale: number): { picture: number; height: number } {
  // At scale 1.21875 the picture is 97.5 and the card 97.5 + 34.125 = 131.625 high. From scale 1.5
  // on the picture stays at 120 while the 28 units around it keep growing, so at scale 2 the card
  // is 176 high.
  const picture = Math.min(80 * scale, PICTURE_MAX);
  return { picture, height: picture + 28 * scale };
}

/** One card of the info screen: a notice, or an item entry with its in-place actions. */
export class InfoViewState extends State<InfoViewProps> {
  /**
   * Starts at 1 so that the later jump to the screen's width is a change the CSS transition can
   * animate. `build` switches the transition on for values above 1.
   */
  barWidth = 1;
  /**
   * 0 is in place, 1 is slid out. It is used as a factor: times the screen's width for the shift,
   * and 1 minus it for the opacity. Nothing sets it back to 0.
   */
  moved = 0;

  private get entry(): InfoData {
    return this.widget.entry;
  }

  override initState(): void {
    // The width is read when the timer fires, so a change of width during the delay is still taken
    // in.
    this.startTimer(BAR_DELAY_MS, () => this.setState(() => (this.barWidth = this.widget.screenWidth)));
    // An entry can already be marked `removing` when its card is first made, so the check is
    // needed here as well as on updates.
    this._moveAction();
  }

  override didUpdateWidget(): void {
    this._moveAction();
  }

  _moveAction(): void {
    // Without the test on `moved`, each later update of a card that is sliding out would set the
    // state again.
    if (this.entry.removing && this.moved === 0) this.setState(() => (this.moved = 1));
  }

  /** A step of the stepper: the count stays within 0 and 99, though a count above 99 may still rise. */
  _changeItemNum(step: number): void {
    const entry = this.entry;
    // For an item entry `htmlLink` holds the item's id. Notices do not get here, as `build` gives
    // the stepper to item entries only.
    const item = this.widget.appData.savedata.getItemData(entry.htmlLink);
    if (!item) return;
    // The limits are compared by equality, not as a range: from 100 a plus step gives 101 and a
    // minus step 99, and from 99 a further plus is refused.
    if ((step < 0 && item.Num === STOCK_MIN) || (step > 0 && item.Num === STOCK_MAX)) return;
    // The item has to change first, because the entry's stock and title are then taken from
    // `item.Num`.
    stepItemStock(item, step, this.widget.appData, this.widget.journal);
    this.setState(() => {
      entry.stock = item.Num;
      entry.title = sprintf(Localize.text('InfoMsgItemNoItemsTtl'), item.Num);
    });
    this.widget.onChangeItemNum();
  }

  /** The little-left badge: the flag is cleared on the item; the screen is not told. */
  _changeRemaining(): void {
    const item = this.widget.appData.savedata.getItemData(this.entry.htmlLink);
    if (!item) return;
    // Both copies need clearing: `Rem` belongs to the saved item, while the entry's `remaining`
    // decides whether `build` draws the badge.
    item.Rem = 0;
    this.setState(() => (this.entry.remaining = 0));
  }

  /**
   * Clears the mark on the entry only and hands the item's id to the screen; the item itself is
   * not touched here. For an empty item the redraw then puts the delete button where the star was.
   */
  private tapStar(): void {
    this.setState(() => (this.entry.marking = 0));
    this.widget.onTapMark(this.entry.htmlLink);
  }

  /**
   * Gives at most one button, and the star wins: marking 1 with stock 0 shows the star, marking 0
   * with stock 0 shows delete, and marking 0 with stock 3 shows nothing. A marked item therefore
   * has to lose its star before it can be deleted from the card.
   */
  _actionButton(size: number, color: Color): ReactNode {
    const entry = this.entry;
    let icon: 'star' | 'delete' | null = null;
    if (entry.marking === 1) icon = 'star';
    else if (entry.stock === 0) icon = 'delete';
    if (icon === null) return null;
    const onTap = icon === 'star' ? () => this.tapStar() : () => this.widget.onDelete(entry.htmlLink);
    return (
      <div
        data-testid={icon === 'star' ? 'info-card-star' : 'info-card-delete'}
        role="button"
        aria-label={Localize.text(icon === 'star' ? 'InfoStarOffLbl' : 'InfoDeleteLbl')}
        onClick={(e) => {
          // The button lies inside the card, so without this the click would bubble up and call
          // the card's `onTap` too.
          e.stopPropagation();
          onTap();
        }}
        style={{ width: size, height: size, cursor: 'pointer' }}
      >
        <Icon name={icon} size={size} color={color} />
      </div>
    );
  }

  _createItemNameView(fontSize: number): ReactNode {
    const name = this.entry.name;
    // An entry without a name gets no row at all, so its content moves up to the top of the
    // column.
    if (name === null) return null;
    return (
      <div
        data-testid="info-card-name"
        style={{
          fontSize,
          fontWeight: 'bold',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </div>
    );
  }

  override build(): ReactNode {
    const { scale, screenWidth, appData } = this.widget;
    const entry = this.entry;
    const local = appData.localSavedata;
    const sub = opaque(local.getThemeSubColor3B());
    // what the card's texts stand on: its own colour laid over the screen's
    const screen = opaque(local.getThemeInfoBgColor3B());
    // Contrast is judged against a solid colour, so the translucent card is blended with the
    // screen first.
    const card = over(withOpacity(local.getThemeItemBgColor3B(), CARD_ALPHA), screen);
    // the card's edge lets a little more of the screen through
    const cardGrounds = [card, over(withOpacity(local.getThemeItemBgColor3B(), CARD_ALPHA - 0.15), screen)];
    const { picture, height } = infoCardSize(scale);
    const fontSize = 12 * scale;
    const isItem = entry.infoType === INFO_TYPE_ITEM;
    // Turns false with the first draw of the slide, not at its end, so the share and action
    // buttons vanish and taps stop while the card is still moving.
    const inPlace = this.moved === 0;
    // Only an item of level 1 gets the theme colour, fading to transparent. A notice of level 1
    // and an item of any other level both get the grey pair.
    const [barFrom, barTo] =
      isItem && entry.infoLevel === 1 ? [sub, withOpacity(local.getThemeSubColor3B(), 0)] : NOTICE_BAR;
    const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
    // the card slides out within its own place, so the list never grows sideways
    return (
      <div style={{ flex: 'none', width: screenWidth, height, overflow: 'hidden' }}>
        <div
          data-testid="info-card"
          data-info-id={entry.infoId}
          data-moved={this.moved}
          role="button"
          aria-hidden={inPlace ? undefined : true}
          onClick={() => this.widget.onTap(entry)}
          style={{
            position: 'relative',
            width: screenWidth,
            height,
            boxSizing: 'border-box',
            overflow: 'hidden',
            background: cssColor(withOpacity(local.getThemeItemBgColor3B(), CARD_ALPHA)),
            color: cssColor(readableInk(TEXT_COLOR, cardGrounds)),
            fontSize,
            cursor: 'pointer',
            userSelect: 'none',
            // a card on its way out takes no tap, wherever it is drawn
            pointerEvents: inPlace ? 'auto' : 'none',
            transform: `translateX(${this.moved * screenWidth}px)`,
            opacity: 1 - this.moved,
            transition: `transform ${SLIDE_OUT_MS}ms linear, opacity ${SLIDE_OUT_MS}ms linear`,
          }}
        >
          <div
            data-testid="info-card-title"
            style={{
              position: 'absolute',
              left: 4 * scale,
              top: 4 * scale,
              width: 120 * scale,
              fontSize: fontSize * AppAdjuster.langTextScaleFactor,
              fontWeight: 'bold',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry.title}
          </div>
          <div
            style={{
              position: 'absolute',
              left: 4 * scale,
              right: 4 * scale,
              top: 24 * scale,
              display: 'flex',
              gap: 8 * scale,
            }}
          >
            <div data-testid="info-card-picture" style={{ width: picture, height: picture, flex: 'none' }}>
              {QelCommonWidget.imagePut(entry.imgfile, picture, picture, AppData.noImagePath)}
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 * scale }}>
              {this._createItemNameView(fontSize)}
              <div
                data-testid="info-card-content"
                style={{
                  fontSize: fontSize * 0.9,
                  lineHeight: 1.3,
                  whiteSpace: 'pre-line',
                  overflowWrap: 'anywhere',
                  display: '-webkit-box',
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {entry.content}
              </div>
            </div>
          </div>
          {isItem && entry.postingDate === '' && (
            <div
              onClick={stop}
              style={{ position: 'absolute', top: 0, left: (screenWidth - 100 * scale) / 2 }}
            >
              <AppChangeNumButton
                width={100 * scale}
                height={height / 5}
                minusColor={opaque(local.getThemeDisabledColor3B())}
                plusColor={sub}
                disabledColor={STEPPER_DISABLED}
                onChange={(step) => this._changeItemNum(step)}
                disabled={false}
                testId="info-card-stepper"
              />
            </div>
          )}
          {entry.remaining === REM_LITTLE_LEFT && (
            <div
              data-testid="info-card-little-left"
              role="button"
              onClick={(e) => {
                stop(e);
                this._changeRemaining();
              }}
              style={{
                position: 'absolute',
                left: 4 * scale,
                top: 20 * scale,
                width: 60 * scale,
                height: 20 * scale,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2 * scale,
                background: cssColor(withOpacity(local.getThemeBaseColor3B(), BADGE_ALPHA)),
                color: '#fff',
                fontSize: fontSize * 0.9,
                cursor: 'pointer',
              }}
            >
              <Icon name="warning" size={14 * scale} color={0xffffffff} />
              <ShrinkToFitText
                text={Localize.text('CommonLittleLeft')}
                fontSize={fontSize * 0.9 * AppAdjuster.langTextScaleFactor}
                minFontSize={8}
                lineHeight={1}
                style={{ width: 40 * scale, color: '#fff' }}
              />
            </div>
          )}
          {inPlace && (
            <>
              <div
                data-testid="info-card-share"
                role="button"
                aria-label={Localize.text('InfoShareLbl')}
                onClick={(e) => {
                  stop(e);
                  // The name serves as the subject, so an entry without a name is shared with a
                  // null subject.
                  this.widget.onShare(entry.content, entry.name);
                }}
                style={{ position: 'absolute', right: 10 * scale, top: 0, cursor: 'pointer' }}
              >
                <Icon name="share" size={30 * scale} color={readableInk(sub, cardGrounds, ICON_CONTRAST)} />
              </div>
              {isItem && (
                <div style={{ position: 'absolute', right: 50 * scale, top: 0 }}>
                  {this._actionButton(30 * scale, sub)}
                </div>
              )}
            </>
          )}
          <div
            data-testid="info-card-level-bar"
            data-width={this.barWidth}
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: this.barWidth,
              height: 4 * scale,
              background: `linear-gradient(to left, ${cssColor(barFrom)}, ${cssColor(barTo)})`,
              transition: this.barWidth > 1 ? `width ${BAR_GROW_MS}ms` : 'none',
            }}
          />
        </div>
      </div>
    );
  }
}

/**
 * `useStateHost` ties the class to React: the props given here are what the state reads as
 * `this.widget`.
 */
export function InfoView(props: InfoViewProps) {
  return useStateHost(props, () => new InfoViewState());
}
