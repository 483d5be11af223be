/*
 * Opens a small dialog holding a snapping wheel of texts and reports the row at its centre when
 * the user confirms. The caller's index is clamped, then the wheel scrolls to it once it is
 * mounted and hands back a function that reads its current row. That function is how the dialog
 * learns the choice: scrolling redraws the wheel but sends nothing outwards. Confirming calls the
 * reader, closes the dialog and passes index and text on; cancelling or tapping the barrier
 * reports nothing.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { DialogFrame } from '../../toolkit/dialog_frame';
import { showDialog } from '../../toolkit/overlays';
import { Localize } from '../util/localize';
import { AppAdjuster, textSize } from './app_adjuster';

const textColor = 0xff505050;
const captionColor = 0xff2196f3;
/** The lines around the centre band and its shading. */
const bandLineColor = 0x24000000;
const bandColor = 0x09000000;

interface WheelProps {
  items: readonly string[];
  initialIndex: number;
  scale: number;
  /** Receives the function that reads the row at the centre. */
  centreReader: (read: () => number) => void;
}

/** The index of the row nearest to the centre for a scroll offset. */
export function wheelIndexAt(scrollTop: number, rowHeight: number, count: number): number {
  // An empty list has no row to name, so the result is -1, which the confirm handler finds no text
  // for.
  if (count <= 0) return -1;
  // With rows 21 high, an offset of 50 gives 2.38 and so row 2, while 53 gives 2.52 and row 3. The
  // clamp keeps an overscrolled offset, such as -10, on a real row.
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / rowHeight)));
}

/** A one-column wheel: the rows scroll and snap under a band at the centre. */
function Wheel({ items, initialIndex, scale: s, centreReader }: WheelProps) {
  const rowHeight = 21 * s;
  const height = 150 * s;
  // Blank space of this height before and after the rows lets the first and last one reach the
  // centre. At scale 1 it is (150 - 21) / 2 = 64.5, so row `i` is centred exactly when the scroll
  // offset is `i * rowHeight`.
  const pad = (height - rowHeight) / 2;
  const ref = useRef<HTMLDivElement>(null);
  // Drives only the look of the rows; the chosen row is read from the element itself.
  const [offset, setOffset] = useState(initialIndex * rowHeight);

  // A layout effect runs before the browser paints, so the wheel never shows row 0 first and then
  // jumps.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollTop = initialIndex * rowHeight;
    // Reads the offset back because the browser may limit or round it; a reading of 0 falls back
    // to the computed position.
    setOffset(el.scrollTop || initialIndex * rowHeight);
    centreReader(() => wheelIndexAt(el.scrollTop, rowHeight, items.length));
    // Only the opening position: later scrolls are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const band: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: pad,
    height: rowHeight,
    borderTop: `1px solid ${cssColor(bandLineColor)}`,
    borderBottom: `1px solid ${cssColor(bandLineColor)}`,
    background: cssColor(bandColor),
    pointerEvents: 'none',
    boxSizing: 'border-box',
  };
  return (
    <div style={{ position: 'relative', height, overflow: 'hidden' }}>
      <div style={band} />
      <div
        ref={ref}
        data-testid="app-picker-wheel"
        onScroll={(e) => setOffset(e.currentTarget.scrollTop)}
        style={{
          height: '100%',
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          touchAction: 'pan-y',
          WebkitMaskImage: 'linear-gradient(to bottom, transparent 0, #000 35%, #000 65%, transparent 100%)',
          maskImage: 'linear-gradient(to bottom, transparent 0, #000 35%, #000 65%, transparent 100%)',
        }}
      >
        <div style={{ height: pad }} />
        {items.map((text, i) => {
          // Signed distance from the centre in rows: at offset 42 with rows 21 high, row 3 gives 1
          // and row 1 gives -1. Each row of distance tilts the text by 20 degrees, up to 60.
          const d = (i * rowHeight - offset) / rowHeight;
          const near = Math.min(1, Math.abs(d));
          return (
            <div
              key={i}
              data-testid="app-picker-row"
              data-centre={Math.abs(d) < 0.5 || undefined}
              style={{
                height: rowHeight,
                lineHeight: `${rowHeight}px`,
                scrollSnapAlign: 'center',
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: cssColor(textColor),
                fontSize: `${textSize(14, s)}px`,
                fontWeight: near < 0.5 ? 500 : 400,
                transform: `perspective(${height * 2}px) rotateX(${Math.max(-60, Math.min(60, -d * 20))}deg)`,
              }}
            >
              {text}
            </div>
          );
        })}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}

function Caption({
  text,
  onTap,
  scale,
  testId,
}: {
  text: string;
  onTap: () => void;
  scale: number;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="tk-ripple"
      data-testid={testId}
      onClick={onTap}
      style={{
        minWidth: 64,
        minHeight: 44,
        padding: '0 12px',
        border: 'none',
        borderRadius: 4,
        background: 'transparent',
        color: cssColor(captionColor),
        font: 'inherit',
        fontSize: `${textSize(12.6, scale)}px`,
        textDecoration: 'underline',
        fontWeight: 500,
      }}
    >
      {text}
    </button>
  );
}

/** The small wheel dialog for short choices (a year, a count, an hour). */
export class AppPicker {
  /** Opens the dialog and returns at once; confirm closes it and then calls `onSelect`. */
  static createPicker(
    context: BuildContext,
    items: readonly string[],
    onSelect: (index: number, text: string) => void,
    selectedIndex: number,
  ): void {
    const s = AppAdjuster.param(context);
    // Fractions are cut and out-of-range values land on the nearest end: with 5 items, 12 becomes
    // 4 and -1 becomes 0.
    const initial =
      items.length === 0 ? 0 : Math.min(items.length - 1, Math.max(0, Math.trunc(selectedIndex)));
    // Stands in until the wheel mounts and replaces it. The confirm handler looks the variable up
    // at tap time, so it gets the wheel's reader.
    let readCentre = () => initial;
    void showDialog<void>(
      context,
      (handle) => (
        <DialogFrame testId="app-picker" minWidth={280}>
          <div style={{ padding: `${16 * s}px ${16 * s}px 0` }}>
            <Wheel
              items={items}
              initialIndex={initial}
              scale={s}
              centreReader={(read) => {
                readCentre = read;
              }}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 8px 8px' }}>
            <Caption
              text={Localize.text('CommonSelectCancel')}
              scale={s}
              testId="app-picker-cancel"
              onTap={() => handle.close()}
            />
            <Caption
              text={Localize.text('CommonSelectOK')}
              scale={s}
              testId="app-picker-ok"
              onTap={() => {
                // A second tap while the dialog fades out must not report again.
                if (!handle.isActive) return;
                // Read before closing, while the wheel's element is still in place.
                const index = readCentre();
                handle.close();
                const text = items[index];
                if (text !== undefined) onSelect(index, text);
              }}
            />
          </div>
        </DialogFrame>
      ),
      { barrierDismissible: true, name: 'AppPicker' },
    );
  }
}
