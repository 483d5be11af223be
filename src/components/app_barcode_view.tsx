import { toSVG } from 'bwip-js/browser';
import { useMemo } from 'react';
import { Localize } from '../qellib/util/localize';
import { cssColor } from '../toolkit/color';

/** The drawing library's symbology for a barcode kind ("BTyp"), or null for a kind that is not drawn. */
export function barcodeSymbology(code: string, type: number): string | null {
  switch (type) {
    case 1:
      return code.length <= 8 ? 'ean8' : 'ean13';
    case 2:
      return 'upce';
    case 3:
      return 'qrcode';
    case 5:
      return 'interleaved2of5';
    case 6:
      return 'code39';
    default:
      return null;
  }
}

export type BarcodeDrawing = { svg: string } | { error: string };

/** The code drawn in black with its text under the bars, or the library's reason for refusing it. */
export function drawBarcode(code: string, symbology: string): BarcodeDrawing {
  try {
    const linear = symbology !== 'qrcode';
    const svg = toSVG({
      bcid: symbology,
      text: code,
      barcolor: '000000',
      ...(linear ? { includetext: true, textsize: 14, textcolor: '000000' } : {}),
    });
    return { svg };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // "bwipp.ean13badLength#6878: EAN-13 must be 12 or 13 digits": the part a person reads
    return { error: message.replace(/^bwipp\.\w+#\d+:\s*/, '') };
  }
}

export interface AppBarcodeViewProps {
  code: string;
  type: number;
  /** Width of the drawing area; none takes what the parent gives. */
  width?: number;
  height: number;
}

/** An item's barcode as bars (or a QR symbol), or a prompt when there is nothing to draw. */
export function AppBarcodeView({ code, type, width, height }: AppBarcodeViewProps) {
  const symbology = barcodeSymbology(code, type);
  const drawing = useMemo(
    () => (symbology !== null && code !== '' ? drawBarcode(code, symbology) : null),
    [code, symbology],
  );
  const box = {
    width: width ?? '100%',
    height,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (drawing === null) {
    return (
      <div data-testid="barcode-prompt" style={box}>
        {Localize.text('CommonBarcodeInit')}
      </div>
    );
  }
  if ('error' in drawing) {
    return (
      <div data-testid="barcode-error" style={{ ...box, padding: 4, background: cssColor(0x42000000) }}>
        {drawing.error}
      </div>
    );
  }
  return (
    <div style={box}>
      <img
        data-testid="barcode-image"
        data-symbology={symbology}
        alt={code}
        draggable={false}
        // an image, never markup: the code cannot become part of the page
        src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing.svg)}`}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
