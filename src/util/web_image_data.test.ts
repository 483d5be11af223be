/*
 * Checks the address filter row by row: absolute http and https addresses pass, whatever the
 * scheme's case, while file, script, data, relative and empty ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { isWebPictureAddress } from './web_image_data';

describe('isWebPictureAddress', () => {
  it.each([
    ['https://pictures.example/a.jpg', true],
    ['HTTP://pictures.example/a.jpg', true],
    ['http://127.0.0.1:8080/p.png', true],
    ['file:///data/secret.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/relative/path.png', false],
    ['assets/default_pict/stdicon_a01.png', false],
    ['', false],
  ])('%j: %s', (url, expected) => {
    expect(isWebPictureAddress(url)).toBe(expected);
  });
});
