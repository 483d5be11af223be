/*
 * Checks the footer menu inside a rendered frame: picture size, picture choice by language and
 * current code, navigation on a tap, and the footer gradient. The tests tap real buttons and then
 * read the navigator's route list, so they cover the way from the click handler to the replaced
 * screen. Localize tables are loaded once for the suite, which is why a test that changes the
 * language has to put it back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderFrame } from '../../test/frame_harness';
import { loadLocalize } from '../../test/localize_tables';
import { flush } from '../../test/toolkit_harness';
import {
  BottomMenu,
  BottomMenuCode,
  bottomMenuCodeText,
  bottomMenuIconSize,
  footerBackground,
  footerGradientColors,
} from './bottom_menu';

/**
 * Finds a picture through its button's test id, the lower-case name of the code; it throws when
 * two menus are rendered at once.
 */
const img = (name: string) => screen.getByTestId(`bottom-menu-${name}`).querySelector('img')!;

describe('BottomMenu', () => {
  beforeAll(() => loadLocalize('en'));
  afterEach(() => cleanup());

  it.each([
    [360, 640, 64],
    [1024, 600, 60],
    [300, 800, 58],
  ])('on a %d × %d screen the icons are %d square', (width, height, size) => {
    // On 360 × 640 the height decides, min(64, 70) = 64; on 300 × 800 the width does, min(80, 58)
    // = 58.
    expect(bottomMenuIconSize({ width, height })).toBe(size);
    const h = renderFrame(<BottomMenu currentCode={BottomMenuCode.Info} />);
    // The resize follows the first render, so the mounted menu has to rebuild with the new size.
    act(() => h.platform.screen.resize({ width, height }));
    expect(img('config').style.width).toBe(`${size}px`);
    expect(img('config').style.height).toBe(`${size}px`);
  });

  it('shows the four buttons in order, the current one with its second picture of the language', async () => {
    renderFrame(<BottomMenu currentCode={BottomMenuCode.Calendar} />);
    const shown = screen.getAllByRole('button').map((b) => b.querySelector('img')!.getAttribute('src'));
    expect(shown).toEqual([
      '/assets/material/en/app_footer_icon_cate01.png',
      '/assets/material/en/app_footer_icon_calendar02.png',
      '/assets/material/en/app_footer_icon_info01.png',
      '/assets/material/en/app_footer_icon_config01.png',
    ]);
    // The first menu must go before the second is rendered, or the lookup by test id would find
    // two config buttons.
    cleanup();
    await loadLocalize('ja');
    renderFrame(<BottomMenu currentCode={BottomMenuCode.Config} />);
    expect(img('config').getAttribute('src')).toBe('/assets/material/ja/app_footer_icon_config02.png');
    // The language is shared by the tests, and `beforeAll` will not load English again.
    await loadLocalize('en');
  });

  it('a tap on the current screen does nothing', async () => {
    const h = renderFrame(<BottomMenu currentCode={BottomMenuCode.Info} />);
    fireEvent.click(screen.getByTestId('bottom-menu-info'));
    await flush();
    // The scene must not even be built, since the tap returns before it asks for a factory.
    expect(h.factories.info).not.toHaveBeenCalled();
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it.each([
    ['category', 'CategoryListScene', 'scene-category'],
    ['calendar', 'CalendarScene', 'scene-calendar'],
    ['info', 'InfoScene', 'scene-info'],
    ['config', 'ConfigScene', 'scene-config'],
  ])('from a list screen (None) %s replaces the screen by %s, sliding up', async (button, name, testId) => {
    const h = renderFrame(<BottomMenu currentCode={BottomMenuCode.None} />);
    fireEvent.click(screen.getByTestId(`bottom-menu-${button}`));
    // A second tap before the first has been worked off must not open the scene twice; the length
    // check below relies on it.
    fireEvent.click(screen.getByTestId(`bottom-menu-${button}`));
    await flush();
    // Only the new name is left: 'home' was replaced, not covered.
    expect(h.navigator.routes.map((r) => r.name)).toEqual([name]);
    expect(h.navigator.topRoute?.transition).toBe('slideUp');
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getAllByTestId(testId)).toHaveLength(1);
  });

  it('puts the keys on the calendar and info buttons', () => {
    const calendar = createRef<HTMLDivElement>();
    const info = createRef<HTMLDivElement>();
    renderFrame(
      <BottomMenu currentCode={BottomMenuCode.None} calendarItemKey={calendar} infoItemKey={info} />,
    );
    expect(calendar.current?.contains(screen.getByTestId('bottom-menu-calendar'))).toBe(true);
    expect(info.current?.contains(screen.getByTestId('bottom-menu-info'))).toBe(true);
  });

  // Indices 0, 7 and -1 have no entry of their own and share the fallback pair.
  it.each([
    [0, [0xff12c0ff, 0xffffffff]],
    [1, [0xff000000, 0xffb0b0b0]],
    [2, [0xffff68e5, 0xffffffff]],
    [3, [0xff23cf61, 0xffffffff]],
    [4, [0xff000000, 0xff606da1]],
    [5, [0xff000000, 0xffa81860]],
    [7, [0xff12c0ff, 0xffffffff]],
    [-1, [0xff12c0ff, 0xffffffff]],
  ])('footer colour index %d: %j', (index, colors) => {
    expect(footerGradientColors(index)).toEqual(colors);
  });

  it('the footer gradient fills the top fifth with its first colour', () => {
    renderFrame(<BottomMenu currentCode={BottomMenuCode.None} />, { footerColoringIndex: 7 });
    expect(footerBackground(7)).toBe('linear-gradient(to bottom, #12c0ff 20%, #ffffff 100%)');
    // The DOM rewrites #12c0ff as rgb(18, 192, 255), so the style is compared in that form.
    expect(screen.getByTestId('bottom-menu').style.background).toContain('rgb(18, 192, 255) 20%');
  });

  it('names its codes as the enumeration does', () => {
    expect(bottomMenuCodeText(BottomMenuCode.Info)).toBe('BottomMenuCode.Info');
  });
});
