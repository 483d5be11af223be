/*
 * Renders TextField and AppSwitch into jsdom and checks what a user or the browser would meet:
 * attributes, visible texts and reported values. The TextField cases go through renderField, whose
 * host component feeds each reported text back as the value, so a simulated edit travels through
 * onChange into state and back to the input. Tests that render twice call cleanup in between,
 * because both fields carry the same test id.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSwitch } from './app_switch';
import { TextField, type TextFieldProps } from './text_field';

// getByTestId throws when it finds more than one match, so a field left mounted would break the
// next test's lookup.
afterEach(cleanup);

/** A field that keeps what it reports, inside a form whose submissions are counted. */
function renderField(props: Partial<TextFieldProps> = {}) {
  const changes: string[] = [];
  const submit = vi.fn();
  // TextField is controlled: without this state React would put the input back to '' after each
  // edit, and the check on input.value would fail.
  function Host() {
    const [text, setText] = useState('');
    return (
      <form
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <TextField
          label="Name"
          value={text}
          onChange={(t) => {
            changes.push(t);
            setText(t);
          }}
          testId="field"
          {...props}
        />
      </form>
    );
  }
  render(<Host />);
  return { input: screen.getByTestId<HTMLInputElement>('field'), changes, submit };
}

describe('TextField', () => {
  it('reports the text as typed, white space and all', () => {
    const { input, changes } = renderField();
    fireEvent.change(input, { target: { value: '  milk ' } });
    // U+3000 is the ideographic space, which trim() also strips, so a trimming handler would fail
    // here as well as on the ASCII spaces.
    fireEvent.change(input, { target: { value: '\u3000牛乳\u3000' } });
    expect(changes).toEqual(['  milk ', '\u3000牛乳\u3000']);
    expect(input.value).toBe('\u3000牛乳\u3000');
  });

  it('names a login field for the platform and hides a password', () => {
    const user = renderField({ autoComplete: 'username', enterKeyHint: 'next', testId: 'field' }).input;
    expect(user.type).toBe('text');
    expect(user.getAttribute('autocomplete')).toBe('username');
    expect(user.getAttribute('enterkeyhint')).toBe('next');
    cleanup();
    const password = renderField({ type: 'password', autoComplete: 'new-password' }).input;
    expect(password.type).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('new-password');
    expect(password.getAttribute('autocapitalize')).toBe('off');
    expect(password.getAttribute('spellcheck')).toBe('false');
  });

  it('leaves autofill off unless asked', () => {
    expect(renderField().input.getAttribute('autocomplete')).toBe('off');
  });

  it.each([
    ['submits the form', false, 1],
    ['is swallowed', true, 0],
  ])('Enter %s (ignoreEnter %s)', (_, ignoreEnter, submits) => {
    const { input, submit } = renderField({ ignoreEnter });
    // jsdom has no implicit submission: the key's default action is what a browser would run.
    const pressed = fireEvent.keyDown(input, { key: 'Enter' });
    // fireEvent returns false once a handler has called preventDefault, so with ignoreEnter the
    // submit is skipped and the count stays 0.
    if (pressed) fireEvent.submit(input.form!);
    expect(submit).toHaveBeenCalledTimes(submits);
  });

  it('shows the label above the field, or inside it while empty', () => {
    renderField();
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByTestId('field').getAttribute('placeholder')).toBeNull();
    cleanup();
    const { input } = renderField({ labelInside: true });
    // queryByText looks at text content, not at placeholder or aria-label, so null proves that the
    // line above the field is gone.
    expect(screen.queryByText('Name')).toBeNull();
    expect(input.placeholder).toBe('Name');
    expect(input.getAttribute('aria-label')).toBe('Name');
    cleanup();
    const hinted = renderField({ hint: 'alice_01' }).input;
    expect(screen.getByText('Name')).toBeTruthy();
    expect(hinted.placeholder).toBe('alice_01');
  });

  it('counts against the limit only when there is one', () => {
    const { input } = renderField({ maxLength: 5, showCounter: true });
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(screen.getByTestId('field-counter').textContent).toBe('3/5');
    // Only the attribute is checked, since fireEvent.change sets the value directly and would not
    // be cut at five.
    expect(input.maxLength).toBe(5);
    cleanup();
    renderField({ showCounter: true });
    expect(screen.queryByTestId('field-counter')).toBeNull();
  });
});

describe('AppSwitch', () => {
  it('carries its accessible name and reports the turned position', () => {
    const onChanged = vi.fn();
    render(<AppSwitch value={false} onChanged={onChanged} activeColor={0xff2196f3} label="Starred" />);
    const sw = screen.getByRole('switch', { name: 'Starred' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    // The callback gets the opposite of the value prop.
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
