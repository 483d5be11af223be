/*
 * Asks for an item's name in a small dialog. The text lives in the dialog's own state until the
 * form is submitted; a valid text closes the route with that text as result, an invalid one stays
 * with its error shown.
 */
import { useState } from 'react';
import { AppCustomDialog, SCREEN_DIALOG_INSETS } from '../../qellib/components/app_custom_dialog';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { decelerateCurve } from '../../toolkit/dialog_frame';
import type { OverlayRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { TextField } from '../../toolkit/text_field';
import { InputTextValidator, type ValidationResult } from '../../util/input_text_validator';

export const ITEM_NAME_MAX_LENGTH = 32;

export interface ItemEditNameInputDialogProps {
  name: string;
  scale: number;
  handle: OverlayRoute<string>;
}

/** The item's name; the keyboard's action key accepts it as typed, untrimmed, when it is valid. */
export function ItemEditNameInputDialog({ name, scale, handle }: ItemEditNameInputDialogProps) {
  // The name passed in is only the starting text; later typing does not touch the caller's value.
  const [text, setText] = useState(name);
  const [error, setError] = useState<ValidationResult>(null);
  const accept = () => {
    // A second submit after the dialog has closed must not close the route again.
    if (!handle.isActive) return;
    // The validator returns null for a valid text; any other result goes to the field as its error
    // and the dialog stays open.
    const result = InputTextValidator.validateRemark(text);
    setError(result);
    if (result === null) handle.close(text);
  };
  return (
    <AppCustomDialog
      backgroundColor={0xffffffff}
      shape={{ borderRadius: 5 }}
      insetAnimationDuration={100}
      insetAnimationCurve={decelerateCurve}
      insetPadding={SCREEN_DIALOG_INSETS}
      child={
        <form
          data-testid="item-name-dialog"
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            e.preventDefault();
            accept();
          }}
          style={{ width: 300 * scale, maxWidth: '100%', boxSizing: 'border-box', padding: '4px 12px 12px' }}
        >
          <TextField
            label={Localize.text('ItemEditNameHead')}
            value={text}
            onChange={(value) => {
              setText(value);
              // The old error belonged to the previous text, so typing removes it until the next
              // submit.
              setError(null);
            }}
            maxLength={ITEM_NAME_MAX_LENGTH}
            fontSize={14 * scale}
            error={error}
            showCounter
            autoFocus
            testId="item-name-field"
          />
        </form>
      }
    />
  );
}

/** Opens the name dialog; completes with the accepted name, or undefined after a tap outside or back. */
export function showItemEditNameInputDialog(
  context: BuildContext,
  name: string,
  scale: number,
): Promise<string | undefined> {
  return showDialog<string>(
    context,
    (handle) => <ItemEditNameInputDialog name={name} scale={scale} handle={handle} />,
    {
      barrierDismissible: true,
      name: 'ItemEditNameInputDialog',
    },
  );
}
