/*
 * Exercises the login form as a user would, through typed text and clicks on the rendered page.
 * The tests share one helper that renders the dialog with two mock callbacks and hands back
 * shortcuts for typing and logging in. Texts load once, and the page is cleared after each test so
 * that test ids stay unique.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { loadLocalize } from '../../../test/localize_tables';
import { ConfigLoginDialog } from './config_login_dialog';

/**
 * The two mocks stand where the settings screen's handlers would, so a test can tell a login that
 * was sent from one held back.
 */
function renderDialog() {
  const onLogin = vi.fn();
  const onCreateAccount = vi.fn();
  render(
    <ConfigLoginDialog scale={1} coloringIndex={0} onLogin={onLogin} onCreateAccount={onCreateAccount} />,
  );
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  const login = () => fireEvent.click(screen.getByTestId('config-login-button'));
  return { onLogin, onCreateAccount, type, login };
}

describe('ConfigLoginDialog', () => {
  beforeAll(() => loadLocalize('en'));
  afterEach(cleanup);

  // The last two columns are the expected aria-invalid marks. With three spaces as the id and
  // 'secret' as the password only the id is marked, which shows that each field is judged by
  // itself.
  it.each([
    ['both blank', '', '', true, true],
    ['spaces only in the id', '   ', 'secret', true, false],
    ['spaces only in the password', 'alice', ' \t ', false, true],
  ])(
    '%s: the blank field is marked without a message and nothing is sent',
    (_n, id, pass, idBad, passBad) => {
      const d = renderDialog();
      d.type('config-login-id', id);
      d.type('config-login-password', pass);
      d.login();
      expect(d.onLogin).not.toHaveBeenCalled();
      expect(screen.getByTestId('config-login-id').getAttribute('aria-invalid')).toBe(String(idBad));
      expect(screen.getByTestId('config-login-password').getAttribute('aria-invalid')).toBe(String(passBad));
      expect(screen.queryByTestId('config-login-id-error')).toBeNull();
      expect(screen.queryByTestId('config-login-password-error')).toBeNull();
    },
  );

  it('passes the texts as typed, spaces included, and only from the button', () => {
    const d = renderDialog();
    d.type('config-login-id', ' alice ');
    d.type('config-login-password', 'pa ss ');
    // Submitting the form, as the Enter key can do, must not log in; only the click that follows
    // may call onLogin.
    fireEvent.submit(screen.getByTestId('config-login-id').closest('form')!);
    expect(d.onLogin).not.toHaveBeenCalled();
    d.login();
    expect(d.onLogin).toHaveBeenCalledWith(' alice ', 'pa ss ');
  });

  it('offers the fields to password managers and keeps autocorrection out', () => {
    renderDialog();
    const id = screen.getByTestId('config-login-id');
    const pass = screen.getByTestId('config-login-password');
    expect([id.getAttribute('autocomplete'), pass.getAttribute('autocomplete')]).toEqual([
      'username',
      'current-password',
    ]);
    expect(pass.getAttribute('type')).toBe('password');
    for (const field of [id, pass]) {
      expect([field.getAttribute('autocorrect'), field.getAttribute('autocapitalize')]).toEqual([
        'off',
        'off',
      ]);
      expect(field.getAttribute('spellcheck')).toBe('false');
    }
  });

  it('the account button calls its callback', () => {
    const d = renderDialog();
    fireEvent.click(screen.getByTestId('config-create-account-button'));
    expect(d.onCreateAccount).toHaveBeenCalledTimes(1);
  });
});
