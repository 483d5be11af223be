import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../toolkit/color';
import { CustomPaint } from '../../toolkit/custom_paint';
import { State, useStateHost } from '../../toolkit/state';
import { textSize } from './app_adjuster';
import { TrianglePainter } from './triangle_painter';

/** One row of the full-screen picker. */
export class AppBigPickerListData {
  constructor(
    /** What the picker returns for this row. */
    readonly value: string,
    /** Shown grey; returns the refusal map instead of the value. */
    readonly disabled: boolean = false,
    /** What the row shows: a text, a view, or none for `value`. */
    readonly display?: ReactNode,
  ) {}
}

/** What a tap on a disabled row closes the picker with. */
export interface AppFullScreenPickerRefusal {
  disabled: true;
  value: string;
}

/** The route's result: a row's value, the refusal map, or undefined when dismissed. */
export type AppFullScreenPickerResult = string | AppFullScreenPickerRefusal;

export interface AppFullScreenPickerProps {
  items: readonly AppBigPickerListData[];
  /** Shown above the list. */
  headerWidget?: ReactNode;
  /** The row at the top of the list when the picker opens. */
  initialIndex: number;
  /** The screen scale factor of the caller. */
  scale: number;
  /** Empty space above everything. */
  topInset: number;
}

export const highlightColor: Color = 0x99ff3399;
const transparent: Color = 0x00ffffff;
/** The row's highlight fades in this long. */
export const HIGHLIGHT_MS = 250;
/** From the tap on an enabled row to the close. */
export const CLOSE_DELAY_MS = 300;

const trianglePainter = new TrianglePainter(0xb3ffffff, 'fill', 0, true);

export class _AppFullScreenPickerState extends State<AppFullScreenPickerProps> {
  highlights: Color[] = [];
  /** Set by the first tap that decides the result; later taps change nothing. */
  private _decided = false;
  private _list: HTMLDivElement | null = null;

  override initState(): void {
    this.highlights = this.widget.items.map(() => transparent);
  }

  /** Shows row `index` at the top of the list. */
  scrollToIndex(index: number): void {
    const list = this._list;
    const row = list?.children[index];
    if (list && row instanceof HTMLElement) list.scrollTop = row.offsetTop - list.offsetTop;
  }

  private _close(result?: AppFullScreenPickerResult): void {
    this.context.route?.close(result);
  }

  tapOutside(): void {
    if (this._decided) return;
    this._decided = true;
    this._close();
  }

  tapRow(index: number): void {
    const item = this.widget.items[index];
    if (!item || this._decided) return;
    this._decided = true;
    if (item.disabled) {
      this._close({ disabled: true, value: item.value });
      return;
    }
    this.setState(() => {
      this.highlights[index] = highlightColor;
    });
    this.startTimer(CLOSE_DELAY_MS, () => this._close(item.value));
  }

  private readonly _listRef = (el: HTMLDivElement | null): void => {
    const first = this._list === null && el !== null;
    this._list = el;
    if (first) this.scrollToIndex(this.widget.initialIndex);
  };

  override build(): ReactNode {
    const { items, headerWidget, scale, topInset } = this.widget;
    const tenth = this.context.screenSize.height / 10;
    const triangleW = 240 * scale;
    const triangleH = 12 * scale;
    return (
      <div
        data-testid="app-full-screen-picker"
        onClick={() => this.tapOutside()}
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: topInset,
          display: 'flex',
          justifyContent: 'center',
          background: `linear-gradient(to bottom, ${cssColor(0xccff66ff)} 0%, ${cssColor(0xccffffff)} 50%, ${cssColor(0xcc6666ff)} 100%)`,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            width: '100%',
            maxWidth: 320 * scale,
            minHeight: 0,
          }}
        >
          <div
            data-testid="app-full-screen-picker-header"
            style={{
              alignSelf: 'stretch',
              color: cssColor(0xff000000),
              fontSize: `${textSize(14, scale)}px`,
              flex: 'none',
            }}
          >
            {headerWidget ?? <div style={{ height: tenth }} />}
          </div>
          <CustomPaint
            painter={trianglePainter}
            width={triangleW}
            height={triangleH}
            testId="picker-triangle-up"
          />
          <div
            ref={this._listRef}
            data-testid="app-full-screen-picker-list"
            style={{
              flex: '1 1 0px',
              minHeight: 0,
              alignSelf: 'stretch',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              WebkitOverflowScrolling: 'touch',
              scrollbarWidth: 'none',
            }}
          >
            {items.map((item, i) => this._row(item, i))}
          </div>
          <div style={{ transform: 'rotate(180deg)', flex: 'none' }}>
            <CustomPaint
              painter={trianglePainter}
              width={triangleW}
              height={triangleH}
              testId="picker-triangle-down"
            />
          </div>
          <div style={{ height: tenth, flex: 'none' }} />
        </div>
      </div>
    );
  }

  private _row(item: AppBigPickerListData, index: number): ReactNode {
    const scale = this.widget.scale;
    const { display } = item;
    const isView = display !== undefined && display !== null && typeof display !== 'string';
    return (
      <div
        key={index}
        role="button"
        tabIndex={0}
        data-testid="app-full-screen-picker-row"
        data-disabled={item.disabled || undefined}
        onClick={(e) => {
          e.stopPropagation();
          this.tapRow(index);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          this.tapRow(index);
        }}
        style={{
          position: 'relative',
          color: cssColor(0xff000000),
          fontSize: `${textSize(20, scale)}px`,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {isView ? (
          display
        ) : (
          <div
            style={{
              textAlign: 'center',
              padding: '14px 0',
              color: item.disabled ? cssColor(0xff9e9e9e) : undefined,
              overflowWrap: 'anywhere',
            }}
          >
            {typeof display === 'string' ? display : item.value}
          </div>
        )}
        <div
          aria-hidden="true"
          data-testid="app-full-screen-picker-highlight"
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(this.highlights[index] ?? transparent),
            transition: `background-color ${HIGHLIGHT_MS}ms`,
            pointerEvents: 'none',
          }}
        />
      </div>
    );
  }
}

/** The full-screen list of large rows; shown as the whole content of a full-screen overlay route. */
export function AppFullScreenPicker(props: AppFullScreenPickerProps) {
  return useStateHost(props, () => new _AppFullScreenPickerState());
}
