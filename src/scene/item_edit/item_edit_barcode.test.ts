/*
 * Checks the barcode dialog's state and its rules for typed and scanned codes without drawing
 * anything. A real dialog route is pushed on a test navigator, and a state mounted by hand takes
 * the place of the one that route would host, sharing its handle. Tests then call the state's
 * methods, answer the overlays these open by closing their routes, and compare the working text
 * and kind with what was handed to onApply. The pure checks on digits, input errors and UPC-E
 * expansion are called directly.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { editWorld, record, topOverlay, type EditWorld } from '../../../test/item_edit_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import { Level, LogCapture } from '../../platform/logger';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import { BuildContext } from '../../toolkit/build_context';
import type { OverlayRoute } from '../../toolkit/navigator';
import { mountState } from '../../toolkit/state';
import {
  ItemEditBarcodeDialogState,
  barcodeInputDialog,
  type ItemEditBarcodeDialogProps,
} from './item_edit_barcode_dialog';
import { barcodeInputError, expandUpcE, hasGs1CheckDigit } from './item_edit_barcode_logic';

/**
 * The month counts from zero, so this is 14 March.
 */
const NOW = new Date(2027, 2, 14, 9, 30, 5);
/**
 * Read once at load, before a test can replace the clock, so that afterEach has the original to
 * put back.
 */
const systemClock = QelUtils.clock;

beforeAll(async () => {
  await loadLocalize('en');
});

/**
 * Set only by tests that capture log lines. Clearing it after disposal keeps the next afterEach
 * from disposing the same capture twice.
 */
let log: LogCapture | null = null;
afterEach(() => {
  QelUtils.clock = systemClock;
  log?.dispose();
  log = null;
});

/** The barcode dialog over an editor page, on an item with this barcode. */
function openDialog(Bar: string, BTyp: number) {
  // The order matters: barcodeInputDialog runs synchronously until its first await, so its route
  // is already on top when it is read just below. The state gets a second context bound to that
  // route, while the first one belonged to the page beneath.
  const w = editWorld(NOW);
  const item = record({ Bar, BTyp });
  const applied: [string, number][] = [];
  const done = barcodeInputDialog(
    new BuildContext(w.platform, w.navigator, w.snackBar, w.navigator.topRoute),
    item,
    1,
    // the route is not drawn here: the state below stands in for the one it would hold
    () => undefined,
    w.appData,
  );
  const route = topOverlay(w) as OverlayRoute<void>;
  const context = new BuildContext(w.platform, w.navigator, w.snackBar, route);
  const props: ItemEditBarcodeDialogProps = {
    item,
    scale: 1,
    onApply: (text, kind) => applied.push([text, kind]),
    appData: w.appData,
    handle: route,
  };
  // The handle in these props is the real route, so _onOK on this state closes it and lets the
  // returned done promise complete.
  const { state } = mountState(new ItemEditBarcodeDialogState(), props, context);
  return { w, item, state, route, applied, done };
}

const working = (state: ItemEditBarcodeDialogState) => [state.barcodeText, state.barcodeKind];

describe('scan', () => {
  // Each case starts from the working pair 4902103000115 and kind 1. Scans of 13 or 8 digits
  // become kind 1 and other text becomes kind 3, even 12 digits. A cancel, an empty answer and an
  // error must leave the starting pair alone.
  it.each([
    ['13 digits', '4901234567894', ['4901234567894', 1]],
    ['8 digits', '49012347', ['49012347', 1]],
    ['12 digits', '012345678905', ['012345678905', 3]],
    ['a web address', 'https://example.com/p/1', ['https://example.com/p/1', 3]],
    ['a cancel', '-1', ['4902103000115', 1]],
    ['an empty answer', '', ['4902103000115', 1]],
    ['a scanner failure', new Error('camera refused'), ['4902103000115', 1]],
  ] as const)('%s', async (_name, answer, after) => {
    // The scan's answer is logged at fine level, so the capture has to reach down that far.
    log = new LogCapture({ level: Level.FINE });
    const { w, state } = openDialog('4902103000115', 1);
    w.platform.barcodeScanner.enqueue(answer);
    // Not awaited yet: the method has run up to the pending scan, which is the one moment when the
    // raised flag can be seen.
    const scanning = state._readBarcode();
    // the scanner covers the app: a backgrounding meanwhile must not run the finish process
    expect(w.appData.avoidFinishProcess).toBe(true);
    await scanning;
    expect(w.appData.avoidFinishProcess).toBe(false);
    expect(working(state)).toEqual(after);
    expect(w.platform.barcodeScanner.requests).toEqual([
      {
        lineColor: '#ff6666',
        cancelButtonText: 'Cancel',
        showFlashIcon: false,
        isContinuous: false,
        scanMode: 2,
      },
    ]);
    const lines = log.records.map((r) => r.message);
    // The answer is logged before it is interpreted, so even a cancel leaves a "barcode: -1" line;
    // only a scanner error skips it.
    expect(lines.some((m) => m.startsWith('barcode: '))).toBe(!(answer instanceof Error));
  });
});

describe('typed input', () => {
  // Worked for 96385074: from the right, the digits before the last are weighted 3, 1, 3 and so
  // on, giving 21 + 0 + 15 + 8 + 9 + 6 + 27 = 86, and 4 more reach the next multiple of ten.
  it.each([
    ['4901234567894', true],
    ['4901234567890', false],
    ['96385074', true],
    ['012345000065', true],
  ])('the GS1 check digit of %s holds: %s', (digits, ok) => {
    expect(hasGs1CheckDigit(digits)).toBe(ok);
  });

  // For the numeric kinds, Fmt1 stands for a wrong character, Fmt2 for a wrong length and Fmt3 for
  // a failed check. The character test comes first or alone where 49012345678A4 has the right
  // length. In Code 39 the asterisk is the start and stop sign, so it gets its own error inside
  // the text.
  it.each([
    // kind 1: EAN-13 or EAN-8 with the GS1 check digit
    [1, '4901234567894', null],
    [1, '49012347', null],
    [1, '4901234567895', 'CommonTextWrongBarcodeFmt3'],
    [1, '490123456789', 'CommonTextWrongBarcodeFmt2'],
    [1, '49012345678A4', 'CommonTextWrongBarcodeFmt1'],
    [1, '', null],
    // kind 2: UPC-E, checked by its UPC-A expansion
    [2, '01234565', null],
    [2, '01234567', 'CommonTextWrongBarcodeFmt3'],
    [2, '21234565', 'CommonTextWrongBarcodeFmt3'],
    [2, '0123456', 'CommonTextWrongBarcodeFmt2'],
    // kind 5: ITF-14 with its check digit, or 16 digits
    [5, '14901234567891', null],
    [5, '14901234567892', 'CommonTextWrongBarcodeFmt3'],
    [5, '1234567890123456', null],
    [5, '123456789012345', 'CommonTextWrongBarcodeFmt2'],
    // kind 6: Code 39
    [6, 'ABC-12', null],
    [6, 'abc', 'CommonTextWrongBarcodeFmt1'],
    [6, 'A*B', 'CommonTextWrongBarcodeFmt3'],
    [6, 'A B$/+%.', null],
  ] as const)('kind %i, "%s"', (kind, text, error) => {
    expect(barcodeInputError(text, kind)).toBe(error);
  });

  // The sixth digit after the leading one decides where the zeros go. In 01234505 it is 0, so 12
  // is followed by 000 and then 00345, giving 012000003455; in 01234565 it is 6 and moves behind
  // four zeros. The final check digit is carried over. A leading 2 has no expansion.
  it.each([
    ['01234565', '012345000065'],
    ['01234505', '012000003455'],
    ['01234535', '012300000455'],
    ['01234545', '012340000055'],
    ['11234565', '112345000065'],
    ['21234565', null],
  ])('UPC-E %s expands to %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
  });

  it.each([
    ['no barcode: an EAN typed from an empty field', '', 0, '', 'ItemEditBarcodeTxtEditPHolder'],
    ['a UPC-E: its own text and kind', '01234565', 2, '01234565', 'ItemEditUPCETxtEditPHolder'],
  ])('%s', async (_name, Bar, BTyp, initial, hint) => {
    const { w, state } = openDialog(Bar, BTyp);
    const typed = state._barcodeInputDialog();
    const alert = topOverlay(w) as OverlayRoute<string>;
    // Rendering the route gives the input's element, whose props can be read without mounting it.
    const props = (alert.render() as { props: { initial: string; kind: number } }).props;
    expect([props.initial, props.kind]).toEqual([initial, BTyp === 0 ? 1 : BTyp]);
    expect(Localize.text(hint)).not.toBe('');
    // Closing the route with a text acts as a submit that skips the validator.
    alert.close(BTyp === 0 ? '49012347' : '');
    await typed;
    expect(working(state)).toEqual(BTyp === 0 ? ['49012347', 1] : ['', 0]);
    // the empty text clears without asking
    expect(w.navigator.topRoute?.name).toBe('ItemEditBarcodeDialog');
  });

  it('a tap beside the typed input changes nothing', async () => {
    const { w, state } = openDialog('4902103000115', 1);
    const typed = state._barcodeInputDialog();
    // The barrier closes the input with undefined, which must not be taken for an empty text, as
    // that would clear the barcode.
    topOverlay(w).barrierTap();
    await typed;
    expect(working(state)).toEqual(['4902103000115', 1]);
  });
});

describe('clear and close', () => {
  // The confirm route is fetched while the question is still pending; awaiting first would never
  // finish, as nobody would have answered it.
  async function clear(w: EditWorld, state: ItemEditBarcodeDialogState, ok: boolean): Promise<void> {
    const asked = state._confirmClear();
    const confirm = topOverlay(w);
    expect(confirm.name).toBe('ConfirmDialog');
    confirm.close(ok);
    await asked;
  }

  it.each([
    ['OK clears', true, ['', 0]],
    ['Cancel keeps', false, ['4902103000115', 1]],
  ] as const)('Clear asks first: %s', async (_name, ok, after) => {
    const { w, state } = openDialog('4902103000115', 1);
    await clear(w, state, ok);
    expect(working(state)).toEqual(after);
  });

  it("Close without a change hands back the item's own values and lowers the flag", async () => {
    const { w, state, applied, done } = openDialog('ABC-12', 6);
    // Raised by hand so that the test can see _onOK lower it; the flag is not otherwise up without
    // a scan running.
    w.appData.avoidFinishProcess = true;
    state._onOK();
    await done;
    expect(applied).toEqual([['ABC-12', 6]]);
    expect(w.appData.avoidFinishProcess).toBe(false);
  });

  it('Close after a scan hands back the scan; back hands back nothing', async () => {
    const scanned = openDialog('', 0);
    scanned.w.platform.barcodeScanner.enqueue('49012347');
    await scanned.state._readBarcode();
    scanned.state._onOK();
    await scanned.done;
    expect(scanned.applied).toEqual([['49012347', 1]]);

    const left = openDialog('4902103000115', 1);
    // The back key closes the route although a tap outside cannot, and it bypasses _onOK, so
    // nothing is applied.
    left.w.navigator.handleBackKey();
    await left.done;
    expect(left.applied).toEqual([]);
  });
});
