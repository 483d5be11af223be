/*
 * Renders the side button, the naked button and the bottom buttons, then reads the resulting
 * elements by test id to check captions, sizes, colours, edge mirroring and callbacks. Most
 * expected sizes are worked out from the props a test passes in, so a changed factor in a
 * component shows up here. Two settings live outside the rendered tree and carry over from test to
 * test: the language chosen through `Localize`, and `AppAdjuster.langTextScaleFactor`. A test that
 * depends on either must set it before it renders.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeLocale } from '../../platform/locale';
import type { Color } from '../../toolkit/color';
import { Localize } from '../util/localize';
import { loadLocalize } from '../../../test/localize_tables';
import { AppAdjuster } from './app_adjuster';
import { AppNakedButton, nakedButtonIcon, nakedButtonText } from './app_naked_button';
import { AppSideButton, type AppSideButtonProps } from './app_side_button';
import { BottomLayoutButtons, BottomSingleButton } from './bottom_layout_buttons';

// The Cancel and Save captions are looked up during render, so the tables are loaded before the
// first test.
beforeAll(() => loadLocalize('en'));
// Many tests reuse ids such as `side` and `n`; with an earlier tree still mounted, `getByTestId`
// would find two matches and throw.
afterEach(cleanup);

/**
 * Writes the props it receives into data attributes, where the tests read them back as strings:
 * 0xde000000 becomes `de000000`.
 */
function TestIcon({ size, color }: { size: number | string; color: Color }) {
  return <svg data-testid="icon" data-size={size} data-color={color.toString(16)} />;
}

/**
 * `over` is spread last, so a case can replace any default, including the width and height that
 * the sizes derive from.
 */
const side = (over: Partial<AppSideButtonProps>): AppSideButtonProps => ({
  leftSide: true,
  width: 64,
  height: 40,
  gradientStart: 0xffffffff,
  gradientEnd: 0xff000000,
  testId: 'side',
  ...over,
});

describe('AppSideButton', () => {
  // A number appears only together with a text; alone it is dropped in favour of the icon or
  // `UNKNOWN`. A text wins over an icon.
  it.each([
    ['number and text', { number: 7, text: 'days', icon: TestIcon }, '7days'],
    ['number, no text, an icon', { number: 7, icon: TestIcon }, 'icon'],
    ['number, no text, no icon', { number: 7 }, 'UNKNOWN'],
    ['nothing', {}, 'UNKNOWN'],
    ['text only', { text: 'Sort' }, 'Sort'],
    ['text and icon', { text: 'Sort', icon: TestIcon }, 'Sort'],
  ])('%s shows %s', (_, over, shown) => {
    render(<AppSideButton {...side(over)} />);
    const button = screen.getByTestId('side');
    // The icon has no text of its own, so its presence is reported as the word `icon`. Number and
    // text sit in adjacent spans, hence `7days` without a space.
    expect(screen.queryByTestId('icon') ? 'icon' : button.textContent).toBe(shown);
  });

  it('sizes: number at 1.1 and text at 0.8 of 0.4 × height; icon 0.6 × height; a lone text width / 6.4', () => {
    const { rerender } = render(<AppSideButton {...side({ number: 12, text: 'd', height: 50 })} />);
    // Height 50 gives a base of 20, so about 22px for the number and 16px for the text. The
    // factors are multiplied in the component's order, so floating-point rounding agrees.
    expect(screen.getByTestId('side-button-number').style.fontSize).toBe(`${0.4 * 50 * 1.1}px`);
    expect(screen.getByTestId('side-button-text').style.fontSize).toBe(`${0.4 * 50 * 0.8}px`);
    rerender(<AppSideButton {...side({ icon: TestIcon, height: 50 })} />);
    expect(screen.getByTestId('icon').dataset).toMatchObject({ size: '30', color: 'de000000' });
    // A lone text ignores the height: 96 / 6.4 = 15.
    rerender(<AppSideButton {...side({ text: 'Sort', width: 96 })} />);
    expect(screen.getByTestId('side-button-text').style.fontSize).toBe('15px');
  });

  it.each([
    [true, '0 40px 40px 0', '0px 4px 0px 0px'],
    [false, '40px 0 0 40px', '0px 0px 0px 4px'],
  ])('leftSide %s: rounded %s on the inner side, space %s there', (leftSide, radius, padding) => {
    render(<AppSideButton {...side({ leftSide, text: 'x' })} />);
    const b = screen.getByTestId('side');
    expect([b.style.borderRadius, b.style.padding]).toEqual([radius, padding]);
    // The gradient runs left to right on both sides; only the corners and the padding are
    // mirrored.
    expect(b.style.background).toBe('linear-gradient(to right, rgb(255, 255, 255), rgb(0, 0, 0))');
    expect(b.style.boxShadow).toBe('0 1.5px 1.5px 0 rgba(0, 0, 0, 0.26)');
  });

  // `leftSide={false}` follows the spread props inside `iconText`, so it decides the side.
  it('iconText always sits at the right edge and runs onTap', () => {
    const onTap = vi.fn();
    render(
      AppSideButton.iconText({
        number: 3,
        text: 'd',
        onTap,
        width: 80,
        height: 40,
        gradientStart: 0xffffffff,
        gradientEnd: 0xffeeeeee,
        testId: 'side',
      }),
    );
    expect(screen.getByTestId('side').dataset.side).toBe('right');
    fireEvent.click(screen.getByTestId('side'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppNakedButton', () => {
  it('type 1 shows the text bold on one line at twice the base size times the scale, in its colour', () => {
    render(
      <AppNakedButton
        type={nakedButtonText}
        text="Edit"
        icon={TestIcon}
        scale={1.5}
        color={0xff1e88e5}
        testId="n"
      />,
    );
    // The base size is 14, so the text is 14 * 2 * 1.5 = 42px.
    const text = screen.getByTestId('n-text');
    expect([text.textContent, text.style.fontWeight, text.style.whiteSpace, text.style.fontSize]).toEqual([
      'Edit',
      '700',
      'nowrap',
      `${28 * 1.5}px`,
    ]);
    expect(screen.getByTestId('n').style.color).toBe('rgb(30, 136, 229)');
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('applies the language factor only once: the callers pass it in as the scale', () => {
    AppAdjuster.langTextScaleFactor = 0.85;
    try {
      render(
        <BottomSingleButton
          text="閉じる"
          onTap={() => {}}
          scale={AppAdjuster.langTextScaleFactor}
          color={0xff1e88e5}
        />,
      );
      // Applied once, 0.85 gives 23.8px; a second multiplication inside the button would give
      // about 20.2px.
      expect(screen.getByTestId('bottom-single-text').style.fontSize).toBe(`${28 * 0.85}px`);
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave later tests with the
      // smaller scale.
      AppAdjuster.langTextScaleFactor = 1.0;
    }
  });

  it('type 0 shows the icon as high as the slot, in its colour', () => {
    render(
      <AppNakedButton
        type={nakedButtonIcon}
        text="Edit"
        icon={TestIcon}
        scale={1}
        color={0xff795548}
        testId="n"
      />,
    );
    expect(screen.getByTestId('icon').dataset).toMatchObject({ size: '100%', color: 'ff795548' });
    expect(screen.getByTestId('n').textContent).toBe('');
  });
});

describe('BottomLayoutButtons and BottomSingleButton', () => {
  it.each([
    ['en', ['Cancel', 'Save']],
    ['ja', ['キャンセル', '保存']],
  ])('%s: the pair reads %j and calls back', (lang, captions) => {
    // Must come before the render, which reads the captions. The choice outlasts the test, so
    // Japanese stays set after the last row.
    Localize.judgeLang(new FakeLocale([lang]));
    const onCancel = vi.fn();
    const onSave = vi.fn();
    const saveKey = createRef<HTMLDivElement>();
    render(
      <BottomLayoutButtons
        onCancel={onCancel}
        onSave={onSave}
        saveKey={saveKey}
        scale={1}
        color={0xff795548}
      />,
    );
    expect([
      screen.getByTestId('bottom-cancel').textContent,
      screen.getByTestId('bottom-save').textContent,
    ]).toEqual(captions);
    // The ref lands on the underlined box around the button, not on the button itself.
    expect(saveKey.current).toBe(screen.getByTestId('bottom-save-box'));
    fireEvent.click(screen.getByTestId('bottom-save'));
    // Checking both counts after each click would expose swapped handlers.
    expect([onCancel.mock.calls.length, onSave.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByTestId('bottom-cancel'));
    expect([onCancel.mock.calls.length, onSave.mock.calls.length]).toEqual([1, 1]);
  });

  it('the pair: underlined halves with 5 at the sides, 10 above and 5 below; no key needed', () => {
    render(<BottomLayoutButtons onCancel={() => {}} onSave={() => {}} scale={1} color={0xff795548} />);
    const outer = screen.getByTestId('bottom-layout-buttons');
    expect([outer.style.paddingTop, outer.style.marginBottom]).toEqual(['10px', '5px']);
    for (const id of ['bottom-cancel-box', 'bottom-save-box']) {
      const box = screen.getByTestId(id);
      expect([box.style.borderBottom, box.style.padding, box.style.flex]).toEqual([
        '2px solid rgb(121, 85, 72)',
        '0px 5px',
        '1 1 0px',
      ]);
    }
    // Called directly, the helper returns its raw hex colour; read back from an element's style,
    // the same kind of value appears as `rgb(...)`.
    expect(BottomLayoutButtons.underlineDecoration(0xff000000)).toEqual({
      borderBottom: '2px solid #000000',
    });
  });

  it('the single button is centred between flexible space, underlined 10 beyond its text each side', () => {
    const onTap = vi.fn();
    render(<BottomSingleButton text="Set" onTap={onTap} scale={1} color={0xff1e88e5} />);
    const box = screen.getByTestId('bottom-single-box');
    expect([box.style.padding, box.style.borderBottom]).toEqual(['0px 10px', '2px solid rgb(30, 136, 229)']);
    const row = box.parentElement!;
    // `flex: none` reads back as `0 0 auto`: the box keeps its content's width while the equal
    // spacers share the rest.
    expect([...row.children].map((c) => (c as HTMLElement).style.flex)).toEqual([
      '1 1 0px',
      '0 0 auto',
      '1 1 0px',
    ]);
    fireEvent.click(screen.getByTestId('bottom-single'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
