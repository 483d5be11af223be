import { showHelpPopup } from '../../components/help_popup';
import type { BuildContext } from '../../toolkit/build_context';

export interface ConfigHelpLink {
  linkText?: string;
  onLinkTapCallback?: () => void;
}

/** The explanation of one setting: a framed box without buttons, closed by a tap outside. */
export class ConfigHelpDialog {
  private constructor() {}

  /** Completes when the popup has closed; a tap on its link leaves it open. */
  static show(
    context: BuildContext,
    title: string,
    text: string,
    scale: number,
    { linkText = '', onLinkTapCallback }: ConfigHelpLink = {},
  ): Promise<void> {
    return showHelpPopup(context, {
      title,
      text,
      scale,
      testId: 'config-help',
      name: 'ConfigHelpDialog',
      ...(onLinkTapCallback ? { link: { text: linkText, onTap: onLinkTapCallback } } : {}),
    });
  }
}
