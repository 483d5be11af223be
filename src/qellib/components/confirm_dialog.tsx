/*
 * Asks the user to confirm something and resolves to a boolean. Each button closes the dialog
 * through its handle with its own answer, and the promise from showDialog carries that answer back
 * to the caller. The warn option changes colours and nothing about the result.
 */
import type { BuildContext } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/overlays';
import { Localize } from '../util/localize';
import { AppAdjuster } from './app_adjuster';
import { alertGrey, alertMaxScale, StandardAlert } from './error_dialog';

/** The Cancel / OK alert; only OK confirms. A tap outside does nothing; the back key cancels. */
export class ConfirmDialog {
  static async confirm(
    context: BuildContext,
    title: string | null,
    message: string,
    { warn = false }: { warn?: boolean } = {},
  ): Promise<boolean> {
    // The alert stops growing once the screen's scale passes alertMaxScale.
    const scale = Math.min(AppAdjuster.param(context), alertMaxScale);
    const result = await showDialog<boolean>(
      context,
      (handle) => (
        <StandardAlert
          scale={scale}
          title={title}
          icon="infoOutline"
          message={message}
          background={warn ? 0xffff99cc : 0xffffffff}
          testId="confirm-dialog"
          buttons={[
            {
              caption: Localize.text('CommonBtnTxtCancel'),
              background: alertGrey,
              testId: 'confirm-dialog-cancel',
              onPressed: () => handle.close(false),
            },
            {
              caption: 'OK',
              background: warn ? 0xffff4081 : alertGrey,
              testId: 'confirm-dialog-ok',
              onPressed: () => handle.close(true),
            },
          ]}
        />
      ),
      { barrierDismissible: false, name: 'ConfirmDialog' },
    );
    // Closing without a value must count as a refusal, so nothing but an exact true confirms.
    return result === true;
  }
}
