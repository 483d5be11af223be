import { showHelpPopup } from '../../components/help_popup';
import type { BuildContext } from '../../toolkit/build_context';

/** The explanation of one entry of the search form: a framed panel without buttons. */
export class ItemSearchHelpDialog {
  private constructor() {}

  /** Completes when a tap outside or the back key has closed it. */
  static show(context: BuildContext, title: string, text: string, scale: number): Promise<void> {
    return showHelpPopup(context, {
      title,
      text,
      scale,
      testId: 'item-search-help',
      name: 'ItemSearchHelpDialog',
    });
  }
}
