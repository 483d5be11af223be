/*
 * Renders the barcode view with pairs of kind and code and checks which of three outcomes appears:
 * an image, an error text or a prompt. The real bwip-js library does the drawing, so the expected
 * error messages are its own wording and can change with it. For a drawn code, the image's data
 * address is decoded back into SVG text for inspection.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalize } from '../../test/localize_tables';
import { AppBarcodeView } from './app_barcode_view';

afterEach(cleanup);
beforeAll(() => loadLocalize('en'));

/**
 * Asserts the data-address prefix before cutting it off and undoing the percent-encoding, so a
 * changed prefix fails here and not later as garbled SVG.
 */
function svgOf(img: HTMLElement): string {
  const src = img.getAttribute('src')!;
  const prefix = 'data:image/svg+xml;charset=utf-8,';
  expect(src.startsWith(prefix)).toBe(true);
  return decodeURIComponent(src.slice(prefix.length));
}

describe('AppBarcodeView', () => {
  it.each([
    [1, '12345670', 'ean8'],
    [1, '4902103000115', 'ean13'],
    [1, '490210300011', 'ean13'],
    [2, '01234565', 'upce'],
    [3, 'any text, ひらがな too', 'qrcode'],
    [5, '123456', 'interleaved2of5'],
    [6, 'ABC-123', 'code39'],
  ])('kind %d draws %j as %s in black, as an image', (type, code, symbology) => {
    render(<AppBarcodeView code={code} type={type} width={240} height={120} />);
    const img = screen.getByTestId('barcode-image');
    expect(img.dataset.symbology).toBe(symbology);
    const svg = svgOf(img);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('#000000');
    // The drawing may exist only inside the img's src; an svg element in the page would mean it
    // was inserted as markup.
    expect(document.querySelector('svg')).toBeNull();
  });

  // Nine digits of kind 1 go to ean13, since only codes of up to 8 characters go to ean8; hence
  // the EAN-13 message.
  it.each([
    [1, 'a wrong check digit', '12345678', 'Incorrect EAN-8 check digit provided'],
    [1, 'nine digits', '123456789', 'EAN-13 must be 12 or 13 digits'],
    [2, 'five digits', '12345', 'UPC-E must be 7 or 8 digits'],
    [3, '8000 characters', 'x'.repeat(8000), 'The input data is too long'],
    [5, 'a letter', '12a4', 'Interleaved 2 of 5 must contain only digits'],
    [
      6,
      'small letters',
      'abc',
      'Code 39 must contain only digits, capital letters, spaces and the symbols -.$/+%',
    ],
  ])('kind %d refuses %s with the library message', (type, _, code, message) => {
    render(<AppBarcodeView code={code} type={type} height={120} />);
    const box = screen.getByTestId('barcode-error');
    expect(box.textContent).toBe(message);
    expect(box.style.padding).toBe('4px');
    // The alpha byte 0x42 is 66, and 66 / 255 rounds to 0.259.
    expect(box.style.background).toBe('rgba(0, 0, 0, 0.259)');
  });

  // Kinds 0, 4 and 7 have no symbology; the empty codes have one, but are stopped before the
  // library is called.
  it.each([
    [0, '4902103000115'],
    [4, '4902103000115'],
    [7, 'ABC'],
    [1, ''],
    [3, ''],
  ])('kind %d with %j shows the prompt', (type, code) => {
    render(<AppBarcodeView code={code} type={type} height={120} />);
    expect(screen.getByTestId('barcode-prompt').textContent).toBe('No barcode');
    expect(screen.queryByTestId('barcode-image')).toBeNull();
  });

  it('a code with markup stays text inside the picture', () => {
    render(<AppBarcodeView code={'<b onload="x()">'} type={3} height={120} />);
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByTestId('barcode-image').getAttribute('alt')).toBe('<b onload="x()">');
  });
});
