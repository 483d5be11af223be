/*
 * Edits one barcode as a working pair of text and kind, kept in the state object apart from the
 * item. The pair is copied from the item when the state starts, then changed by a camera scan, by
 * typing in a second dialog or by a confirmed clear. All three changes go through `_applyBarcode`,
 * so an empty text ends up with the kind "none". Typed text must pass a check before its dialog
 * closes, while a scan is only sorted into a kind. The caller learns of nothing until the close
 * button hands the pair to `onApply`.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { AppBarcodeView } from '../../components/app_barcode_view';
import { AppCommonWidget } from '../../components/app_common_widget';
import { AppData } from '../../model/app_data';
import type { ItemData } from '../../model/item_data';
import { Logger } from '../../platform/logger';
import { AppCustomDialog, ScreenDialogFrame } from '../../qellib/components/app_custom_dialog';
import { BottomSingleButton } from '../../qellib/components/bottom_layout_buttons';
import { ConfirmDialog } from '../../qellib/components/confirm_dialog';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { ICON_CONTRAST, LIGHT_GROUND, readableInk } from '../../toolkit/readable';
import { decelerateCurve } from '../../toolkit/dialog_frame';
import { Icon } from '../../toolkit/icons';
import type { OverlayRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { State, useStateHost } from '../../toolkit/state';
import { TextField } from '../../toolkit/text_field';
import {
  BARCODE_HINT_KEYS,
  BARCODE_SCAN_OPTIONS,
  BarcodeKind,
  barcodeInputError,
  inputKind,
  scannedBarcode,
} from './item_edit_barcode_logic';

/** The underline below the keyboard button grows to its width this long after the dialog opened. */
export const UNDERLINE_DELAY_MS = 300;
/** Typed input beyond this many characters is not taken. */
export const BARCODE_MAX_LENGTH = 64;

export interface ItemEditBarcodeDialogProps {
  /** The editor's copy of the item; read when the dialog opens, never written. */
  item: ItemData;
  scale: number;
  /**
   * Called from the close button with the pair as it stands, changed or not, so a call is no proof
   * of an edit.
   */
  onApply: (text: string, kind: number) => void;
  /**
   * Its `avoidFinishProcess` flag is written here: true for the length of a scan, false after it
   * and again on close.
   */
  appData: AppData;
  handle: OverlayRoute<void>;
}

/** The typed input: one field, the keyboard's done key submits, a tap outside leaves it. */
function BarcodeInputAlert({
  initial,
  kind,
  scale,
  validate,
  handle,
}: {
  /**
   * Taken by the first render only; a later change of this prop would not reach the field.
   */
  initial: string;
  kind: number;
  scale: number;
  /**
   * Gives the error text to show, or null to let the text through. It runs on submit, not while
   * typing.
   */
  validate: (text: string) => string | null;
  handle: OverlayRoute<string>;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  // Undefined at run time for a kind without an entry, such as QR (3), although the record's type
  // promises a string; the helper text is then left empty.
  const hint = BARCODE_HINT_KEYS[kind];
  return (
    <AppCustomDialog
      backgroundColor={0xffffffff}
      insetAnimationDuration={100}
      insetAnimationCurve={decelerateCurve}
      child={
        <form
          data-testid="barcode-input-dialog"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            // The done key can be pressed again once the route is no longer active; such a submit
            // must not close it a second time.
            if (!handle.isActive) return;
            // The text is checked as typed, without trimming. For an EAN, "12A" fails the pattern,
            // "1234567" the length and "12345678" the check digit. "12345670" passes: 3 + 2 + 9 +
            // 4 + 15 + 6 + 21 = 60, which asks for a 0 at the end.
            const failure = validate(text);
            setError(failure);
            // An empty text passes the check too, so submitting an empty field closes with '' and
            // clears the barcode.
            if (failure === null) handle.close(text);
          }}
          style={{ width: 300, maxWidth: '100%', boxSizing: 'border-box', padding: '4px 16px 16px' }}
        >
          <TextField
            label={Localize.text('ItemEditBarcodeTxtEdit')}
            value={text}
            onChange={(value) => {
              setText(value);
              // The message belongs to the text as last submitted, so the first edit removes it
              // until the next submit.
              setError(null);
            }}
            maxLength={BARCODE_MAX_LENGTH}
            fontSize={12 * scale}
            error={error}
            helperText={hint === undefined ? '' : Localize.text(hint)}
            autoFocus
            testId="barcode-input-field"
          />
        </form>
      }
    />
  );
}

/**
 * Each method that waits for a scanner or a dialog looks at `mounted` before it changes the state,
 * because this dialog may be gone when the answer comes. Keep that check in any new waiting
 * method.
 */
export class ItemEditBarcodeDialogState extends State<ItemEditBarcodeDialogProps> {
  private readonly logger = Logger.get('ItemEditBarcodeDialogState');
  barcodeText = '';
  barcodeKind = 0;
  /**
   * Starts at 0 so that the CSS transition has a width to grow from.
   */
  underlineWidth = 0;

  override initState(): void {
    this.barcodeText = this.widget.item.Bar;
    this.barcodeKind = this.widget.item.BTyp;
    // The width is set later and not right here, since a CSS transition runs only when an already
    // drawn value changes. It goes from 0 to the keyboard icon's own width, 60 at a scale of 1.5,
    // and the growth takes another `UNDERLINE_DELAY_MS`.
    this.startTimer(UNDERLINE_DELAY_MS, () =>
      this.setState(() => {
        this.underlineWidth = 40 * this.widget.scale;
      }),
    );
  }

  /** One camera scan; the finish process stays off while the scanner covers the app. */
  async _readBarcode(): Promise<void> {
    const { appData } = this.widget;
    // Has to be set before the scan starts, as the scanner may cover the app at once.
    appData.avoidFinishProcess = true;
    let answer: string;
    try {
      answer = await this.context.platform.barcodeScanner.scan(BARCODE_SCAN_OPTIONS);
    } catch (e) {
      this.logger.warning('the barcode scanner failed', e);
      // A failed scan leaves the working pair as it was; the `finally` block still runs on this
      // return.
      return;
    } finally {
      // Reset on success and failure alike; a flag left at true would outlive the dialog, because
      // it sits on the shared app data.
      appData.avoidFinishProcess = false;
    }
    this.logger.fine(`barcode: ${answer}`);
    // The kind comes from the text alone: "12345670", being 8 digits, becomes an EAN, and "AB-12"
    // a QR code. The check digit is not tested here. Null, for a cancelled or empty scan, keeps
    // the present barcode.
    const scanned = scannedBarcode(answer);
    if (scanned && this.mounted) this._applyBarcode(scanned.text, scanned.kind);
  }

  _applyBarcode(text: string, kind: number): void {
    this.setState(() => {
      this.barcodeText = text;
      // An empty text overrides the given kind, so an emptied input field and the clear button end
      // in the same state. `build` relies on this to hide the clear button.
      this.barcodeKind = text === '' ? BarcodeKind.none : kind;
    });
  }

  _clear(): void {
    this._applyBarcode('', BarcodeKind.none);
  }

  async _confirmClear(): Promise<void> {
    const ok = await ConfirmDialog.confirm(this.context, '', Localize.text('CommonClearBarcode'));
    if (ok && this.mounted) this._clear();
  }

  async _barcodeInputDialog(): Promise<void> {
    // Fixed for the whole life of the input dialog: the hint, the check and the final apply must
    // all use the same kind. "None" becomes EAN here, other kinds stay, so a CODE39 item is typed
    // as CODE39.
    const kind = inputKind(this.barcodeKind);
    // With no barcode kind the field starts empty, even if the item still carries some text.
    const initial = this.barcodeKind === BarcodeKind.none ? '' : this.barcodeText;
    const text = await showDialog<string>(
      this.context,
      (handle) => (
        <BarcodeInputAlert
          initial={initial}
          kind={kind}
          scale={this.widget.scale}
          validate={(t) => this._checkInputText(t, kind)}
          handle={handle}
        />
      ),
      { barrierDismissible: true, name: 'ItemEditBarcodeInput' },
    );
    // Undefined means the input was dismissed and changes nothing, whereas '' was submitted and
    // clears the barcode. A plain truthiness test would lose that difference.
    if (text !== undefined && this.mounted) this._applyBarcode(text, kind);
  }

  /** The error text of a typed barcode, or null when it passes. */
  _checkInputText(text: string, kind: number): string | null {
    const key = barcodeInputError(text, kind);
    return key === null ? null : Localize.text(key);
  }

  _onOK(): void {
    this.widget.appData.avoidFinishProcess = false;
    // The close is asked for first, so whatever `onApply` does comes after it.
    this.widget.handle.close();
    this.widget.onApply(this.barcodeText, this.barcodeKind);
  }

  /**
   * Shares the delay constant as its transition time, so changing that constant moves both the
   * start and the speed of the growth.
   */
  private _underLine(color: number): ReactNode {
    return (
      <div
        data-testid="barcode-keyboard-underline"
        style={{
          width: this.underlineWidth,
          height: 4 * this.widget.scale,
          margin: '0 auto',
          background: `linear-gradient(to right, ${cssColor(color)}, ${cssColor(0xff69f0ae)})`,
          transition: `width ${UNDERLINE_DELAY_MS}ms`,
        }}
      />
    );
  }

  override build(): ReactNode {
    const { scale: s, appData } = this.widget;
    // Adds full opacity to a 24-bit colour: 0x336699 becomes 0xff336699. A bitwise "or" would give
    // a negative number in JavaScript.
    const base = 0xff000000 + appData.localSavedata.getThemeBaseColor3B();
    const kind = this.barcodeKind;
    // Sized by what is drawn: an EAN of 8 digits gets 140 × 100, one of 13 gets 200 × 100, and a
    // QR code a square. Other kinds, "none" included, fix the height only and leave the width to
    // the view.
    const drawingSize =
      kind === BarcodeKind.ean
        ? { width: this.barcodeText.length <= 8 ? 140 : 200, height: 100 }
        : kind === BarcodeKind.qr
          ? { width: 140, height: 140 }
          : { height: 100 };
    return (
      <div
        data-testid="barcode-dialog"
        data-kind={kind}
        style={{
          position: 'relative',
          ...AppCommonWidget.dialogBackground(base),
          width: 320 * s,
          maxWidth: '100%',
          maxHeight: 240 * s,
          margin: '0 auto',
          boxSizing: 'border-box',
          padding: `${8 * s}px ${12 * s}px 0`,
          color: cssColor(0xffffffff),
          fontSize: 12 * s,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ marginRight: 80 * s, alignSelf: 'flex-start', ...AppCommonWidget.whiteTextShade() }}>
          {Localize.text('ItemEditBarcodeExp')}
        </div>
        <div
          role="button"
          data-testid="barcode-drawing"
          onClick={() => void this._readBarcode()}
          style={{
            alignSelf: 'center',
            marginTop: 8 * s,
            background: kind === BarcodeKind.ean ? cssColor(0xb3ffffff) : undefined,
            color: cssColor(0xde000000),
            cursor: 'pointer',
          }}
        >
          <AppBarcodeView code={this.barcodeText} type={kind} {...drawingSize} />
        </div>
        <BottomSingleButton
          text={Localize.text('CommonCloseBtnTxt')}
          scale={AppParam.langTextScaleFactor}
          color={base}
          onTap={() => this._onOK()}
        />
        {kind !== BarcodeKind.qr && (
          <div style={{ position: 'absolute', right: 8 * s, bottom: 8 * s }}>
            <button
              type="button"
              data-testid="barcode-keyboard-button"
              onClick={() => void this._barcodeInputDialog()}
              style={{ display: 'block', padding: 0, border: 'none', background: 'transparent' }}
            >
              <Icon
                name="keyboard"
                size={40 * s}
                color={readableInk(base, [0xffffffff, LIGHT_GROUND], ICON_CONTRAST)}
              />
            </button>
            {this._underLine(base)}
          </div>
        )}
        {kind !== BarcodeKind.none && (
          <button
            type="button"
            data-testid="barcode-clear"
            onClick={() => void this._confirmClear()}
            style={{
              position: 'absolute',
              top: 8 * s,
              right: 12 * s,
              border: 'none',
              color: cssColor(0xffffffff),
              fontSize: 12 * s,
              textDecoration: 'underline',
              ...AppCommonWidget.whiteTextShade(),
            }}
          >
            {Localize.text('CommonBarcodeClear')}
          </button>
        )}
      </div>
    );
  }
}

export function ItemEditBarcodeDialog(props: ItemEditBarcodeDialogProps) {
  const { item, scale, onApply, handle, appData } = props;
  // The memo keeps one props object until a field really changes, so the host is not handed a new
  // one on each render.
  return useStateHost(
    useMemo(() => ({ item, scale, onApply, handle, appData }), [item, scale, onApply, handle, appData]),
    () => new ItemEditBarcodeDialogState(),
  );
}

/**
 * The barcode dialog on the editor's copy; a tap outside does not close it. Close hands the
 * working text and kind to `onApply`; the back key leaves without. Completes when it is gone.
 */
export async function barcodeInputDialog(
  context: BuildContext,
  item: ItemData,
  scale: number,
  onApply: (text: string, kind: number) => void,
  appData: AppData = AppData.getInstance(),
): Promise<void> {
  await showDialog<void>(
    context,
    (handle) => (
      <ScreenDialogFrame
        child={
          <ItemEditBarcodeDialog
            item={item}
            scale={scale}
            onApply={onApply}
            handle={handle}
            appData={appData}
          />
        }
      />
    ),
    { barrierDismissible: false, name: 'ItemEditBarcodeDialog' },
  );
}
