/*
 * Checks the button styles as plain functions from a set of states to a colour, then the same
 * style on a mounted button driven by pointer events. Theme colours are compared through a tone
 * helper, because the style darkens the table's colours until white text reads on them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RaisedButton, type ButtonState } from '../toolkit/raised_button';
import { cssRgb, expectDarkerToneForWhite } from '../../test/colour_tone';
import { AppCommonWidget } from './app_common_widget';

const states = (...names: ButtonState[]) => new Set<ButtonState>(names);

describe('AppCommonWidget', () => {
  afterEach(() => cleanup());

  // Themes 0 and 6 have no entry in the table and take the shared fallback pair. Theme 1 has white
  // as its pressed colour, so there the darkening is indispensable for a white caption.
  it.each([
    [1, 0xffb0b0b0, 0xffffffff],
    [2, 0xffff68e5, 0xfff9317e],
    [3, 0xff23cf61, 0xff00a06b],
    [4, 0xff606da1, 0xff00458f],
    [5, 0xffa81860, 0xff660536],
    [0, 0xff12c0ff, 0xff0f93f2],
    [6, 0xff12c0ff, 0xff0f93f2],
  ])(
    'theme %d: normal %s, pressed, hovered or focused %s, each in a tone white reads on',
    (theme, normal, pressed) => {
      const style = AppCommonWidget.defaultButtonStyle(theme);
      expectDarkerToneForWhite(style.backgroundColor(states()), normal);
      expect(style.backgroundColor(states('disabled'))).toBe(style.backgroundColor(states()));
      for (const s of ['pressed', 'hovered', 'focused'] as const)
        expectDarkerToneForWhite(style.backgroundColor(states(s)), pressed);
    },
  );

  it('toButtonStyle has one colour in every state', () => {
    const style = AppCommonWidget.toButtonStyle(0xff336699);
    for (const s of [states(), states('pressed'), states('hovered', 'focused'), states('disabled')]) {
      expect(style.backgroundColor(s)).toBe(0xff336699);
    }
  });

  it('dialogBackground runs from the colour at the top to white at the bottom', () => {
    // The opaque alpha byte is dropped in the CSS text: 0xffffe0b2 becomes #ffe0b2.
    expect(AppCommonWidget.dialogBackground(0xffffe0b2)).toEqual({
      background: 'linear-gradient(to bottom, #ffe0b2 0%, #ffffff 100%)',
    });
  });

  it('the raised button takes the pressed colour while a finger is down, and its own again after', () => {
    render(
      <RaisedButton
        style={AppCommonWidget.defaultButtonStyle(3)}
        onPressed={() => undefined}
        fontSize={12}
        testId="b"
      >
        OK
      </RaisedButton>,
    );
    const button = screen.getByTestId('b');
    // The colour is drawn on the button's first child, and it is read anew at each call so that it
    // follows the re-render.
    const surface = () => cssRgb((button.firstElementChild as HTMLElement).style.background);
    const normal = surface();
    expectDarkerToneForWhite(normal, 0xff23cf61);
    fireEvent.pointerDown(button);
    expectDarkerToneForWhite(surface(), 0xff00a06b);
    fireEvent.pointerUp(button);
    expect(surface()).toBe(normal);
    // A touch leaves no hover behind.
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    // Hover shares the pressed colour, so a touch counted as hover would show here as a changed
    // surface.
    expect(surface()).toBe(normal);
  });
});
