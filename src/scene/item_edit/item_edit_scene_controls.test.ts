/*
 * Drives the item editor by calling the handlers on its state object, then checks the state, the
 * navigator's top route and the snack bar. A test builds a world fixed at NOW, opens the editor on
 * an existing item or on a category for a new one, and acts. Handlers that wait for a picker
 * follow one order: keep the promise, close the top overlay with a value, then await the promise
 * before asserting. The world's save data is shared with the open editor, so a test can change it
 * between steps.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { editWorld, openEditor, record, row, topOverlay } from '../../../test/item_edit_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import type { AppFullScreenPickerProps } from '../../qellib/components/app_full_screen_picker';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import { ItemEditActions, ItemEditLogic } from './item_edit_logic';

/**
 * Months count from zero here, so this is 14 March 2027; the expected dates for today, tomorrow
 * and the quick list are worked out from it.
 */
const NOW = new Date(2027, 2, 14, 9, 30, 5);
/**
 * Captured while the module loads, before a test can replace the clock, so that afterEach has the
 * real one to put back.
 */
const systemClock = QelUtils.clock;

beforeAll(async () => {
  await loadLocalize('en');
});

afterEach(() => {
  QelUtils.clock = systemClock;
  // The how-to tests switch to fake timers; left on, they would stall a later test that waits on a
  // real timer.
  vi.useRealTimers();
});

/** An edited item with these further dates (and a stock of their sum, or `num`). */
function editItemWith(ExDt: string, dates: [string, number][], num?: number) {
  // When `num` is left out the stock is 1, whatever quantities the rows carry, so tests that
  // depend on the stock pass it.
  const w = editWorld(NOW);
  const item = record({ ExDt, MExD: dates.map(([dd, n]) => row(dd, n)), Num: num ?? 1 });
  // The record in the save data and the one handed to the editor are the same object.
  w.appData.savedata.items.push(item);
  return { w, ...openEditor(w, { item }) };
}

/**
 * Builds new arrays on each call, so a result kept from before an action is a true snapshot even
 * if the handler changes the rows in place.
 */
const rows = (state: { editItem: { MExD: { dd: string; num: number }[] } }) =>
  state.editItem.MExD.map((r) => [r.dd, r.num]);

describe('dates and stock', () => {
  it('one row follows a week step and a stock of 5', () => {
    const { state } = editItemWith('20270320', [['20270320', 1]]);
    // The arguments are direction, unit (1 day, 2 month, 3 year) and step: +1 × 7 days takes 20
    // March to 27 March.
    state._onTapChangeTerm(1, 1, 7);
    expect(state.shownDate).toBe('2027/03/27');
    state._onPickItem(5, '5');
    expect(state.editItem.Num).toBe(5);
    // With a single row there is no doubt which one is meant, so it takes both the new date and
    // the new stock.
    expect(rows(state)).toEqual([['20270327', 5]]);
  });

  // Once there are two rows, a single date or total no longer says which row to change, so these
  // controls must refuse and leave everything as it was. The table holds message keys rather than
  // texts because it is built before beforeAll has loaded the localize tables.
  it.each([
    ['a term step', (s: Controls) => s._onTapChangeTerm(-1, 2, 1), 'ItemEditNoLimitEditable'],
    ['a calendar tap', (s: Controls) => s._calendarAction('2027/03/22'), 'ItemEditNoLimitEditable'],
    ['the stock box', (s: Controls) => s._showTotalStockPicker('3'), 'ItemEditNoStockEditable'],
  ])('with two rows %s only warns', (_name, act, key) => {
    const { w, state } = editItemWith(
      '20270320',
      [
        ['20270320', 1],
        ['20270401', 2],
      ],
      3,
    );
    const before = rows(state);
    act(state);
    expect(state.shownDate).toBe('2027/03/20');
    expect(rows(state)).toEqual(before);
    // Still the editor itself: the stock box must not have opened its picker behind the warning.
    expect(w.navigator.topRoute?.name).toBe('item-edit');
    expect(w.snackBar.current).toMatchObject({
      content: text(key),
      backgroundColor: 0xfff44336,
      durationMs: 3000,
    });
  });

  // A day value would have to be given to one of the two rows, so '3' is refused with a warning;
  // '-1' replaces the date with 2999/12/31 and gives none.
  it.each([
    ['a day', '3', '2027/03/20', 'ItemEditNoLimitEditable'],
    ['no limit', '-1', '2999/12/31', null],
  ])(
    'with two rows the quick list takes %s only when it is no limit',
    async (_name, value, shown, warning) => {
      const { w, state } = editItemWith('20270320', [
        ['20270320', 1],
        ['20270401', 1],
      ]);
      // Not awaited yet, because the promise settles only after the picker closes; awaiting it
      // here would hang the test.
      const picked = state._showExpDatePicker();
      const picker = topOverlay(w);
      expect(picker.name).toBe('ItemEditDatePicker');
      expect(pickerProps(picker).initialIndex).toBe(0);
      picker.close(value);
      await picked;
      expect(state.shownDate).toBe(shown);
      expect(w.snackBar.current?.content ?? null).toBe(warning === null ? null : text(warning));
    },
  );

  // A step from the no-limit date counts from today, so +1 day gives 15 March 2027 and not a day
  // in the year 3000. Month and year steps clamp to the last day of the target month: 31 January
  // goes to 28 February, and 29 February 2028 to 28 February 2029.
  it.each([
    ['tomorrow from no limit, day row +1', '29991231', 1, 1, 1, '2027/03/15'],
    ['31 January + 1 month', '20270131', 1, 2, 1, '2027/02/28'],
    ['29 February 2028 + 1 year', '20280229', 1, 3, 1, '2029/02/28'],
    ['a week back', '20270320', -1, 1, 7, '2027/03/13'],
  ])('%s', (_name, ExDt, direction, type, step, shown) => {
    const { state } = editItemWith(ExDt, []);
    state._onTapChangeTerm(direction, type, step);
    expect(state.shownDate).toBe(shown);
    // Moving the date of an item without rows must not create one.
    expect(state.editItem.MExD).toEqual([]);
  });

  // The value is a number of days added to the date passed in, so '7' turns 14 March into 21
  // March, while '-1' stands for no limit.
  it.each([
    ['today', '0', '2027/03/14'],
    ['a week', '7', '2027/03/21'],
    ['no limit', '-1', '2999/12/31'],
  ])('the quick list value for %s', (_name, value, day) => {
    expect(ItemEditLogic.quickListDate(value, '2027/03/14')).toBe(day);
  });

  it('a new item is unmarked until a date or month change', () => {
    const w = editWorld(NOW);
    const { state } = openEditor(w, {
      category: w.appData.savedata.categories[0]!,
      calendarDate: '2027/03/20',
    });
    // The date the calendar was opened with does not count as a chosen date, so nothing is marked
    // yet.
    expect(state.expiredMarks).toEqual([]);
    state._calendarAction('2027/03/25');
    expect(state.expiredMarks).toEqual([[2027, 3, 25]]);
    // The chosen 25 March is outside April, so its mark goes although the date itself is kept.
    state._onCalendarChanged(2027, 4);
    expect(state.expiredMarks).toEqual([]);
    // the steps move the date, not the month the calendar shows
    state._onTapChangeTerm(1, 2, 1);
    expect([state.calendarYear, state.calendarMonth, state.shownDate]).toEqual([2027, 4, '2027/04/25']);
    // One month on from 25 March is 25 April, which falls in the month already displayed, so the
    // mark comes back.
    expect(state.expiredMarks).toEqual([[2027, 4, 25]]);
  });

  it('an edited item shows its date and its further dates marked', () => {
    const { state } = editItemWith('20270320', [
      ['20270320', 1],
      ['20270305', 1],
      ['20270402', 1],
    ]);
    // The item's own date comes first and appears once although a row repeats it; the 2 April row
    // gets no mark while the item's date is in March.
    expect(state.expiredMarks).toEqual([
      [2027, 3, 20],
      [2027, 3, 5],
    ]);
  });

  // The rows run from '0' to '99', so an index equals its stock. A stock outside that range, such
  // as 120 or -1, falls back to row 0.
  it.each([
    ['5', 5],
    ['0', 0],
    ['120', 0],
    ['-1', 0],
  ])('the stock picker for a stock of %s opens at row %i', (stock, index) => {
    const { rows: list, index: at } = ItemEditLogic.stockPickerRows(stock);
    expect([list.length, list[0], list[99], at]).toEqual([100, '0', '99', index]);
  });

  // The counterpart of the two-row warning: one row is enough to let the picker open, even for a
  // stock beyond its last row.
  it('the stock box opens the wheel picker with one row', () => {
    const { w, state } = editItemWith('20270320', [['20270320', 1]]);
    state._showTotalStockPicker('120');
    expect(w.navigator.topRoute?.name).toBe('AppPicker');
  });
});

/**
 * Derived from the helper, so it follows whatever state type openEditor returns; a type may be
 * used above its declaration.
 */
type Controls = ReturnType<typeof editItemWith>['state'];

/**
 * Call this only inside test bodies, which run after beforeAll has loaded the localize tables.
 */
const text = (key: string) => Localize.text(key);

/**
 * Calls the route's render and reads the props of the returned element without mounting it. The
 * cast is unchecked, so this suits only overlays whose outermost element is the full screen
 * picker.
 */
function pickerProps(route: { render(): unknown }): AppFullScreenPickerProps {
  return (route.render() as ReactElement<AppFullScreenPickerProps>).props;
}

describe('error dialogs and categories', () => {
  it('several dates on the no-limit date shows code 11 only', () => {
    const { w, state } = editItemWith('29991231', []);
    // The spy still calls the real method, so both the code and the dialog it opens can be
    // checked.
    const shown = vi.spyOn(state, '_showErrorDialog');
    state._itemEditAction(ItemEditActions.OpenExpdateEditor);
    expect(shown).toHaveBeenCalledWith(11);
    expect(w.navigator.topRoute?.name).toBe('ErrorDialog');
  });

  it('the sub tag with every sub category deleted shows code 15 only', () => {
    const { w, state } = editItemWith('20270320', []);
    // Set after the editor has opened, so the tap has to look at the current save data and not at
    // a list taken on opening.
    w.appData.savedata.categories[1]!.del = true;
    const shown = vi.spyOn(state, '_showErrorDialog');
    state._categoryTapAction(null, 1);
    expect(shown).toHaveBeenCalledWith(15);
    expect(w.navigator.topRoute?.name).toBe('ErrorDialog');
  });

  // Only the sub category picker offers '-', which clears the sub category and leaves the main
  // one. Choosing the main category already set keeps the sub category too.
  it.each([
    ['sub, the none row chosen', 1, '-', ['-', '2'], null, 'Fridge'],
    ['sub, Shelf chosen', 1, '2', ['-', '2'], 'Shelf', 'Fridge'],
    ['main: no none row', 0, '1', ['1'], 'Shelf', 'Fridge'],
  ])('the category picker, %s', async (_name, cls, choice, offered, sub, main) => {
    const w = editWorld(NOW);
    const item = record({ CLst: ['1', '2'] });
    w.appData.savedata.items.push(item);
    const { state } = openEditor(w, { item });
    const picked = state._showCategoryPicker(cls === 1 ? state.subCategory : state.category, cls);
    const picker = topOverlay(w);
    const props = pickerProps(picker);
    expect(props.items.map((i) => i.value)).toEqual(offered);
    // it opens at the current choice
    expect(props.initialIndex).toBe(cls === 1 ? 1 : 0);
    picker.close(choice);
    await picked;
    expect([state.subCategory?.Nm ?? null, state.category?.Nm]).toEqual([sub, main]);
  });

  // Closing without a value must be told apart from choosing '-', which would clear the sub
  // category.
  it('closing the category picker without a choice changes nothing', async () => {
    const w = editWorld(NOW);
    const item = record({ CLst: ['1', '2'] });
    const { state } = openEditor(w, { item });
    const picked = state._showCategoryPicker(state.subCategory, 1);
    topOverlay(w).close();
    await picked;
    expect(state.subCategory?.Nm).toBe('Shelf');
  });
});

describe('several dates', () => {
  // An undated row never supplies the item's date: '' would sort ahead of any date, yet 2 April is
  // taken, and with no dated row at all the old date stays.
  it.each([
    ['only an undated row keeps the date', [['', 1]], '20270320', '2027/03/20'],
    [
      'the earliest dated row gives the date',
      [
        ['', 1],
        ['20270402', 1],
        ['20270410', 1],
      ],
      '20270402',
      '2027/04/02',
    ],
  ] as const)('%s', async (_name, after, ExDt, shown) => {
    // The row's 5 deliberately disagrees with the stock of 3, so the rebalancing has something to
    // correct.
    const { w, state } = editItemWith('20270320', [['20270320', 5]], 3);
    const edited = state._multiExpdateEdit(state.context, state.editItem, 1, false);
    // the list is rebalanced before the editor opens: the shown date's row with the stock
    expect(rows(state)).toEqual([['20270320', 3]]);
    const editor = topOverlay(w);
    expect(editor.name).toBe('ItemEditMultiExpdateEditor');
    // Stands in for the user's edits and must come before the close, since the item's date is
    // worked out from these rows once the editor has closed.
    state.editItem.MExD = after.map(([dd, n]) => row(dd, n));
    editor.close();
    await edited;
    expect([state.editItem.ExDt, state.shownDate]).toEqual([ExDt, shown]);
  });
});

describe('how-to', () => {
  it('the tutorial on the first visit, the coach mark on the second, then nothing', async () => {
    // Has to precede opening the editor, otherwise its delay would be set on the real clock and
    // advancing the timers would not reach it.
    vi.useFakeTimers();
    const w = editWorld(NOW);
    const local = w.appData.localSavedata;
    const visit = () => {
      const opened = openEditor(w, { category: w.appData.savedata.categories[0]! });
      // Stops one millisecond short of the 500 ms delay, so `early` shows that nothing opens too
      // soon.
      vi.advanceTimersByTime(499);
      const early = w.navigator.topRoute?.name;
      vi.advanceTimersByTime(1);
      return { ...opened, early, shown: w.navigator.topRoute?.name };
    };
    const first = visit();
    expect([first.early, first.shown]).toEqual(['item-edit', 'TutorialPages']);
    // The tutorial counts as displayed while it is still open, whereas the coach mark below is
    // recorded only after it has been closed.
    expect(local.isHowToDisplayed(10)).toBe(true);
    topOverlay(w).close();
    first.state._onEditCancel();

    const second = visit();
    expect(second.shown).toBe('HowtoFocusFuncBtns');
    expect(local.isHowToDisplayed(30)).toBe(false);
    topOverlay(w).close();
    // Lets the work that follows the close finish; the flag is not set yet when close returns.
    await vi.runAllTimersAsync();
    expect(local.isHowToDisplayed(30)).toBe(true);
    second.state._onEditCancel();
    await vi.runAllTimersAsync();

    const third = visit();
    expect(third.shown).toBe('item-edit');
  });

  // Two ways to stop the how-to: flags already completed, which also makes page 10 read as
  // displayed, and leaving the page during the delay, which must keep page 10 unmarked so that it
  // can still appear later.
  it.each([
    [
      'page 90 marked',
      (w: ReturnType<typeof editWorld>) => w.appData.localSavedata.setHowToCompleted(),
      false,
      true,
    ],
    ['the page gone before the delay', () => undefined, true, false],
  ])('nothing runs with %s', (_name, prepare, leave, marked) => {
    vi.useFakeTimers();
    const w = editWorld(NOW);
    prepare(w);
    const opened = openEditor(w, { category: w.appData.savedata.categories[0]! });
    const { state } = opened;
    // Runs the timers due at once, so the page is left after the how-to has started but before its
    // delay is over.
    vi.advanceTimersByTime(0);
    if (leave) opened.unmount();
    vi.advanceTimersByTime(500);
    expect(w.navigator.topRoute?.name).toBe('item-edit');
    expect(w.appData.localSavedata.isHowToDisplayed(10)).toBe(marked);
    // True in both cases, so this flag tells only that the start was reached, not that a page was
    // shown.
    expect(state.isHowtoStarted).toBe(true);
  });
});

describe('picture sheet', () => {
  it('a choice fills slot 0, leaves the picture date alone and closes the sheet by its handle', () => {
    const { w, state } = editItemWith('20270320', []);
    // A recognisable earlier value, so that an update of the picture date by the handler would
    // show up.
    state.pictList[0]!.IUpDt = '20270101000000';
    state._imageTapAction();
    expect(topOverlay(w).name).toBe('AppBottomImageSelector');
    state._onPictChanged(true, 'stdicon_c01.png');
    expect(w.navigator.topRoute?.name).toBe('item-edit');
    const slot = state.pictList[0]!;
    expect([slot.ImgP, slot.ImgD, slot.IUpDt]).toEqual(['stdicon_c01.png', true, '20270101000000']);
  });

  it('nothing picked keeps the sheet open', () => {
    const { w, state } = editItemWith('20270320', []);
    state._imageTapAction();
    // A failed pick leaves both the sheet and the empty slot alone, so the user can try another
    // source.
    state._onImagePickError();
    expect(topOverlay(w).name).toBe('AppBottomImageSelector');
    expect(state.pictList[0]!.ImgP).toBe('');
  });

  it('the web search closes the sheet first, then searches the name as it stands', () => {
    const { w, state } = editItemWith('20270320', []);
    // Ordinary spaces around an ideographic space: not an empty string, though it looks blank. The
    // handler must pass it on untrimmed, and the search is what treats it as empty and opens the
    // error dialog.
    state.editItem.Nm = ' \u3000 ';
    const searched = vi.spyOn(state, '_startImageSearch');
    state._imageTapAction();
    state._onWebPictSearch();
    expect(searched).toHaveBeenCalledWith(' \u3000 ');
    // the sheet has gone; the empty name's error dialog stands over the page
    expect(w.navigator.routes.map((r) => r.name)).toEqual(['item-list', 'item-edit', 'ErrorDialog']);
  });
});
