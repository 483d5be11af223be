/*
 * Checks which addresses count as web pages, and that the window opener and the fake both apply
 * that test before they open or record anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUrlOpener, isWebAddress, WindowUrlOpener } from './url_opener';

describe('UrlOpener', () => {
  // The scheme decides. The last two rows have none, so parsing them without a base throws, which
  // counts as false.
  it.each([
    ['https://help.example/inquiry.html', true],
    ['http://example.test/a?lang=eng', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:0123', false],
    ['not an address', false],
    ['', false],
  ])('%j is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it('the web opener opens a new tab that cannot reach the app, and only web addresses', async () => {
    // Returns null, as window.open does with noopener, so the answer true cannot depend on getting
    // a window back.
    const openWindow = vi.fn(() => null);
    const opener = new WindowUrlOpener(openWindow);
    expect(await opener.open('https://help.example/')).toBe(true);
    expect(await opener.open('javascript:void(0)')).toBe(false);
    expect(openWindow.mock.calls).toEqual([['https://help.example/', '_blank', 'noopener,noreferrer']]);
  });

  it('the fake records what it opened and refuses the rest', async () => {
    const opener = new FakeUrlOpener();
    await opener.open('data:text/html,hi');
    await opener.open('https://store.example/review');
    expect(opener.opened).toEqual(['https://store.example/review']);
  });
});
