import { SCAN_CANCELLED, type BarcodeScanOptions } from '../../platform/barcode_scan';

/** The barcode kinds of an item's "BTyp". */
export const BarcodeKind = {
  none: 0,
  ean: 1,
  upcE: 2,
  qr: 3,
  itf: 5,
  code39: 6,
} as const;

/** How the editor's scan looks: a red line, one code of any kind, no flash button. */
export const BARCODE_SCAN_OPTIONS: BarcodeScanOptions = {
  lineColor: '#ff6666',
  cancelButtonText: 'Cancel',
  showFlashIcon: false,
  isContinuous: false,
  scanMode: 2,
};

const DIGITS = /^[0-9]+$/;
const CODE39_PATTERN = /^[A-Z0-9-. $/+%*]+$/;
const CODE39_DATA = /^[A-Z0-9-. $/+%]+$/;

/** The hint under the typed input, by the input's kind. */
export const BARCODE_HINT_KEYS: Readonly<Record<number, string>> = {
  1: 'ItemEditBarcodeTxtEditPHolder',
  2: 'ItemEditUPCETxtEditPHolder',
  5: 'ItemEditITFTxtEditPHolder',
  6: 'ItemEditCODE39TxtEditPHolder',
};

/** A scan's answer as text and kind; null when it changes nothing (cancelled or empty). */
export function scannedBarcode(answer: string): { text: string; kind: number } | null {
  if (answer === '' || answer === SCAN_CANCELLED) return null;
  if (DIGITS.test(answer) && (answer.length === 8 || answer.length === 13)) {
    return { text: answer, kind: BarcodeKind.ean };
  }
  return { text: answer, kind: BarcodeKind.qr };
}

/** The kind the typed input works in: an item without a barcode types an EAN. */
export function inputKind(kind: number): number {
  return kind === BarcodeKind.none ? BarcodeKind.ean : kind;
}

/** Whether the last digit is the GS1 check digit of those before it (weights 3 and 1 from the right). */
export function hasGs1CheckDigit(digits: string): boolean {
  const body = digits.slice(0, -1);
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += weight * Number(body[i]);
  }
  return (10 - (sum % 10)) % 10 === Number(digits.at(-1));
}

/** The UPC-A digits of an 8-digit UPC-E code, or null when its number system is not 0 or 1. */
export function expandUpcE(code: string): string | null {
  const system = code[0];
  if (system !== '0' && system !== '1') return null;
  const d = code.slice(1, 7);
  const check = code[7] ?? '';
  const last = d[5] ?? '';
  let middle: string;
  if (last === '0' || last === '1' || last === '2') middle = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === '3') middle = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === '4') middle = `${d.slice(0, 4)}00000${d[4]}`;
  else middle = `${d.slice(0, 5)}0000${last}`;
  return `${system}${middle}${check}`;
}

/** The symbology a typed text of `length` is checked in; null when no length of the kind fits. */
function symbologyFor(kind: number, length: number): string | null {
  switch (kind) {
    case BarcodeKind.ean:
      return length === 13 ? 'ean13' : length === 8 ? 'ean8' : null;
    case BarcodeKind.upcE:
      return length === 8 ? 'upce' : null;
    case BarcodeKind.itf:
      return length === 14 ? 'itf14' : length === 16 ? 'itf' : null;
    case BarcodeKind.code39:
      return 'code39';
    default:
      return null;
  }
}

function isValidIn(symbology: string, text: string): boolean {
  switch (symbology) {
    case 'ean13':
    case 'ean8':
    case 'itf14':
      return hasGs1CheckDigit(text);
    case 'upce': {
      const upcA = expandUpcE(text);
      return upcA !== null && hasGs1CheckDigit(upcA);
    }
    case 'itf':
      return text.length % 2 === 0;
    case 'code39':
      return CODE39_DATA.test(text);
    default:
      return true;
  }
}

/**
 * The key of the error of a typed barcode, or null when it passes: the pattern first, then the
 * length, then the symbology's own check. An empty text passes (it clears the barcode). A kind
 * without rules takes any text.
 */
export function barcodeInputError(text: string, kind: number): string | null {
  if (text === '') return null;
  const pattern =
    kind === BarcodeKind.code39
      ? CODE39_PATTERN
      : kind === BarcodeKind.ean || kind === BarcodeKind.upcE || kind === BarcodeKind.itf
        ? DIGITS
        : null;
  if (pattern === null) return null;
  if (!pattern.test(text)) return 'CommonTextWrongBarcodeFmt1';
  const symbology = symbologyFor(kind, text.length);
  if (symbology === null) return 'CommonTextWrongBarcodeFmt2';
  if (!isValidIn(symbology, text)) return 'CommonTextWrongBarcodeFmt3';
  return null;
}
