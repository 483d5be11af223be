/*
 * Draws the login form, checks its two fields and hands the typed texts to the caller; it sends no
 * request itself. The texts and their error marks live in the component's own state, so they last
 * as long as the dialog is open. A click on the login button checks both fields and calls onLogin
 * only if neither is blank. The opening function wraps the form in an overlay route and returns
 * that route, because the form has no means of closing itself.
 */
import { useState, type ReactNode } from 'react';
import { AppCommonWidget } from '../../components/app_common_widget';
import { AppCustomDialog, SCREEN_DIALOG_INSETS } from '../../qellib/components/app_custom_dialog';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { Icon } from '../../toolkit/icons';
import { OverlayRoute } from '../../toolkit/navigator';
import { RaisedButton } from '../../toolkit/raised_button';
import { TextField } from '../../toolkit/text_field';

/** A field left blank (spaces only) is marked without a message; anything else is taken. */
export function validateLoginField(text: string): '' | null {
  // Trimming serves the test only and the text itself is not changed: three spaces give '', while
  // ' alice ' gives null and is later sent with its spaces. Callers must compare with null, since
  // '' is falsy although it stands for an error.
  return text.trim() === '' ? '' : null;
}

export interface ConfigLoginDialogProps {
  /** The screen scale factor, uncapped. */
  scale: number;
  /** The theme of the buttons. */
  coloringIndex: number;
  /** The two texts as typed. */
  onLogin: (id: string, password: string) => void;
  onCreateAccount: () => void;
}

const black87 = 0xde000000;

/** The login form: account id, password, the login button and the way to a new account. */
export function ConfigLoginDialog({
  scale,
  coloringIndex,
  onLogin,
  onCreateAccount,
}: ConfigLoginDialogProps): ReactNode {
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  // Null means no mark, so a fresh form shows none. The marks change only on a click of the login
  // button, not while the user types.
  const [idError, setIdError] = useState<'' | null>(null);
  const [passwordError, setPasswordError] = useState<'' | null>(null);

  const _checkLogin = () => {
    // Both fields are checked before anything is decided, so two blank fields are marked by one
    // click. The results are kept in constants because a state setter does not change the values
    // of the current render.
    const idCheck = validateLoginField(id);
    const passwordCheck = validateLoginField(password);
    setIdError(idCheck);
    setPasswordError(passwordCheck);
    if (idCheck === null && passwordCheck === null) onLogin(id, password);
  };

  const buttonStyle = AppCommonWidget.defaultButtonStyle(coloringIndex);
  const fontSize = 12 * scale;
  // Builds both buttons at the same width. At scale 1 the column is 180 px wide and the row inside
  // is at least 148 px; the text takes what the icon leaves and is centred there.
  const button = (testId: string, icon: 'group' | 'person_add', text: string, onPressed: () => void) => (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: 180 * scale, display: 'flex', flexDirection: 'column' }}>
        <RaisedButton
          testId={testId}
          style={buttonStyle}
          textColor={0xffffffff}
          fontSize={fontSize}
          onPressed={onPressed}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 180 * scale - 32 }}>
            <Icon name={icon} size={18 * scale} color={0xffffffff} />
            <span style={{ flex: 1, textAlign: 'center' }}>{text}</span>
          </span>
        </RaisedButton>
      </div>
    </div>
  );

  return (
    <AppCustomDialog
      insetPadding={SCREEN_DIALOG_INSETS}
      child={
        <div
          data-testid="config-login-dialog"
          style={{
            boxSizing: 'border-box',
            width: 320 * scale,
            maxWidth: '100%',
            maxHeight: 'calc(100dvh - 48px)',
            overflowY: 'auto',
            padding: `${16 * scale}px ${16 * scale}px ${8 * scale}px`,
            color: cssColor(black87),
            fontSize,
            lineHeight: 1.4,
          }}
        >
          <form
            noValidate
            autoComplete="on"
            // Nothing leaves by a form submission: the texts go only to the login request.
            onSubmit={(e) => e.preventDefault()}
          >
            <div style={{ fontWeight: 'bold' }}>{Localize.text('ConfigLoginAboveExp')}</div>
            <TextField
              label={Localize.text('ConfigLoginLblID')}
              hint={Localize.text('ConfigLoginLblIDPHolder')}
              value={id}
              onChange={setId}
              fontSize={fontSize}
              error={idError}
              autoComplete="username"
              testId="config-login-id"
            />
            <TextField
              label={Localize.text('ConfigLoginLblPass')}
              hint={Localize.text('ConfigLoginLblPassPHolder')}
              value={password}
              onChange={setPassword}
              fontSize={fontSize}
              error={passwordError}
              autoComplete="current-password"
              type="password"
              testId="config-login-password"
            />
            <div style={{ height: 12 * scale }} />
            {button('config-login-button', 'group', Localize.text('ConfigLoginDataSharing'), _checkLogin)}
            <div style={{ marginTop: 16 * scale, fontWeight: 'bold' }}>
              {Localize.text('ConfigLoginMiddleExp')}
            </div>
            <div>{Localize.text('ConfigLoginExpExp')}</div>
            <div style={{ height: 8 * scale }} />
            {button(
              'config-create-account-button',
              'person_add',
              Localize.text('ConfigLoginCreateAccount'),
              onCreateAccount,
            )}
          </form>
        </div>
      }
    />
  );
}

/**
 * Opens the dialog and returns its route, through which the login's success closes it; a tap
 * outside or the back key closes it too.
 */
export function showConfigLoginDialog(
  context: BuildContext,
  props: ConfigLoginDialogProps,
): OverlayRoute<void> {
  // The props are captured when the route is made, so the scale and the button theme stay as they
  // were at opening.
  const route = new OverlayRoute<void>(() => <ConfigLoginDialog {...props} />, {
    barrierDismissible: true,
    name: 'ConfigLoginDialog',
    layout: 'dialog',
  });
  // The result of the push is not awaited: the caller needs the route at once, while the dialog is
  // still up, to be able to close it later.
  void context.navigator.pushRoute(route);
  return route;
}
