/*
 * Shows a dialog around the browser's own date input and hands back one local calendar day. The
 * limits and the opening day are cut to local midnight, the input's text is the sole state, and
 * the picked date is parsed from that text on each render to decide whether the OK button works.
 * Both buttons report through one callback, which closes the dialog with a date or with undefined.
 */
import { useState } from 'react';
import type { BuildContext } from './build_context';
import { DialogFrame } from './dialog_frame';
import { showDialog } from './overlays';

export interface DatePickerOptions {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  /** Captions of the two buttons, in the caller's language. */
  confirmText: string;
  cancelText: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The "yyyy-mm-dd" value of a date input for a local date. */
export function dateInputValue(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of a date input's value; null for anything else. */
export function parseDateInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The constructor reads years 0 to 99 as 1900 to 1999, so "0050-03-01" first becomes 1950;
  // `setFullYear` puts the year back to 50.
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  // `Date` rolls impossible days over instead of failing: "2023-02-31" becomes 3 March 2023.
  // Comparing the parts with the typed ones turns such a value into null.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * Drops the time of day, so that a limit such as 15:30 on the last day still admits that day.
 */
function dayOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function PickerBody({
  options,
  onDone,
}: {
  options: DatePickerOptions;
  onDone: (date: Date | undefined) => void;
}) {
  const first = dayOnly(options.firstDate);
  const last = dayOnly(options.lastDate);
  const initial = dayOnly(options.initialDate);
  // An initial day outside the limits opens on the nearer one. `<` and `>` compare the dates'
  // millisecond values; `===` would compare objects.
  const start = initial < first ? first : initial > last ? last : initial;
  const [value, setValue] = useState(dateInputValue(start));
  const picked = parseDateInputValue(value);
  // Both limits are inclusive. An emptied input gives '', which parses to null and disables OK;
  // `min` and `max` on the input do not stop a typed date outside them.
  const valid = picked !== null && picked >= first && picked <= last;
  const button = {
    minWidth: 64,
    minHeight: 44,
    padding: '0 12px',
    border: 'none',
    background: 'transparent',
    color: '#1976d2',
    font: 'inherit',
    fontWeight: 500,
    cursor: 'pointer',
  } as const;
  return (
    <DialogFrame testId="date-picker">
      <div style={{ padding: '20px 20px 8px' }}>
        <input
          type="date"
          data-testid="date-picker-input"
          value={value}
          min={dateInputValue(first)}
          max={dateInputValue(last)}
          onChange={(e) => setValue(e.currentTarget.value)}
          style={{ width: '100%', boxSizing: 'border-box', minHeight: 44, fontSize: 18, font: 'inherit' }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 8px 8px' }}>
        <button
          type="button"
          data-testid="date-picker-cancel"
          style={button}
          onClick={() => onDone(undefined)}
        >
          {options.cancelText}
        </button>
        <button
          type="button"
          data-testid="date-picker-ok"
          disabled={!valid}
          style={{ ...button, opacity: valid ? 1 : 0.38 }}
          onClick={() => {
            // Testing `valid` also narrows `picked` to a non-null `Date` for the compiler.
            if (valid) onDone(picked);
          }}
        >
          {options.confirmText}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * A dialog that lets the user choose a day between `firstDate` and `lastDate`, opening on
 * `initialDate`. Resolves with the chosen day at local midnight, or undefined when cancelled.
 */
export function showDatePicker(context: BuildContext, options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>(
    context,
    (handle) => (
      <PickerBody
        options={options}
        onDone={(date) => {
          // Once the dialog has been closed, by its barrier for example, a late tap on a button
          // does nothing.
          if (handle.isActive) handle.close(date);
        }}
      />
    ),
    { barrierDismissible: true, name: 'DatePicker' },
  );
}
