import { memo, useEffect, useState, type CSSProperties } from 'react';
import { AppParam } from '../../app_param';
import type { Category } from '../../model/category';
import { Localize } from '../../qellib/util/localize';
import { cssColor, opaque, withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icons';

export enum SelectCategoryAction {
  Edit,
  Delete,
}

/** The overlay of a newly selected card starts to show this long after it is built. */
export const OVERLAY_DELAY_MS = 100;
export const OVERLAY_FADE_MS = 300;

/** Theme colours of the card, 0xRRGGBB as the local state gives them. */
export interface CategoryViewColors {
  itemBg: number;
  text: number;
  subText: number;
  base: number;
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

/** The overlay of the selected card: invisible at first, shown 100 ms later, fading in over 300 ms. */
function useOverlayOpacity(selected: boolean): number {
  const [overlayOpacity, setOverlayOpacity] = useState(0);
  useEffect(() => {
    if (!selected) {
      setOverlayOpacity(0);
      return;
    }
    const timer = setTimeout(() => setOverlayOpacity(1), OVERLAY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [selected]);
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
  const textScale = AppParam.langTextScaleFactor;
  const strong = cssColor(opaque(colors.strongText));

  const outer: CSSProperties = {
    position: 'relative',
    margin: 4,
    height: h,
    boxSizing: 'border-box',
    background: cssColor(opaque(colors.itemBg)),
    borderRadius: 4,
    boxShadow: isDragging ? '0 6px 16px rgba(0, 0, 0, 0.3)' : '0 1px 2px rgba(0, 0, 0, 0.2)',
    overflow: 'hidden',
    transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
    transition: drag?.transition,
    zIndex: isDragging ? 2 : undefined,
    // A swipe scrolls the list; only a long press lifts the card.
    touchAction: 'manipulation',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    cursor: 'pointer',
  };

  return (
    <div
      ref={drag?.setNodeRef}
      data-testid="category-card"
      data-category-id={category.id}
      data-selected={selected || undefined}
      data-dragging={isDragging || undefined}
      style={outer}
      {...drag?.attributes}
      {...drag?.listeners}
      role="button"
      aria-pressed={selected}
      onClick={() => onTap(category)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: h * 2.4,
          height: '100%',
          background: `linear-gradient(to bottom left, ${cssColor(opaque(colors.base))} 0%, ${cssColor(withOpacity(opaque(colors.base), 0))} 50%)`,
        }}
      />
      <div style={{ position: 'absolute', left: h * 0.15, top: (h - h * 0.3) / 2, lineHeight: 0 }}>
        <Icon
          name={category.Cls === 1 ? 'place_check' : 'window_edit'}
          size={h * 0.3}
          color={opaque(colors.text)}
        />
      </div>
      <div
        data-testid="category-name"
        style={{
          position: 'absolute',
          left: h * 0.6,
          right: h * 0.2,
          top: 0,
          bottom: h * 0.22,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span
          style={{
            fontSize: h * 0.25 * 1.2 * textScale,
            lineHeight: 1.0,
            color: cssColor(opaque(colors.text)),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {category.Nm}
        </span>
      </div>
      <div
        data-testid="category-remark"
        style={{
          position: 'absolute',
          right: h * 0.15,
          bottom: h * 0.05,
          maxWidth: '60%',
          fontSize: h * 0.22,
          lineHeight: 1.1,
          color: cssColor(opaque(colors.subText)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {category.Rmk}
      </div>
      <div
        data-testid="category-overlay"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: h * 0.1,
          paddingRight: h * 0.1,
          background: cssColor(withOpacity(opaque(colors.bg), 0xe0 / 0xff)),
          opacity: overlayOpacity,
          transition: overlayOpacity > 0 ? `opacity ${OVERLAY_FADE_MS}ms linear` : 'none',
          // Taps pass through to the card unless this card is the selected one.
          pointerEvents: selected ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            fontSize: h * 0.3 * textScale,
            lineHeight: 1.05,
            color: strong,
            whiteSpace: 'nowrap',
            minWidth: 0,
            overflow: 'hidden',
          }}
        >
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
            // The buttons act on their own; the card's tap and drag stay out of it.
            onPointerDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
            onMouseDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              onAction(action);
            }}
            style={{
              flex: 'none',
              border: 'none',
              padding: 0,
              background: 'transparent',
              lineHeight: 0,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Icon name={icon} size={h * 0.7} color={opaque(colors.strongText)} />
          </button>
        ))}
      </div>
    </div>
  );
});
