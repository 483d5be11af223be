/*
 * Draws one tappable row for each entry of TERM_ROWS and turns the place of a tap into a call to
 * the caller. It keeps no state: a click's x goes through `ItemEditLogic.termTapDirection`, and
 * the resulting direction leaves with the row's type and step through `onTapChangeTerm`, so
 * working out the new date is left to the caller.
 */
import type { ReactNode } from 'react';
import { useAppData } from '../../components/app_data_context';
import { Localize } from '../../qellib/util/localize';
import { cssColor, opaque } from '../../toolkit/color';
import { ICON_CONTRAST, readableInk } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import './item_edit.css';
import { ItemEditLogic } from './item_edit_logic';

export interface ItemEditTermListViewProps {
  rowWidth: number;
  scale: number;
  /** The label's base size: 14 × s narrow, 8 × s wide. */
  fontSize: number;
  onTapChangeTerm: (direction: number, type: number, step: number) => void;
}

/** Label index, type (1 days, 2 months, 3 years) and step of each row, top to bottom. */
const TERM_ROWS: readonly (readonly [number, number, number])[] = [
  [0, 1, 1],
  [1, 1, 7],
  [2, 2, 1],
  [3, 3, 1],
];

/** Four rows that move the expiry date: the left end back, the right end forward. */
export function ItemEditTermListView({
  rowWidth,
  scale: s,
  fontSize,
  onTapChangeTerm,
}: ItemEditTermListViewProps): ReactNode {
  const local = useAppData().localSavedata;
  // Adding sets full alpha as long as the theme colour stays within 24 bits; `|` would give a
  // negative number, since JavaScript's bitwise results are signed 32-bit.
  const base = 0xff000000 + local.getThemeBaseColor3B();
  // the arrows in the tone of the theme's colour that stands out from the page
  const arrowInk = readableInk(base, opaque(local.getThemeSubBgColor3B()), ICON_CONTRAST);
  // One comma-separated text holds the labels, so their order must match the label indexes in
  // TERM_ROWS; a missing entry leaves the row's label empty.
  const labels = Localize.text('ItemEditTermTextList').split(',');
  const arrow = (name: 'arrow_downward' | 'arrow_upward', animation: string) => (
    <span style={{ width: 45 * s, display: 'flex', justifyContent: 'center', animation }}>
      <Icon name={name} size={40 * s} color={arrowInk} />
    </span>
  );
  return (
    <div data-testid="item-term-list" style={{ width: rowWidth, ['--term-shift' as string]: `${10 * s}px` }}>
      {TERM_ROWS.map(([labelIndex, type, step]) => (
        <div
          key={labelIndex}
          role="button"
          data-testid={`item-term-row-${labelIndex}`}
          onClick={(e) => {
            // `clientX` counts from the viewport, so the row's left edge is taken off.
            // `currentTarget` is the row even when the click lands on an arrow or the label.
            const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
            const direction = ItemEditLogic.termTapDirection(x, rowWidth, s);
            // 0 means the middle of the row, where a tap does nothing. At s = 1.5 and a width of
            // 420, x = 66.5 gives -1, 67.5 and 352.5 give 0, and 353.5 gives 1.
            if (direction !== 0) onTapChangeTerm(direction, type, step);
          }}
          style={{
            width: rowWidth,
            height: 45 * s,
            boxSizing: 'border-box',
            borderBottom: `2px solid ${cssColor(base)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            cursor: 'pointer',
            overflow: 'hidden',
          }}
        >
          {arrow('arrow_downward', 'item-edit-term-down 500ms ease-in-out infinite alternate')}
          <span style={{ fontSize: fontSize * s, color: cssColor(0xde000000) }}>
            {labels[labelIndex] ?? ''}
          </span>
          {arrow('arrow_upward', 'item-edit-term-up 500ms ease-in-out infinite alternate')}
        </div>
      ))}
    </div>
  );
}
