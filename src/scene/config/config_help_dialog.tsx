import { AppParam } from '../../app_param';
import { AppCustomDialog } from '../../qellib/components/app_custom_dialog';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { showDialog } from '../../toolkit/overlays';

export interface ConfigHelpLink {
  linkText?: string;
  onLinkTapCallback?: () => void;
}

/** The explanation of one setting: a framed box without buttons, closed by a tap outside. */
export class ConfigHelpDialog {
  private constructor() {}

  /** Completes when the popup has closed; a tap on its link leaves it open. */
  static async show(
    context: BuildContext,
    title: string,
    text: string,
    scale: number,
    { linkText = '', onLinkTapCallback }: ConfigHelpLink = {},
  ): Promise<void> {
    const textScale = AppParam.langTextScaleFactor;
    await showDialog<void>(
      context,
      () => (
        <AppCustomDialog
          backgroundColor={0x00000000}
          elevation={0}
          insetPadding={{ left: 16, right: 16 }}
          child={
            <div
              data-testid="config-help"
              style={{
                boxSizing: 'border-box',
                width: 320 * scale,
                maxWidth: '100%',
                maxHeight: 280 * scale,
                display: 'flex',
                flexDirection: 'column',
                padding: 16 * scale,
                background: '#fff',
                border: `2px solid ${cssColor(0xff505050)}`,
                borderRadius: 8,
                fontSize: 12 * scale,
                color: cssColor(0xff505050),
              }}
            >
              <div
                data-testid="config-help-title"
                style={{ fontWeight: 'bold', fontSize: 14 * scale * textScale }}
              >
                {title}
              </div>
              <div
                data-testid="config-help-text"
                style={{
                  marginTop: 20,
                  minHeight: 0,
                  overflowY: 'auto',
                  fontSize: 12 * scale * textScale,
                  lineHeight: 1.5,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {text}
              </div>
              {onLinkTapCallback && (
                <button
                  type="button"
                  data-testid="config-help-link"
                  onClick={onLinkTapCallback}
                  style={{
                    marginTop: 10 * scale,
                    alignSelf: 'flex-start',
                    minHeight: 44,
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    color: cssColor(0xff1976d2),
                    textDecoration: 'underline',
                    fontFamily: 'inherit',
                    fontSize: 12 * scale * textScale,
                    cursor: 'pointer',
                  }}
                >
                  {linkText}
                </button>
              )}
            </div>
          }
        />
      ),
      { barrierDismissible: true, name: 'ConfigHelpDialog' },
    );
  }
}
