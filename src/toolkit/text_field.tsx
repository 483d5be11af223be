import type { CSSProperties, Ref } from 'react';
import { cssColor } from './color';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Input beyond this many UTF-16 code units is not taken. */
  maxLength: number;
  fontSize: number;
  /** null: valid; "": the error state without a text; else the text shown under the field. */
  error?: string | null;
  /** Shows "length/maxLength" under the field. */
  showCounter?: boolean;
  /** A hint under the field while it shows no error. */
  helperText?: string;
  autoFocus?: boolean;
  /** Autocorrection and suggestions (off by default). */
  autoCorrect?: boolean;
  /** Several lines, the action key starting a new one; scrolls beyond `maxLines`. */
  multiline?: boolean;
  maxLines?: number;
  /** A rounded outline instead of the underline. */
  outlined?: boolean;
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  testId: string;
}

const errorColor = 0xffd32f2f;

/** A labelled text field with an optional error text and character counter. */
export function TextField({
  label,
  value,
  onChange,
  maxLength,
  fontSize,
  error = null,
  showCounter = false,
  helperText = '',
  autoFocus = false,
  autoCorrect = false,
  multiline = false,
  maxLines = 1,
  outlined = false,
  readOnly = false,
  inputRef,
  testId,
}: TextFieldProps) {
  const invalid = error !== null;
  const line = cssColor(invalid ? errorColor : 0x8a000000);
  const frame: CSSProperties = outlined
    ? { border: `1px solid ${invalid ? line : cssColor(0xff000000)}`, borderRadius: 4, padding: '6px 8px' }
    : { border: 'none', borderBottom: `${invalid ? 2 : 1}px solid ${line}`, padding: '4px 0' };
  const input: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    background: 'transparent',
    fontSize,
    fontFamily: 'inherit',
    outline: 'none',
    color: cssColor(0xde000000),
    resize: 'none',
    ...frame,
  };
  const common = {
    'data-testid': testId,
    'aria-invalid': invalid,
    'aria-label': label,
    value,
    maxLength,
    autoFocus,
    readOnly,
    autoComplete: 'off',
    autoCorrect: autoCorrect ? 'on' : 'off',
    autoCapitalize: 'off',
    spellCheck: autoCorrect,
    style: input,
  };
  return (
    <label style={{ display: 'block', paddingTop: 8 }}>
      <span
        style={{ display: 'block', fontSize: fontSize * 0.85, color: invalid ? line : cssColor(0x99000000) }}
      >
        {label}
      </span>
      {multiline ? (
        <textarea
          {...common}
          ref={inputRef}
          rows={maxLines}
          onChange={(e) => onChange(e.target.value)}
          style={{
            ...input,
            lineHeight: 1.3,
            maxHeight: `${maxLines * 1.3 * fontSize + 14}px`,
            overflowY: 'auto',
          }}
        />
      ) : (
        <input {...common} ref={inputRef} enterKeyHint="done" onChange={(e) => onChange(e.target.value)} />
      )}
      {(showCounter || helperText !== '' || (error !== null && error !== '')) && (
        <span style={{ display: 'flex', fontSize: 12, paddingTop: 2, color: line }}>
          {error === null && helperText !== '' ? (
            <span data-testid={`${testId}-helper`} style={{ flex: 1 }}>
              {helperText}
            </span>
          ) : (
            <span data-testid={`${testId}-error`} style={{ flex: 1 }}>
              {error ?? ''}
            </span>
          )}
          {showCounter && (
            <span data-testid={`${testId}-counter`} style={{ color: cssColor(0x99000000) }}>
              {value.length}/{maxLength}
            </span>
          )}
        </span>
      )}
    </label>
  );
}
