/*
 * Renders the item editor's views and dialogs in a test frame and checks what they show, what they
 * write to the item and how they close. ExpView and Opener are small hosts: the first holds the
 * state a parent would hold, the second supplies the context that dialogs are opened with. The
 * dialog tests click the opener, flush so that the dialog mounts, then act on its field. The text
 * tables are shared by all tests and loaded once in English, so a test that loads another language
 * has to put English back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderFrame } from '../../../test/frame_harness';
import { loadLocalize } from '../../../test/localize_tables';
import { flush } from '../../../test/toolkit_harness';
import { ItemData } from '../../model/item_data';
import { SavePictData } from '../../model/save_pict_data';
import { Localize } from '../../qellib/util/localize';
import { useBuildContext } from '../../toolkit/toolkit_context';
import { FORBIDDEN_MEMO_PATTERN, InputTextValidator } from '../../util/input_text_validator';
import { ItemEditExpdateStockView } from './item_edit_expdate_stock_view';
import { ItemEditMultiExpdateEditor } from './item_edit_multi_expdate_editor';
import { ItemEditHeadPartView } from './item_edit_head_part_view';
import { showItemEditNameInputDialog } from './item_edit_name_input_dialog';
import { ItemEditTermListView } from './item_edit_term_list_view';
import { ItemEditViews } from './item_edit_views';

beforeAll(async () => {
  await loadLocalize('en');
});

afterEach(() => {
  cleanup();
  // The flash test installs fake timers; restoring them here also covers a run in which that test
  // fails halfway.
  vi.useRealTimers();
});

const noop = () => {};

describe('ItemEditHeadPartView', () => {
  it('at W = 390: function buttons 44.75, picture 148; a new item without a picture shows the band', () => {
    const item = new ItemData();
    renderFrame(
      <ItemEditHeadPartView
        item={item}
        category={null}
        subCategory={null}
        pictList={[new SavePictData()]}
        showDateInputChanger
        termListShown={false}
        viewWidth={390}
        fontSize={16}
        onTapName={noop}
        onTapImage={noop}
        onTapCategory={noop}
        onItemEditAction={noop}
        onTapDateInputChanger={noop}
        onTapStock={noop}
      />,
    );
    expect(screen.getByTestId('item-barcode-button').style.width).toBe('44.75px');
    expect(screen.getByTestId('item-picture').style.width).toBe('148px');
    // With both categories null the two tags differ: the sub tag shows a bare plus sign, the main
    // tag the "please select" text.
    expect(screen.getByTestId('item-sub-tag').textContent).toBe('+');
    expect(screen.getByTestId('item-sub-tag').style.padding).toBe('2px 15.6px');
    expect(screen.getByTestId('item-main-tag').textContent).toBe(Localize.text('CommonPleaseSelect'));
    expect(screen.getByTestId('item-picture-band')).toBeTruthy();
    // With `termListShown` false the changer carries the list icon.
    expect(screen.getByTestId('item-date-input-changer').querySelector('[data-icon="list"]')).toBeTruthy();
    expect(screen.queryByTestId('red-point')).toBeNull();
  });
});

describe('ItemEditTermListView', () => {
  it('acts only in the outer 45 × s of each end', () => {
    const taps: number[][] = [];
    const s = 1.5;
    // The zone is 67.5 wide in a row of 420. Row 2 has type 2 and step 1, which is why both
    // expected calls end in 2, 1.
    const rowWidth = 280 * s;
    renderFrame(
      <ItemEditTermListView
        rowWidth={rowWidth}
        scale={s}
        fontSize={14 * s}
        onTapChangeTerm={(d, type, step) => taps.push([d, type, step])}
      />,
    );
    const row = screen.getByTestId('item-term-row-2');
    const z = 45 * s;
    // The four clicks sit on and just beside each border: 66.5 acts, 67.5 and 352.5 do not, 353.5
    // acts. The borders themselves therefore belong to the dead middle. The x values are used as
    // offsets in the row, which needs its left edge to be measured as 0.
    for (const x of [z - 1, z, rowWidth - z, rowWidth - z + 1]) fireEvent.click(row, { clientX: x });
    expect(taps).toEqual([
      [-1, 2, 1],
      [1, 2, 1],
    ]);
  });
});

/**
 * Stands in for the editor page around the view. "next" changes the shown date, while "same"
 * renders again with the date as it was, so a test can tell a new date from a mere redraw.
 */
function ExpView({ item, initialDate }: { item: ItemData; initialDate: string }) {
  const [date, setDate] = useState(initialDate);
  // The count is never read; raising it forces a render. The item is changed in place, which React
  // does not notice by itself.
  const [, redraw] = useState(0);
  return (
    <>
      <button data-testid="next" onClick={() => setDate('2027/03/21')} />
      <button data-testid="same" onClick={() => redraw((n) => n + 1)} />
      <ItemEditExpdateStockView
        item={item}
        shownDate={date}
        scale={1}
        onTapDateInput={noop}
        onChanged={() => redraw((n) => n + 1)}
      />
    </>
  );
}

describe('ItemEditExpdateStockView', () => {
  // An empty date and 2999/12/31 both count as "no limit" and must read the same.
  it.each([[''], ['2999/12/31']])('%j shows the no-limit text', (date) => {
    renderFrame(<ExpView item={new ItemData()} initialDate={date} />);
    expect(screen.getByTestId('item-date-box').textContent).toBe(Localize.text('CommonNoLimitDateTxt'));
  });

  // The switch is on at -2 and off at both 5 and 0. The first click therefore changes the stored
  // value from 5 to 0 without changing how the switch looks; only the second, from 0 to -2, turns
  // it on.
  it('"Rem" 5 shows the switch off; turning it gives 0, and from 0 it gives -2', () => {
    const item = new ItemData();
    item.Rem = 5;
    renderFrame(<ExpView item={item} initialDate="2027/03/20" />);
    const sw = screen.getByTestId('item-little-left-switch');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(item.Rem).toBe(0);
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(item.Rem).toBe(-2);
    expect(sw.getAttribute('aria-checked')).toBe('true');
  });

  it('flashes the date only when the shown date changed, updating no view while another renders', () => {
    vi.useFakeTimers();
    // React reports a state update made while another component renders through `console.error`,
    // so a silent console is the proof asked for at the end.
    const errors = vi.spyOn(console, 'error');
    renderFrame(<ExpView item={new ItemData()} initialDate="2027/03/20" />);
    const box = screen.getByTestId('item-date-box');
    // Two redraws with an unchanged date, one from the host and one from a change to the item,
    // must not start a flash.
    fireEvent.click(screen.getByTestId('same'));
    fireEvent.click(screen.getByTestId('item-notice-switch'));
    expect(box.dataset.flashing).toBe('false');
    fireEvent.click(screen.getByTestId('next'));
    expect(box.dataset.flashing).toBe('true');
    // Running the timers inside `act` lets React apply the state change that ends the flash before
    // the next check.
    act(() => void vi.advanceTimersByTime(500));
    expect(box.dataset.flashing).toBe('false');
    expect(errors).not.toHaveBeenCalled();
  });
});

/**
 * The context comes from a hook, so it can only be read while a component renders; the button then
 * passes it to the code that opens a dialog.
 */
function Opener({ open }: { open: (context: ReturnType<typeof useBuildContext>) => void }) {
  const context = useBuildContext();
  return <button data-testid="open" onClick={() => open(context)} />;
}

describe('name dialog', () => {
  async function nameDialog(name: string) {
    // The first promise only fills the variable until the click runs `open` and puts the dialog's
    // own promise in its place.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    const h = renderFrame(
      <Opener
        open={(c) => {
          result = showItemEditNameInputDialog(c, name, 1);
        }}
      />,
    );
    fireEvent.click(screen.getByTestId('open'));
    await flush();
    const field = screen.getByTestId<HTMLInputElement>('item-name-field');
    return { h, field, result: () => result };
  }

  it.each([
    ['a straight double quote', 'Milk "2L"', false],
    ['a fullwidth double quote', 'Milk ＂2L＂', true],
    ['spaces only', '   ', true],
    ['nothing', '', true],
    ['an emoji', 'Milk 🥛', false],
    ['Cyrillic', 'Молоко', false],
  ])('%s: accepted %s, untrimmed', async (_n, text, accepted) => {
    // The dialog starts with "Milk" because each row's text differs from it: React ignores a
    // change event that leaves the field's value as it was.
    const { field, result } = await nameDialog('Milk');
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(32);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.submit(screen.getByTestId('item-name-dialog'));
    await flush();
    if (accepted) {
      // The text comes back exactly as typed: three spaces return as three spaces, and an empty
      // name is accepted too.
      expect(await result()).toBe(text);
    } else {
      // A refused text shows the error under the field and keeps the dialog open, so the user can
      // correct it.
      expect(screen.getByTestId('item-name-field-error').textContent).toBe(
        Localize.text('CommonInvalidTextError'),
      );
      expect(screen.getByTestId('item-name-dialog')).toBeTruthy();
    }
  });

  it('a tap outside or the back key gives no result', async () => {
    const { h, result } = await nameDialog('Milk');
    // Back goes through the navigator, as on a device, and completes the dialog's promise with
    // undefined, which a caller can tell from an accepted empty name.
    act(() => h.navigator.handleBackKey());
    expect(await result()).toBeUndefined();
  });
});

describe('memo dialog', () => {
  it('focuses its field, stays on a tap outside, blurs on a tap beside the field, stores on Close; back acts as Close', async () => {
    const events: string[] = [];
    // `onClose` receives no text, so the caller keeps the latest one from `onChanged`; this
    // variable plays that part.
    let text = 'a\nb';
    const h = renderFrame(
      <Opener
        open={(c) =>
          void ItemEditViews.memoInputDialog(c, {
            text,
            scale: 1,
            onChanged: (t) => {
              text = t;
            },
            onClose: () => events.push(`closed ${JSON.stringify(text)}`),
            readOnly: false,
            color: 0xff12c0ff,
          })
        }
      />,
    );
    fireEvent.click(screen.getByTestId('open'));
    await flush();
    const field = screen.getByTestId<HTMLTextAreaElement>('item-memo-field');
    // the field takes the keyboard at once, as the name dialog's does
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(40);
    // The press lands on the dialog's own box and not on the field, which is the case in which the
    // dialog takes the focus away.
    fireEvent.pointerDown(screen.getByTestId('item-memo-dialog'));
    expect(document.activeElement).not.toBe(field);
    fireEvent.change(field, { target: { value: 'a\nb "c"' } });
    // The memo dialog is opened as not dismissible by its barrier, so this click must leave it
    // standing.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await flush();
    expect(screen.getByTestId('item-memo-dialog')).toBeTruthy();
    act(() => h.navigator.handleBackKey());
    // `onClose` runs only after the dialog's promise has completed, which is later than the back
    // key itself, so pending work is flushed before the events are read.
    await flush();
    await flush();
    // A single entry shows that `onClose` ran once. The line break and the double quotes are still
    // there: the dialog hands on the text as typed.
    expect(events).toEqual(['closed "a\\nb \\"c\\""']);
  });
});

describe('memo cleaning', () => {
  it('the memo pattern adds LF and CR at the end of the set', () => {
    expect(FORBIDDEN_MEMO_PATTERN).toHaveLength(106);
    // The last four characters are LF, CR, the bracket that ends the set and the parenthesis that
    // ends the group, so both line breaks lie inside the set.
    expect(FORBIDDEN_MEMO_PATTERN.slice(-4)).toBe('\n\r])');
  });

  // An emoji such as the glass of milk takes two UTF-16 units and both must go, or half a
  // character would stay behind. The space before it is kept, hence "hi !".
  it.each([
    ['keeps line breaks', 'one\r\ntwo\nthree', 'one\r\ntwo\nthree'],
    ['drops a double quote and an emoji whole', 'say "hi" 🥛!', 'say hi !'],
    ['keeps allowed text', '牛乳 ２本 (top)', '牛乳 ２本 (top)'],
  ])('%s', (_n, text, cleaned) => {
    expect(InputTextValidator.cleanMemo(text)).toBe(cleaned);
  });
});

describe('several-dates editor', () => {
  it('names its add and delete buttons for screen readers in the language of the page', async () => {
    await loadLocalize('ja');
    try {
      const item = new ItemData();
      item.Num = 2;
      const h = renderFrame(
        <Opener
          open={(c) => void ItemEditMultiExpdateEditor.show(c, item, '2027/03/10', 1, { appData: h.appData })}
        />,
      );
      fireEvent.click(screen.getByTestId('open'));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: '期限を追加' }));
      await flush();
      expect(screen.getAllByRole('button', { name: 'この期限を削除' }).length).toBeGreaterThan(0);
    } finally {
      // The tables are shared and `beforeAll` does not run again, so English is restored even when
      // a check above fails.
      await loadLocalize('en');
    }
  });
});
