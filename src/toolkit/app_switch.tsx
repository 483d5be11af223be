import { cssColor, withOpacity, type Color } from './color';

export interface AppSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Track and knob colour while on. */
  activeColor: Color;
  /** Height of the touch target; the track is drawn inside it. */
  height?: number;
  /** The accessible name, where no visible text labels the switch. */
  label?: string;
  testId?: string;
}

/** An on/off switch; a tap turns it and reports the new position. */
export function AppSwitch({ value, onChanged, activeColor, height = 40, label, testId }: AppSwitchProps) {
  const trackHeight = 14;
  const trackWidth = 34;
  const knob = 20;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: trackWidth + 16,
        height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 8,
          top: (height - trackHeight) / 2,
          width: trackWidth,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          background: cssColor(value ? withOpacity(activeColor, 0.5) : 0x61000000),
          transition: 'background 150ms',
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: value ? 8 + trackWidth - knob + 3 : 5,
          top: (height - knob) / 2,
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: cssColor(value ? activeColor : 0xfffafafa),
          boxShadow: '0 1px 3px rgba(0,0,0,0.4)',
          transition: 'left 150ms, background 150ms',
        }}
      />
    </button>
  );
}
