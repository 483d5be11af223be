/*
 * Draws the account wizard from the fields of AccountSceneState and sends input back to that
 * object's handlers; the components keep no state of their own. The pages are stacked rather than
 * swapped: the id page is always there, the password page joins from step 1 and the summary from
 * step 2, each laid over the one before. A successful Next raises the step and parks the new page
 * off to the right, and a later change of its offset to 0 sets off the CSS slide. The waiting
 * layer comes last, after the pages, and follows the state's waiting flag.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import {
  DefaultWaitingView,
  LoadProgressIndicator,
  WaitingLayer,
} from '../../qellib/components/waiting_layer';
import { Localize } from '../../qellib/util/localize';
import { sprintf } from '../../qellib/util/string_format';
import { cssColor, opaque, type Color } from '../../toolkit/color';
import { TextField } from '../../toolkit/text_field';
import { Icon } from '../../toolkit/icons';
import { RaisedButton } from '../../toolkit/raised_button';
import { ACCOUNT_ID_RULE, accountPanelColor, PASSWORD_RULE, SLIDE_MS } from './account_logic';
import type { AccountSceneState } from './account_scene';

const white: Color = 0xffffffff;
/**
 * The top byte is alpha: 0x4d is 77 of 255, about 30 % black, so the theme's panel colour shows
 * through the value boxes and the Cancel buttons.
 */
const darkBox: Color = 0x4d000000;
/** Shown in place of the password while it is masked; as long for every password. */
const MASK = '\u2022'.repeat(8);

interface PageProps {
  testId: string;
  scale: number;
  /**
   * Width in px, the same for all pages of one render; a narrower later page would leave a strip
   * of the earlier one visible.
   */
  width: number;
  /**
   * Distance from the resting place in px, applied as translateX: the screen width parks the page
   * outside, 0 is at rest.
   */
  left: number;
  color: Color;
  children: ReactNode;
}

/** One opaque page at the left edge, as high as the screen; a later page covers the earlier ones. */
function Page({ testId, scale, width, left, color, children }: PageProps) {
  // A CSS transition runs only when the transform of an element already on the page changes. That
  // is why _slideIn first renders the page at the full screen width and sets 0 after a delay; a
  // page first rendered at 0, as when an unfinished account is taken up again, simply appears in
  // place.
  return (
    <section
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        width,
        transform: `translateX(${left}px)`,
        transition: `transform ${SLIDE_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)`,
        background: cssColor(color),
        boxSizing: 'border-box',
        padding: `${20 * scale}px ${16 * scale}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12 * scale,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {children}
    </section>
  );
}

/**
 * The margin is zero because the page's flex gap of 12 × scale already separates the paragraphs.
 */
function Text({ children, scale, strong = false }: { children: ReactNode; scale: number; strong?: boolean }) {
  return (
    <p style={{ margin: 0, fontSize: 12 * scale, lineHeight: 1.5, fontWeight: strong ? 700 : 400 }}>
      {children}
    </p>
  );
}

/**
 * The negative bottom margin eats into the page's gap to tie a caption to its value: 12 × scale
 * less 8 × scale leaves 4 × scale between them. If the gap changes, this margin has to follow.
 */
function Caption({ children, scale, id }: { children: ReactNode; scale: number; id?: string }) {
  return (
    <div id={id} style={{ fontSize: 11 * scale, opacity: 0.85, marginBottom: -8 * scale }}>
      {children}
    </div>
  );
}

/** A value in a dark translucent box as wide as the page, for the user to read or note down. */
function ValueBox({
  children,
  scale,
  testId,
  labelledBy,
  trailing,
}: {
  children: ReactNode;
  scale: number;
  testId: string;
  /**
   * The id given to the Caption that names this value; both strings must match, or the value loses
   * its label for screen readers.
   */
  labelledBy: string;
  /**
   * Sits right of the value. The summary's toggle is 44 × scale high for easy tapping, but its
   * margins of -6 × scale above and below make it take up only 32 × scale in the row.
   */
  trailing?: ReactNode;
}) {
  // The side margins of -16 × scale cancel the page's side padding, so the box reaches both page
  // edges, and its own padding puts the text back in line with the paragraphs. Change the two
  // paddings together. The value may shrink and break at any character, so a long id wraps instead
  // of pushing the trailing element out.
  return (
    <div
      style={{
        margin: `0 ${-16 * scale}px`,
        padding: `${8 * scale}px ${16 * scale}px`,
        minHeight: 32 * scale,
        background: cssColor(darkBox),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <span
        data-testid={testId}
        aria-labelledby={labelledBy}
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 16 * scale,
          fontWeight: 700,
          letterSpacing: '0.04em',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {children}
      </span>
      {trailing}
    </div>
  );
}

interface FieldProps {
  id: string;
  label: string;
  /**
   * Shown by the field as its hint; the id page passes the stored login id, the password page an
   * empty text.
   */
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  /**
   * The finished, localized message, or null while there is nothing to report; it is set on Next,
   * not while typing.
   */
  error: string | null;
  scale: number;
  obscure?: boolean;
  /**
   * The browser's autofill hint: new-password marks a password being chosen, so that a saved one
   * is not offered as for a login.
   */
  autoComplete: 'username' | 'new-password';
}

/** A field on a white card, so that it reads as on any light screen; the rule's error under it. */
function Field({
  id,
  label,
  hint,
  value,
  onChanged,
  error,
  scale,
  obscure = false,
  autoComplete,
}: FieldProps) {
  // The text never goes below 16 px, since iOS Safari zooms into the page when an input with
  // smaller text gets the focus. At scale 1 the 14 px become 16; at scale 1.5 the computed 21 px
  // is used.
  return (
    <div
      style={{
        background: cssColor(white),
        borderRadius: 4 * scale,
        padding: `${2 * scale}px ${10 * scale}px ${8 * scale}px`,
        lineHeight: 1.4,
      }}
    >
      <TextField
        testId={id}
        label={label}
        hint={hint}
        value={value}
        onChange={onChanged}
        error={error}
        fontSize={Math.max(16, 14 * scale)}
        type={obscure ? 'password' : 'text'}
        autoComplete={autoComplete}
        ignoreEnter
      />
    </div>
  );
}

/** Two buttons side by side, spread evenly, each label 100 × s wide. */
function Buttons({
  scale,
  panel,
  onCancel,
  onNext,
  nextKey,
  testId,
}: {
  scale: number;
  /**
   * The page's colour, used as the text colour of the white Next button.
   */
  panel: Color;
  onCancel: () => void;
  onNext: () => void;
  /**
   * A key for Localize, not the text itself; the summary passes another one for its finish button.
   */
  nextKey: string;
  /**
   * A prefix: account-id gives account-id-cancel and account-id-next.
   */
  testId: string;
}) {
  // The fixed width keeps both buttons equally wide in any language; a longer caption stays on one
  // line and ends in an ellipsis.
  const label: CSSProperties = {
    display: 'inline-block',
    width: 100 * scale,
    padding: `${4 * scale}px 0`,
    lineHeight: 1.2,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 8 * scale }}>
      <RaisedButton
        testId={`${testId}-cancel`}
        backgroundColor={darkBox}
        textColor={white}
        fontSize={12 * scale}
        onPressed={onCancel}
      >
        <span style={label}>{Localize.text('CommonSelectCancel')}</span>
      </RaisedButton>
      <RaisedButton
        testId={`${testId}-next`}
        backgroundColor={white}
        textColor={panel}
        fontSize={12 * scale}
        onPressed={onNext}
      >
        <span style={{ ...label, fontWeight: 700 }}>{Localize.text(nextKey)}</span>
      </RaisedButton>
    </div>
  );
}

/** The wizard's three pages, the waiting layer over them. */
export function AccountPages({ state: s }: { state: AccountSceneState }) {
  const context = s.context;
  // Read anew on each render, so the id the sync service stored in _nextStep is there when the
  // password page first appears.
  const local = s.appData.localSavedata;
  const scale = AppAdjuster.param(context);
  const screen = context.screenSize;
  // Fills a narrow screen and stops at 320 × scale on a wide one: with scale 1.5, a 400 px screen
  // gives 400 and a 1000 px screen gives 480. The slide still starts from the full screen width,
  // so a capped page also begins outside.
  const width = Math.min(screen.width, 320 * scale);
  const panel = accountPanelColor(local.getThemeBaseColor3B());
  // Shared by all three pages; the state decides whether an account has to be deleted first.
  const cancel = () => void s._accountCreateCancel();
  // Spread into each page, so that size and colour cannot differ between them.
  const page = { scale, width, color: panel };

  // The hidden overflow clips a page parked to the right. The tests with >= keep earlier pages
  // rendered beneath, so nothing blank shows while the next one slides in. On the summary the
  // stored password enters the page only while passwordShown is set; otherwise eight bullets stand
  // there, hidden from screen readers.
  return (
    <div
      data-testid="account-scene"
      data-step={s.step}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(opaque(local.getThemeBgColor3B())),
        color: cssColor(white),
      }}
    >
      <div style={{ position: 'absolute', top: s.getNotchPadY(context), left: 0, right: 0, bottom: 0 }}>
        <Page testId="account-page-id" left={0} {...page}>
          <Text scale={scale}>
            {sprintf(Localize.text('AccountMakeExp1'), ACCOUNT_ID_RULE.minLength, ACCOUNT_ID_RULE.maxLength)}
          </Text>
          <Field
            id="account-id-field"
            label={Localize.text('AccountAccountIdLbl')}
            hint={local.loginIdStr}
            value={s.idController.text}
            onChanged={s._onIdChanged}
            error={s.idError}
            scale={scale}
            autoComplete="username"
          />
          <Buttons
            testId="account-id"
            scale={scale}
            panel={panel}
            onCancel={cancel}
            onNext={() => void s._onTapIdNext()}
            nextKey="CommonNextText"
          />
        </Page>
        {s.step >= 1 && (
          <Page testId="account-page-password" left={s.passwordPanelLeft} {...page}>
            <Text scale={scale}>{Localize.text('AccountMakeExp2')}</Text>
            <Text scale={scale}>
              {sprintf(Localize.text('AccountMakeExp3'), PASSWORD_RULE.maxLength, PASSWORD_RULE.minLength)}
            </Text>
            <Caption scale={scale} id="account-password-page-id-label">
              {Localize.text('AccountAccountIdLbl')}
            </Caption>
            <ValueBox
              scale={scale}
              testId="account-password-page-id"
              labelledBy="account-password-page-id-label"
            >
              {local.loginIdStr}
            </ValueBox>
            <Field
              id="account-password-field"
              label={Localize.text('AccountPasswordLbl')}
              hint=""
              value={s.passwordController.text}
              onChanged={s._onPasswordChanged}
              error={s.passwordError}
              scale={scale}
              obscure
              autoComplete="new-password"
            />
            <Buttons
              testId="account-password"
              scale={scale}
              panel={panel}
              onCancel={cancel}
              onNext={() => void s._onTapPasswordNext()}
              nextKey="CommonNextText"
            />
          </Page>
        )}
        {s.step >= 2 && (
          <Page testId="account-page-summary" left={s.finishPanelLeft} {...page}>
            <Text scale={scale} strong>
              {Localize.text('AccountMakeExp4')}
            </Text>
            <Text scale={scale}>{Localize.text('AccountMakeExp5')}</Text>
            <Caption scale={scale} id="account-summary-id-label">
              {Localize.text('AccountAccountIdLbl')}
            </Caption>
            <ValueBox scale={scale} testId="account-summary-id" labelledBy="account-summary-id-label">
              {local.loginIdStr}
            </ValueBox>
            <Caption scale={scale} id="account-summary-password-label">
              {Localize.text('AccountPasswordLbl')}
            </Caption>
            <ValueBox
              scale={scale}
              testId="account-summary-password"
              labelledBy="account-summary-password-label"
              trailing={
                <button
                  type="button"
                  data-testid="account-password-toggle"
                  aria-pressed={s.passwordShown}
                  aria-label={Localize.text(s.passwordShown ? 'AccountPasswordHide' : 'AccountPasswordShow')}
                  onClick={s._togglePasswordShown}
                  style={{
                    flex: 'none',
                    width: 44 * scale,
                    height: 44 * scale,
                    margin: `${-6 * scale}px ${-10 * scale}px ${-6 * scale}px 0`,
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                    WebkitTapHighlightColor: 'transparent',
                  }}
                >
                  <Icon
                    name={s.passwordShown ? 'visibility_off' : 'visibility'}
                    size={24 * scale}
                    color={white}
                  />
                </button>
              }
            >
              {s.passwordShown ? local.loginPassStr : <span aria-hidden="true">{MASK}</span>}
            </ValueBox>
            <Buttons
              testId="account-summary"
              scale={scale}
              panel={panel}
              onCancel={cancel}
              onNext={() => void s._activateAccount()}
              nextKey="AccountFinishBtn"
            />
          </Page>
        )}
      </div>
      <WaitingLayer
        visible={s.waiting}
        child={s.showProgress ? <LoadProgressIndicator percentage={s.progress} /> : <DefaultWaitingView />}
      />
    </div>
  );
}
