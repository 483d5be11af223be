import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor, type Color } from '../../toolkit/color';
import { dialogInsetPadding, DialogFrame } from '../../toolkit/dialog_frame';
import { Icon, type IconName } from '../../toolkit/icons';
import { showDialog } from '../../toolkit/overlays';
import { useScreenSize } from '../../toolkit/toolkit_context';
import { RaisedButton } from '../../toolkit/raised_button';
import { AppAdjuster, textSize } from './app_adjuster';

/** The alerts never grow beyond this scale, also on a tablet. */
export const alertMaxScale = 1.5;

export const alertGrey: Color = 0xff9e9e9e;

/** Base sizes of the alerts' texts, before the (capped) scale. */
export const alertTextSize = { title: 16, message: 14, button: 12 } as const;

export interface AlertButton {
  caption: string;
  background: Color;
  onPressed: () => void;
  testId: string;
}

export interface StandardAlertProps {
  /** Scale already capped. */
  scale: number;
  /** None shows the icon; "" an empty title. */
  title: string | null;
  icon: IconName;
  message: string;
  buttons: AlertButton[];
  background: Color;
  /** Fixed content width (already scaled), or none for as wide as the content needs. */
  contentWidth?: number;
  testId: string;
}

/** The layout the two standard alerts share: title or icon, message, a gap, the buttons spread evenly. */
export function StandardAlert({
  scale: s,
  title,
  icon,
  message,
  buttons,
  background,
  contentWidth,
  testId,
}: StandardAlertProps) {
  const screen = useScreenSize();
  const titleColor = 0xff4e342e;
  const contentPadding = 10;
  // A fixed width makes the dialog as wide as its content whatever the message; on a narrow
  // screen it gives way to the dialog's side margins.
  const fixedWidth =
    contentWidth === undefined
      ? undefined
      : Math.max(
          0,
          Math.min(
            contentWidth,
            screen.width - dialogInsetPadding.left - dialogInsetPadding.right - 2 * contentPadding,
          ),
        );
  let titleView: ReactNode;
  if (title === null) {
    titleView = <Icon name={icon} size={24 * s} color={titleColor} />;
  } else {
    titleView = (
      <span
        data-testid="alert-title"
        style={{
          color: cssColor(titleColor),
          fontSize: `${textSize(alertTextSize.title, s)}px`,
          fontWeight: 500,
        }}
      >
        {title}
      </span>
    );
  }
  return (
    <DialogFrame backgroundColor={background} testId={testId}>
      <div style={{ padding: '10px 5px 0 5px', minHeight: title === '' ? 0 : undefined, lineHeight: 1.3 }}>
        {titleView}
      </div>
      <div
        data-testid="alert-content"
        style={{
          padding: contentPadding,
          width: fixedWidth,
          boxSizing: 'content-box',
          maxWidth: fixedWidth === undefined ? `calc(100% - ${2 * contentPadding}px)` : undefined,
          color: cssColor(0xde000000),
          fontSize: `${textSize(alertTextSize.message, s)}px`,
          lineHeight: 1.4,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div data-testid="alert-message" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message}
        </div>
        <div style={{ height: 40, flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', gap: 8 }}>
          {buttons.map((b) => (
            <RaisedButton
              key={b.testId}
              testId={b.testId}
              backgroundColor={b.background}
              fontSize={textSize(alertTextSize.button, s)}
              onPressed={b.onPressed}
            >
              {b.caption}
            </RaisedButton>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/** The one-button error alert; a tap outside closes it too, without calling `onOk`. */
export class ErrorDialog {
  static simple(context: BuildContext, title: string | null, message: string): Promise<void> {
    return ErrorDialog.show(context, undefined, title, message, () => {});
  }

  static async show<D>(
    context: BuildContext,
    data: D,
    title: string | null,
    message: string,
    onOk: (data: D) => void,
  ): Promise<void> {
    const scale = Math.min(AppAdjuster.param(context), alertMaxScale);
    await showDialog<void>(
      context,
      (handle) => (
        <StandardAlert
          scale={scale}
          title={title}
          icon="error"
          message={message}
          background={0xffffffff}
          contentWidth={300 * scale}
          testId="error-dialog"
          buttons={[
            {
              caption: 'OK',
              background: alertGrey,
              testId: 'error-dialog-ok',
              onPressed: () => {
                // A second tap while the alert fades out must not call back again.
                if (!handle.isActive) return;
                onOk(data);
                handle.close();
              },
            },
          ]}
        />
      ),
      { barrierDismissible: true, name: 'ErrorDialog' },
    );
  }
}
