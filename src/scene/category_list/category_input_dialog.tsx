/*
 * Edits the name and remark of a category in a modal form and hands both texts to a callback. The
 * component keeps the typed texts and their validation results in local state; the save button and
 * a form submit lead to the same handler, which validates both texts, closes the overlay and then
 * calls `onSave`. The opener supplies the overlay handle, so its callers pass just the other
 * props. Nothing is stored here: a dismissal drops what was typed.
 */
import { useState } from 'react';
import { AppParam } from '../../app_param';
import { ScreenDialogFrame } from '../../qellib/components/app_custom_dialog';
import { BottomSingleButton } from '../../qellib/components/bottom_layout_buttons';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor, opaque, withOpacity } from '../../toolkit/color';
import { over } from '../../toolkit/readable';
import type { OverlayRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { TextField } from '../../toolkit/text_field';
import { InputTextValidator, type ValidationResult } from '../../util/input_text_validator';

/**
 * Goes to the name field as its `maxLength`. The check on saving is a separate call to
 * InputTextValidator, which is not given this number, so a change here does not alter that check.
 */
export const NAME_MAX_LENGTH = 14;
export const REMARK_MAX_LENGTH = 24;

export interface CategoryInputDialogProps {
  name: string;
  remark: string;
  scale: number;
  /** Theme colours, 0xRRGGBB. */
  baseColor: number;
  bgColor: number;
  /**
   * Gets the texts as typed, without trimming, and only when both passed validation.
   */
  onSave: (name: string, remark: string) => void;
  handle: OverlayRoute<void>;
}

/** The name and remark of a category; validated when saved, closed before `onSave` runs. */
export function CategoryInputDialog({
  name,
  remark,
  scale,
  baseColor,
  bgColor,
  onSave,
  handle,
}: CategoryInputDialogProps) {
  // The props seed the first render only; a later change of `name` or `remark` does not reach the
  // typed texts.
  const [nameText, setNameText] = useState(name);
  const [remarkText, setRemarkText] = useState(remark);
  const [nameError, setNameError] = useState<ValidationResult>(null);
  const [remarkError, setRemarkError] = useState<ValidationResult>(null);

  const onEditOK = () => {
    // Once the overlay is no longer active a further submit is dropped, so `onSave` does not run
    // again for it.
    if (!handle.isActive) return;
    // Both texts are checked before either result is acted on, so two bad fields show their errors
    // in one pass. Null means valid and also clears the error of an earlier try.
    const n = InputTextValidator.validateName(nameText);
    const r = InputTextValidator.validateRemark(remarkText);
    setNameError(n);
    setRemarkError(r);
    if (n !== null || r !== null) return;
    handle.close();
    onSave(nameText, remarkText);
  };

  // the fields stand on the dialog's gradient between its two colours
  const fieldGrounds = [opaque(baseColor), opaque(bgColor)];
  return (
    <ScreenDialogFrame
      child={
        <div
          data-testid="category-input-dialog"
          style={{
            maxWidth: 320 * scale,
            width: '100%',
            margin: '0 auto',
            boxSizing: 'border-box',
            padding: 4,
            background: `linear-gradient(to bottom, ${cssColor(opaque(baseColor))}, ${cssColor(opaque(bgColor))})`,
          }}
        >
          <form
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would load the page anew and lose
              // the app's state.
              e.preventDefault();
              onEditOK();
            }}
            style={{ margin: '0 10px' }}
          >
            <TextField
              label={Localize.text('CategoryEditNamePHolder')}
              value={nameText}
              maxLength={NAME_MAX_LENGTH}
              fontSize={14 * scale}
              error={nameError}
              ground={fieldGrounds}
              testId="category-name-field"
              onChange={setNameText}
            />
            <div style={{ paddingLeft: 20 * scale }}>
              <TextField
                label={Localize.text('CategoryEditRemarkHead')}
                value={remarkText}
                maxLength={REMARK_MAX_LENGTH}
                fontSize={12 * scale}
                error={remarkError}
                ground={fieldGrounds}
                testId="category-remark-field"
                onChange={setRemarkText}
              />
            </div>
            <div style={{ height: 20 }} />
            <BottomSingleButton
              text={Localize.text('CommonBtnTxtSave')}
              scale={AppParam.langTextScaleFactor}
              color={opaque(baseColor)}
              ground={[opaque(bgColor), over(withOpacity(opaque(baseColor), 0.4), opaque(bgColor))]}
              onTap={onEditOK}
            />
          </form>
        </div>
      }
    />
  );
}

/** Opens the dialog; a tap outside it or the back key closes it without saving. */
export function showCategoryInputDialog(
  context: BuildContext,
  props: Omit<CategoryInputDialogProps, 'handle'>,
): Promise<void> {
  // The promise carries no result, so a caller cannot tell a save from a dismissal by it; only a
  // call of `onSave` shows that.
  return showDialog<void>(context, (handle) => <CategoryInputDialog {...props} handle={handle} />, {
    barrierDismissible: true,
    name: 'CategoryInputDialog',
  }).then(() => undefined);
}
