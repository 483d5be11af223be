import { memo, useEffect, useState, type CSSProperties } from 'react';
import { AppParam } from '../../app_param';
import type { Category } from '../../model/category';
import { Localize } from '../../qellib/util/localize';
import { cssColor, opaque, withOpacity } from '../../toolkit/color';
import { ICON_CONTRAST, over, readableInk } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import './category_view.css';

/**
 * What an overlay button asks for. The receiver applies it to its own selected record, which is
 * why no category is passed along.
 */
export enum SelectCategoryAction {
  Edit,
  Delete,
}

/** The overlay of a newly selected card starts to show this long after it is built. */
export const OVERLAY_DELAY_MS = 100;
/**
 * Applies to the fade-in only; a deselected card drops its overlay at once.
 */
export const OVERLAY_FADE_MS = 300;

/** Theme colours of the card, 0xRRGGBB as the local state gives them. */
export interface CategoryViewColors {
  itemBg: number;
  text: number;
  subText: number;
  /**
   * Colours the gradient in the card's upper right corner, which runs out to full transparency
   * halfway.
   */
  base: number;
  /**
   * Ground of the overlay, drawn at 0xe0 / 0xff, about 88 % opaque, so the card still shines
   * through a little.
   */
  bg: number;
  strongText: number;
}

export interface CategoryViewProps {
  category: Category;
  /** The card's category is the home screen's selection (the same record). */
  selected: boolean;
  /** 48 × the screen scale. */
  height: number;
  colors: CategoryViewColors;
  /** Its place in the sortable list; none until the drag code has loaded. */
  drag?: CardDrag;
  /**
   * Called on a tap whether the card is selected or not; the receiver chooses between selecting it
   * and opening its list.
   */
  onTap: (category: Category) => void;
  onAction: (action: SelectCategoryAction) => void;
}

/** What the sortable list gives a card: its node, its drag listeners and where it is dragged to. */
export interface CardDrag {
  readonly setNodeRef: (node: HTMLElement | null) => void;
  readonly attributes: object;
  readonly listeners: object | undefined;
  readonly transform: { readonly y: number } | null;
  readonly transition: string | undefined;
  readonly isDragging: boolean;
}

/** The theme's inks in the tones that read on the card, on its corner's colour and on its overlay. */
function categoryInks(colors: CategoryViewColors) {
  const card = opaque(colors.itemBg);
  const cardGrounds = [card, over(withOpacity(opaque(colors.base), 0.5), card)];
  const overlayGround = withOpacity(opaque(colors.bg), 0xe0 / 0xff);
  const overlayGrounds = [over(overlayGround, card), over(overlayGround, opaque(colors.base))];
  const strong = readableInk(opaque(colors.strongText), overlayGrounds);
  return {
    text: readableInk(opaque(colors.text), cardGrounds),
    subText: readableInk(opaque(colors.subText), cardGrounds),
    strong,
    actionIcon: readableInk(strong, overlayGrounds, ICON_CONTRAST),
  };
}

/** The variables the cards read, set once on the element that holds them. */
export function categoryCardVariables(colors: CategoryViewColors, height: number): CSSProperties {
  const inks = categoryInks(colors);
  return {
    '--cat-h': `${height}px`,
    '--cat-text-scale': AppParam.langTextScaleFactor,
    '--cat-item-bg': cssColor(opaque(colors.itemBg)),
    '--cat-base': cssColor(opaque(colors.base)),
    '--cat-base-clear': cssColor(withOpacity(opaque(colors.base), 0)),
    '--cat-text': cssColor(inks.text),
    '--cat-sub-text': cssColor(inks.subText),
    '--cat-overlay-bg': cssColor(withOpacity(opaque(colors.bg), 0xe0 / 0xff)),
    '--cat-strong': cssColor(inks.strong),
  } as CSSProperties;
}

/** The overlay of the selected card: invisible at first, shown 100 ms later, fading in over 300 ms. */
function useOverlayOpacity(selected: boolean): number {
  const [overlayOpacity, setOverlayOpacity] = useState(0);
  // Runs after the render in which `selected` changed, so the overlay is in the page at opacity 0
  // before the timer raises it to 1. The CSS transition needs that starting point to fade from.
  useEffect(() => {
    if (!selected) {
      setOverlayOpacity(0);
      return;
    }
    const timer = setTimeout(() => setOverlayOpacity(1), OVERLAY_DELAY_MS);
    // Stops a pending timer. A card deselected after 50 ms is not turned visible at 100 ms, and an
    // unmounted card gets no late state change.
    return () => clearTimeout(timer);
  }, [selected]);
  // The effect resets the state only after rendering. Forcing 0 here hides the overlay already in
  // the render that deselects the card.
  return selected ? overlayOpacity : 0;
}

/** One category card of the home screen; long-pressed, it is dragged to another place. */
export const CategoryView = memo(function CategoryView({
  category,
  selected,
  height: h,
  colors,
  drag,
  onTap,
  onAction,
}: CategoryViewProps) {
  const transform = drag?.transform ?? null;
  const isDragging = drag?.isDragging ?? false;
  const overlayOpacity = useOverlayOpacity(selected);
  const inks = categoryInks(colors);
  return (
    <div
      ref={drag?.setNodeRef}
      className="cat-card"
      data-testid="category-card"
      data-category-id={category.id}
      data-selected={selected || undefined}
      data-dragging={isDragging || undefined}
      style={
        drag && (transform || drag.transition)
          ? {
              transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
              transition: drag.transition,
            }
          : undefined
      }
      {...drag?.attributes}
      {...drag?.listeners}
      role="button"
      aria-pressed={selected}
      onClick={() => onTap(category)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="cat-card-shade" />
      <div className="cat-card-icon">
        <Icon name={category.Cls === 1 ? 'place_check' : 'window_edit'} size={h * 0.3} color={inks.text} />
      </div>
      <div data-testid="category-name" className="cat-card-name">
        <span>{category.Nm}</span>
      </div>
      <div data-testid="category-remark" className="cat-card-remark">
        {category.Rmk}
      </div>
      <div
        data-testid="category-overlay"
        className="cat-card-overlay"
        style={{
          opacity: overlayOpacity,
          transition: overlayOpacity > 0 ? `opacity ${OVERLAY_FADE_MS}ms linear` : 'none',
          // Taps pass through to the card unless this card is the selected one.
          pointerEvents: selected ? 'auto' : 'none',
        }}
      >
        <div className="cat-card-hint">
          <span>{Localize.text('CategoryExpForTapAgain')}</span>
          <span>{Localize.text('CategoryExpForLongPress')}</span>
        </div>
        {(
          [
            [SelectCategoryAction.Edit, 'edit', 'category-edit'],
            [SelectCategoryAction.Delete, 'delete', 'category-delete'],
          ] as const
        ).map(([action, icon, testId]) => (
          <button
            key={testId}
            type="button"
            data-testid={testId}
            className="cat-card-action"
            // The buttons act on their own; the card's tap and drag stay out of it.
            onPointerDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
            onMouseDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              onAction(action);
            }}
          >
            <Icon name={icon} size={h * 0.7} color={inks.actionIcon} />
          </button>
        ))}
      </div>
    </div>
  );
});
