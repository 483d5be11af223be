/*
 * Checks the info card and the reminder dialog by drawing them and acting on them as a user would.
 * Card tests build an entry from a saved item, draw it with mock callbacks, then compare the saved
 * item, the screen and the calls made. Dialog tests open the dialog on a chosen platform at a
 * fixed time and read the choice its promise resolves to. Both groups use the English texts loaded
 * before the first test, and the drawn output is removed after each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listAppData, listItem } from '../../../test/item_list_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import { flush, renderToolkit } from '../../../test/toolkit_harness';
import type { AppData } from '../../model/app_data';
import { LoginState } from '../../model/local_savedata';
import type { PlatformKind } from '../../platform/platform';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { AppCommon } from '../../util/app_common';
import { InfoData, INFO_TYPE_NOTICE, InfoLogic } from './info_logic';
import { showInfoRemindDialog } from './info_remind_dialog';
import type { RemindChoice } from './info_remind_logic';
import { InfoView, type InfoViewProps } from './info_view';

beforeAll(() => loadLocalize('en'));
afterEach(cleanup);

/**
 * Comes to 1.21875 for this size, as the expected picture side of 97.5 = 80 × 1.21875 shows.
 */
const phoneScale = AppAdjuster.factorFor({ width: 390, height: 844 })!;
/**
 * Large enough for the picture to reach its cap of 120, which needs a scale of 1.5 or more.
 */
const tabletScale = AppAdjuster.factorFor({ width: 820, height: 1180 })!;

/**
 * Draws one card with a mock for each callback. The mocks do nothing, so whatever changes on the
 * card after a tap was done by the card itself. The width stays 390 for either scale.
 */
function renderCard(entry: InfoData, appData: AppData, scale = phoneScale) {
  const calls = { tap: vi.fn(), delete: vi.fn(), share: vi.fn(), changed: vi.fn(), mark: vi.fn() };
  const props: InfoViewProps = {
    entry,
    removing: entry.removing,
    scale,
    screenWidth: 390,
    appData,
    journal: AppCommon,
    onTap: calls.tap,
    onDelete: calls.delete,
    onShare: calls.share,
    onChangeItemNum: calls.changed,
    onTapMark: calls.mark,
  };
  renderToolkit(<InfoView {...props} />);
  return { calls, card: screen.getByTestId('info-card') };
}

/** The attention list's entry of one item. */
function itemEntry(fields: Parameters<typeof listItem>[0]): { appData: AppData; entry: InfoData } {
  // `fields` is spread last, so a test can override the id and the far-off expiry date as well.
  const appData = listAppData([listItem({ id: '1', ExDt: '29991231', ...fields })]);
  const entry = InfoLogic.addLocalInfoExpItem(appData)[0];
  // An item that needs no attention yields no entry. Failing here points at the test's fields,
  // rather than at a later query that finds nothing.
  if (!entry) throw new Error('no entry for this item');
  return { appData, entry };
}

/**
 * The card passes `info-card-stepper` as the test id, and the stepper's halves add their own
 * suffix to it.
 */
const stepper = (half: 'minus' | 'plus') => screen.getByTestId(`info-card-stepper-${half}`);

/** One step, as a key press on the half (a tap runs the same step). */
function step(half: 'minus' | 'plus'): void {
  fireEvent.keyDown(stepper(half), { key: 'Enter' });
}

describe('the info card', () => {
  it.each([
    ['phone', phoneScale, 97.5, 131.625],
    ['tablet', tabletScale, 120, 120 + 28 * tabletScale],
  ])('on the %s the picture is %s and the card %s high', (_size, scale, picture, height) => {
    // The height is compared as a parsed number with a tolerance, because the tablet's value is a
    // computed fraction and not a round figure.
    const { appData, entry } = itemEntry({ Num: 0 });
    const { card } = renderCard(entry, appData, scale);
    expect(screen.getByTestId('info-card-picture').style.width).toBe(`${picture}px`);
    expect(parseFloat(card.style.height)).toBeCloseTo(height, 9);
  });

  it.each([
    [0, 'minus', 0, false],
    [0, 'plus', 1, true],
    [99, 'plus', 99, false],
    [99, 'minus', 98, true],
    [100, 'plus', 101, true],
  ] as const)('from %i a %s step gives %i', (from, half, to, told) => {
    // An item with stock is given Rem -2 and an empty one is not; either way an entry must come
    // out, or `itemEntry` throws.
    const { appData, entry } = itemEntry({ Num: from, Rem: from === 0 ? 0 : -2 });
    const { calls } = renderCard(entry, appData);
    act(() => step(half));
    expect(appData.savedata.getItemData('1')?.Num).toBe(to);
    // A step refused at 0 or 99 must not reach the screen's callback, so the count of calls
    // matters as much as the number.
    expect(calls.changed).toHaveBeenCalledTimes(told ? 1 : 0);
    if (told) expect(screen.getByTestId('info-card-title').textContent).toBe(`Stock x${to}`);
  });

  it('logged in, two plus steps from 3 fold into one "ItemNum" entry 3 → 5; logged out, none', () => {
    for (const loggedIn of [true, false]) {
      // Each round needs a fresh item and fresh app data, otherwise the log of the first round
      // would still be there in the second.
      const { appData, entry } = itemEntry({ Num: 3, Rem: -2 });
      if (loggedIn) appData.localSavedata.loginState = LoginState.loggedIn;
      renderCard(entry, appData);
      act(() => step('plus'));
      // The second step goes from 4 to 5, yet the log keeps 3 as the previous value, since both
      // steps share one entry.
      act(() => step('plus'));
      const log = appData.localSavedata.itemChangeLogList.map((e) => [e.Entry, e.PrevValue, e.NewValue]);
      expect(log).toEqual(loggedIn ? [['ItemNum', '3', '5']] : []);
      // The `afterEach` cleanup runs only once both rounds are over. Without this one the second
      // round would find two steppers and `getByTestId` would throw.
      cleanup();
    }
  });

  it('a starred empty item shows the star; after its tap the delete button, which reports the id', () => {
    const { appData, entry } = itemEntry({ Num: 0, Mkg: 1 });
    const { calls } = renderCard(entry, appData);
    // Stock 0 alone would give the delete button, so its absence shows that the star comes first.
    expect(screen.queryByTestId('info-card-delete')).toBeNull();
    fireEvent.click(screen.getByTestId('info-card-star'));
    expect(calls.mark).toHaveBeenCalledWith('1');
    expect(screen.queryByTestId('info-card-star')).toBeNull();
    fireEvent.click(screen.getByTestId('info-card-delete'));
    expect(calls.delete).toHaveBeenCalledWith('1');
    // Both buttons lie inside the card, so this fails if either lets its click bubble up.
    expect(calls.tap).not.toHaveBeenCalled();
  });

  it('the badge clears "Rem" on the item without telling the screen', () => {
    const { appData, entry } = itemEntry({ Num: 2, Rem: -2 });
    const { calls } = renderCard(entry, appData);
    fireEvent.click(screen.getByTestId('info-card-little-left'));
    // The saved item and the drawn badge are checked separately, because the card clears two
    // values: `Rem` on the item and `remaining` on the entry.
    expect(appData.savedata.getItemData('1')?.Rem).toBe(0);
    expect(screen.queryByTestId('info-card-little-left')).toBeNull();
    expect([
      calls.changed.mock.calls.length,
      calls.mark.mock.calls.length,
      calls.tap.mock.calls.length,
    ]).toEqual([0, 0, 0]);
  });

  it('a notice has only the share button, which shares its content without a subject', () => {
    // Level 1 and marking 1 are set on purpose: an item with marking 1 would show a star, so its
    // absence below depends on the entry's type alone.
    const notice = Object.assign(new InfoData(), {
      infoType: INFO_TYPE_NOTICE,
      infoId: 'n1',
      infoLevel: 1,
      title: 'Sale',
      content: 'Half off',
      marking: 1,
    });
    const { calls, card } = renderCard(notice, listAppData([]));
    expect(within(card).queryByTestId('info-card-stepper')).toBeNull();
    expect(within(card).queryByTestId('info-card-star')).toBeNull();
    expect(within(card).queryByTestId('info-card-delete')).toBeNull();
    expect(within(card).queryByTestId('info-card-little-left')).toBeNull();
    fireEvent.click(screen.getByTestId('info-card-share'));
    // No name was given to the notice, hence the null subject.
    expect(calls.share).toHaveBeenCalledWith('Half off', null);
    fireEvent.click(card);
    expect(calls.tap).toHaveBeenCalledWith(notice);
  });

  it('names its buttons for screen readers in the language of the page', async () => {
    await loadLocalize('ja');
    try {
      const { appData, entry } = itemEntry({ Num: 0, Mkg: 1 });
      renderCard(entry, appData);
      // The name looked up here comes from `aria-label`, as the buttons hold only an icon. After
      // this tap the star gives way to the delete button tested next.
      fireEvent.click(screen.getByRole('button', { name: 'スターを外す' }));
      expect(screen.getByRole('button', { name: 'このアイテムを削除' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '共有' })).toBeTruthy();
    } finally {
      // The loaded texts are shared by the whole run, so English must come back even when an
      // expectation fails, or later tests would read Japanese.
      await loadLocalize('en');
    }
  });

  it('a stepper on an item that is gone does nothing', () => {
    const { appData, entry } = itemEntry({ Num: 0 });
    const { calls } = renderCard(entry, appData);
    // Emptied after the card is drawn, so the card still has its entry but the lookup of the item
    // by id finds nothing.
    appData.savedata.items = [];
    act(() => step('plus'));
    expect([entry.stock, calls.changed.mock.calls.length]).toEqual([0, 0]);
  });
});

/**
 * Opens the dialog over an empty page and gives back a way to read its outcome. `now` has no zone,
 * so it is taken as local time and the expected hours hold in any time zone.
 */
async function openDialog(kind: PlatformKind, now: string) {
  const h = renderToolkit(<div />, { platform: { kind, now: new Date(now) } });
  const appData = listAppData([]);
  // A third value beside a choice and undefined: it tells a dialog that is still open from one
  // closed without a choice.
  let result: RemindChoice | undefined | 'open' = 'open';
  act(() => {
    void showInfoRemindDialog(h.context, 1, appData).then((r) => (result = r));
  });
  await flush();
  // `result` is a function because the variable changes later; a plain value would stay at
  // `'open'`.
  return { h, result: () => result };
}

describe('the reminder dialog', () => {
  it('on Android the time of the next full hour shows at once and is registered as it is', async () => {
    const d = await openDialog('android', '2024-03-10T08:15:00');
    expect(screen.queryByTestId('info-remind-place')).toBeNull();
    expect(screen.getByTestId('info-remind-time').textContent).toBe('09:00');
    fireEvent.click(screen.getByTestId('bottom-single'));
    await flush();
    // Type 1 is set without tapping a row, unlike on iOS, where it starts at 0.
    expect(d.result()).toEqual({ remindType: 1, remindTime: '09:00' });
  });

  it('after 23 the next full hour is 00:00', async () => {
    await openDialog('web', '2024-03-10T23:40:00');
    // The hour wraps: 23 + 1 = 24 is shown as 00 and not as 24:00.
    expect(screen.getByTestId('info-remind-time').textContent).toBe('00:00');
  });

  it('on iOS nothing is chosen until a row is tapped; the time shows only for the time row', async () => {
    const d = await openDialog('ios', '2024-03-10T09:30:00');
    expect(screen.queryByTestId('info-remind-time')).toBeNull();
    fireEvent.click(screen.getByTestId('info-remind-time-row'));
    expect(screen.getByTestId('info-remind-time').textContent).toBe('10:00');
    fireEvent.click(screen.getByTestId('info-remind-place'));
    expect(screen.queryByTestId('info-remind-time')).toBeNull();
    fireEvent.click(screen.getByTestId('bottom-single'));
    await flush();
    // The time is hidden once the place row is chosen, but the result still carries the 10:00
    // worked out from 09:30.
    expect(d.result()).toEqual({ remindType: 2, remindTime: '10:00' });
  });

  it('registering on iOS at once gives type 0', async () => {
    const d = await openDialog('ios', '2024-03-10T09:30:00');
    fireEvent.click(screen.getByTestId('bottom-single'));
    await flush();
    // `toMatchObject` checks the type only and leaves the time open.
    expect(d.result()).toMatchObject({ remindType: 0 });
  });

  it('the left half picks an hour, then the right half offers its minutes 14:00 to 14:50', async () => {
    const d = await openDialog('android', '2024-03-10T08:00:00');
    const rowHeight = 21 * AppAdjuster.param(d.h.context);
    // The test DOM does no layout, so the time field has no real width: x = 0 counts as its left
    // half, and x = 1 further down as its right half.
    fireEvent.click(screen.getByTestId('info-remind-time'), { clientX: 0 });
    const hours = screen.getAllByTestId('app-picker-row');
    expect(hours.map((r) => r.textContent)).toHaveLength(24);
    // The dialog opened at 08:00, so the time stands at 09:00 and row 9 of the rows 0 to 23 is the
    // centred one.
    expect(hours[9]?.dataset.centre).toBe('true');
    // Scrolling has to be faked without layout. An offset of 14 row heights puts row 14, the hour
    // 14:00, in the centre, and OK then takes it.
    Object.defineProperty(screen.getByTestId('app-picker-wheel'), 'scrollTop', { value: 14 * rowHeight });
    fireEvent.click(screen.getByTestId('app-picker-ok'));
    await flush();
    expect(screen.getByTestId('info-remind-time').textContent).toBe('14:00');
    fireEvent.click(screen.getByTestId('info-remind-time'), { clientX: 1 });
    // the hour picker may still be fading out below the new one
    const minutes = within(screen.getAllByTestId('app-picker').at(-1)!).getAllByTestId('app-picker-row');
    expect(minutes.map((r) => r.textContent)).toEqual(['14:00', '14:10', '14:20', '14:30', '14:40', '14:50']);
  });

  it('a tap outside closes it without a result', async () => {
    const d = await openDialog('android', '2024-03-10T08:00:00');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await flush();
    // Undefined and not `'open'`, so the promise did resolve.
    expect(d.result()).toBeUndefined();
  });

  it('the location button asks for the permission, then offers the settings', async () => {
    const d = await openDialog('ios', '2024-03-10T08:00:00');
    // Stands for a user who refuses; the refusal is what brings up the confirm dialog used below.
    const asked = vi.spyOn(d.h.platform.geofence, 'requestPermission').mockResolvedValue(false);
    fireEvent.click(screen.getByTestId('info-remind-allow-location'));
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    // Asking for the permission is not a choice of reminder, so the type stays at 0.
    expect(screen.getByTestId('info-remind-dialog').dataset.remindType).toBe('0');
    fireEvent.click(screen.getByTestId('confirm-dialog-ok'));
    await flush();
    expect(d.h.platform.settingsOpener.locationOpens).toBe(1);
  });
});
