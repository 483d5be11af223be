import type { CSSProperties, HTMLInputAutoCompleteAttribute, HTMLInputTypeAttribute, Ref } from 'react';
import { cssColor, opacityOf, type Color } from './color';
import { over, readableInk, shadeBehind } from './readable';

export interface TextFieldProps {
  /** The field's accessible name, shown above it (or inside it while empty, see `labelInside`). */
  label: string;
  value: string;
  /** Every edit as typed: nothing is trimmed or normalised here. */
  onChange: (text: string) => void;
  /** Input beyond this many UTF-16 code units is not taken. */
  maxLength?: number;
  fontSize?: number;
  /** The label as a placeholder inside the field rather than a line above it. */
  labelInside?: boolean;
  /** A grey text inside the empty field, under a label shown above it. */
  hint?: string;
  /** null: valid; "": the error state without a text; else the text shown under the field. */
  error?: string | null;
  /** Shows "length/maxLength" under the field. */
  showCounter?: boolean;
  /** A hint under the field while it shows no error. */
  helperText?: string;
  autoFocus?: boolean;
  /** Autocorrection and suggestions (off by default). */
  autoCorrect?: boolean;
  /** What the platform may fill in, e.g. "username" or "current-password"; off by default. */
  autoComplete?: HTMLInputAutoCompleteAttribute;
  /** "password" hides the typed text. */
  type?: Extract<HTMLInputTypeAttribute, 'text' | 'password' | 'email' | 'url' | 'tel'>;
  /** The label of the soft keyboard's action key on a one-line field. */
  enterKeyHint?: 'done' | 'next' | 'go' | 'search' | 'send';
  /** The Enter key does nothing, not even submit the surrounding form. */
  ignoreEnter?: boolean;
  /** Several lines, the action key starting a new one; scrolls beyond `maxLines`. */
  multiline?: boolean;
  maxLines?: number;
  /** A rounded outline instead of the underline. */
  outlined?: boolean;
  /** The underline or outline while valid. */
  lineColor?: Color;
  /**
   * The opaque colours the field may stand on, when not white: its texts take tones that read on
   * them, with a shade behind where no tone does.
   */
  ground?: Color | readonly Color[];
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
  fontSize = 16,
  labelInside = false,
  hint,
  error = null,
  showCounter = false,
  helperText = '',
  autoFocus = false,
  autoCorrect = false,
  autoComplete = 'off',
  type = 'text',
  enterKeyHint = 'done',
  ignoreEnter = false,
  multiline = false,
  maxLines = 1,
  outlined = false,
  lineColor,
  ground = 0xffffffff,
  readOnly = false,
  inputRef,
  testId,
}: TextFieldProps) {
  const invalid = error !== null;
  const grounds = typeof ground === 'number' ? [ground] : ground;
  const labelInk = readableInk(0x99000000, grounds);
  const labelShade = shadeBehind(labelInk, grounds);
  const inputInk = readableInk(0xde000000, grounds);
  const inputShade = shadeBehind(inputInk, grounds);
  const shadedGrounds = grounds.map((g) => over(inputShade, g));
  const line = cssColor(invalid ? errorColor : (lineColor ?? 0x8a000000));
  const frame: CSSProperties = outlined
    ? {
        border: `1px solid ${invalid ? line : cssColor(lineColor ?? 0xff000000)}`,
        borderRadius: 4,
        padding: '6px 8px',
      }
    : { border: 'none', borderBottom: `${invalid ? 2 : 1}px solid ${line}`, padding: '4px 0' };
  const input: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    background: 'transparent',
    fontSize,
    fontFamily: 'inherit',
    outline: 'none',
    // a finger takes a field of at least 44; the text and its line keep their size
    ...(multiline || outlined ? {} : { minHeight: 44 }),
    color: cssColor(inputInk),
    ['--tk-placeholder' as string]: cssColor(readableInk(0xff757575, shadedGrounds)),
    ...(opacityOf(inputShade) > 0 ? { backgroundColor: cssColor(inputShade) } : {}),
    resize: 'none',
    ...frame,
  };
  const common = {
    'data-testid': testId,
    'aria-invalid': invalid,
    'aria-label': label,
    placeholder: labelInside ? label : hint,
    value,
    maxLength,
    autoFocus,
    readOnly,
    autoComplete,
    autoCorrect: autoCorrect ? 'on' : 'off',
    autoCapitalize: 'off',
    spellCheck: autoCorrect,
    style: input,
    className: 'tk-text-field',
  };
  const counter = showCounter && maxLength !== undefined;
  return (
    <label className="tk-hit44" style={{ display: 'block', paddingTop: labelInside ? 0 : 8 }}>
      {!labelInside && (
        <span
          style={{
            display: 'block',
            fontSize: fontSize * 0.85,
            color: invalid ? line : cssColor(labelInk),
            ...(opacityOf(labelShade) > 0
              ? {
                  background: cssColor(labelShade),
                  width: 'fit-content',
                  padding: '1px 4px',
                  borderRadius: 4,
                }
              : {}),
          }}
        >
          {label}
        </span>
      )}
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
        <input
          {...common}
          ref={inputRef}
          type={type}
          enterKeyHint={enterKeyHint}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={
            ignoreEnter
              ? (e) => {
                  if (e.key === 'Enter') e.preventDefault();
                }
              : undefined
          }
        />
      )}
      {(counter || helperText !== '' || (error !== null && error !== '')) && (
        <span
          style={{ display: 'flex', fontSize: Math.max(12, fontSize * 0.75), paddingTop: 2, color: line }}
        >
          {error === null && helperText !== '' ? (
            <span data-testid={`${testId}-helper`} style={{ flex: 1 }}>
              {helperText}
            </span>
          ) : (
            <span data-testid={`${testId}-error`} style={{ flex: 1 }}>
              {error ?? ''}
            </span>
          )}
          {counter && (
            <span data-testid={`${testId}-counter`} style={{ color: cssColor(0x99000000) }}>
              {value.length}/{maxLength}
            </span>
          )}
        </span>
      )}
    </label>
  );
}
