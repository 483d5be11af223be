import { AppCustomDialog } from '../../qellib/components/app_custom_dialog';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { showDialog } from '../../toolkit/overlays';

/** The explanation of one entry of the search form: a framed panel without buttons. */
export class ItemSearchHelpDialog {
  private constructor() {}

  /** Completes when a tap outside or the back key has closed it. */
  static async show(context: BuildContext, title: string, text: string, scale: number): Promise<void> {
    await showDialog<void>(
      context,
      () => (
        <AppCustomDialog
          backgroundColor={0x00000000}
          elevation={0}
          insetPadding={{ left: 16, right: 16 }}
          child={
            <div
              data-testid="item-search-help"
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
              }}
            >
              <div style={{ fontWeight: 'bold', fontSize: 14 * scale * AppAdjuster.langTextScaleFactor }}>
                {title}
              </div>
              <div
                data-testid="item-search-help-text"
                style={{
                  marginTop: 20,
                  minHeight: 0,
                  overflowY: 'auto',
                  fontSize: 12 * scale * AppAdjuster.langTextScaleFactor,
                  lineHeight: 1.5,
                  whiteSpace: 'pre-wrap',
                  color: cssColor(0xff505050),
                }}
              >
                {text}
              </div>
            </div>
          }
        />
      ),
      { barrierDismissible: true, name: 'ItemSearchHelpDialog' },
    );
  }
}
