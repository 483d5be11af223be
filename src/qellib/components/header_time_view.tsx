import { cssColor, type Color } from '../../toolkit/color';
import { readableInk } from '../../toolkit/readable';
import { State, useStateHost } from '../../toolkit/state';
import { sprintf } from '../util/string_format';
import { textSize } from './app_adjuster';

export interface HeaderTimeViewProps {
  /** The screen scale factor. */
  scale: number;
  /** The screen colours the line may stand on; its grey darkens until it reads on all of them. */
  grounds?: readonly Color[];
}

/** The clock text "year/month/day hh:mm" of a moment in local time. */
export function headerTimeText(now: Date): string {
  // `getMonth` counts from 0, hence the + 1. Hour and minute alone are padded: 5 January 2026,
  // 9:07 gives "2026/1/5 09:07".
  return sprintf(
    '%d/%d/%d %02d:%02d',
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
  );
}

class _HeaderTimeViewState extends State<HeaderTimeViewProps> {
  private _timeText = '';

  override initState(): void {
    // Read before the first tick, or the line would stay empty for the first second.
    this._timeText = headerTimeText(this.context.platform.clock.now());
    this.startPeriodic(1000, () => {
      this.setState(() => {
        this._timeText = headerTimeText(this.context.platform.clock.now());
      });
    });
  }

  build() {
    const s = this.widget.scale;
    return (
      <div
        data-testid="header-time-view"
        style={{
          display: 'flex',
          width: '100%',
          boxSizing: 'border-box',
          paddingLeft: 4,
          paddingRight: 8 * s,
        }}
      >
        <div style={{ flex: 1 }} />
        <div style={{ width: 20, flex: 'none' }} />
        <span
          data-testid="header-time-text"
          style={{
            color: cssColor(readableInk(0xff546e7a, this.widget.grounds ?? [])),
            fontSize: `${textSize(9, s)}px`,
            lineHeight: 1.0,
            whiteSpace: 'nowrap',
          }}
        >
          {this._timeText}
        </span>
      </div>
    );
  }
}

/** The header's clock line: the local date and time, read again every second. */
export function HeaderTimeView(props: HeaderTimeViewProps) {
  return useStateHost(props, () => new _HeaderTimeViewState());
}
