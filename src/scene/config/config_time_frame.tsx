import type { MouseEvent } from 'react';
import { cssColor } from '../../toolkit/color';
import type { LabelKey } from './config_const';

export interface ConfigTimeFrameProps {
  /** "HH:mm". */
  time: string;
  labelKey: LabelKey;
  onTapHour: (time: string, key: LabelKey) => void;
  onTapMinutes: (time: string, key: LabelKey) => void;
}

/** A tap strictly right of the middle is one on the minutes; the middle itself counts as the hour. */
export function isMinutesTap(x: number, width: number): boolean {
  return x > width / 2;
}

/** The notice time, full width: its left half opens the hour picker, its right half the minutes. */
export function ConfigTimeFrame({ time, labelKey, onTapHour, onTapMinutes }: ConfigTimeFrameProps) {
  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    if (isMinutesTap(e.clientX - box.left, box.width)) onTapMinutes(time, labelKey);
    else onTapHour(time, labelKey);
  };
  return (
    <button
      type="button"
      data-testid="config-time-frame"
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        height: 60,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: cssColor(0xffffffff),
        fontSize: 30,
        fontFamily: 'inherit',
        textAlign: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {time}
    </button>
  );
}
