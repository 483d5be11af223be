/*
 * Tests the home screen and the category input dialog as a user meets them, through cards, taps,
 * drags, the back key and stored values. `HomeScene` puts the real state class over three known
 * categories and a fake sync service, and `renderHome` shows it in a test frame. The home screen
 * suites run on fake timers, because the entry steps, the overlay and the lift of a card depend on
 * delays that the tests move forward themselves. The dialog suite opens the dialog over a plain
 * screen and records what it hands to `onSave`.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFrame } from '../../../test/frame_harness';
import { flush } from '../../../test/toolkit_harness';
import { loadLocalize } from '../../../test/localize_tables';
import { AppParam } from '../../app_param';
import { useAppData } from '../../components/app_data_context';
import { Category } from '../../model/category';
import { Localize } from '../../qellib/util/localize';
import { useStateHost } from '../../toolkit/state';
import { showCategoryInputDialog } from './category_input_dialog';
import { _CategoryListSceneState, LIFT_DELAY_MS } from './category_list_scene';
import { FakeSyncService } from '../../../test/fake_sync_service';

/** The home screen over three categories, the tutorial done. */
function HomeScene() {
  const appData = useAppData();
  return useStateHost({}, () => {
    // Without this the tutorial would open on entry and lie over the cards.
    appData.localSavedata.setHowToCompleted();
    // Filled in before the state is made, because `initState` builds the shown list from it. The
    // ids become '1', '2' and '3'.
    appData.savedata.categories = ['Fridge', 'Pantry', 'Tickets'].map((name, i) =>
      Category.withKeyParams(String(i + 1), name),
    );
    return new _CategoryListSceneState({ appData, synchronizer: new FakeSyncService(appData) });
  });
}

function renderHome() {
  return renderFrame(<HomeScene />);
}

describe('home screen views', () => {
  beforeAll(() => loadLocalize('en'));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the cards; the selected card shows its overlay 100 ms later and takes taps only then', async () => {
    renderHome();
    // Runs the 0 ms timers of `initState`, so the entry steps have started before the cards are
    // read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const cards = screen.getAllByTestId('category-card');
    expect(cards.map((c) => within(c).getByTestId('category-name').textContent)).toEqual([
      'Fridge',
      'Pantry',
      'Tickets',
    ]);
    // Looked up anew at each call: when the drag code arrives, the sortable list takes the place
    // of the plain one and mounts new card elements.
    const overlay = () => within(screen.getAllByTestId('category-card')[1]!).getByTestId('category-overlay');
    expect(overlay().style.pointerEvents).toBe('none');
    fireEvent.click(cards[1]!);
    // Right after the tap the overlay already takes taps although it is still invisible; only its
    // opacity waits for the 100 ms.
    expect(overlay().style.pointerEvents).toBe('auto');
    expect(overlay().style.opacity).toBe('0');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(overlay().style.opacity).toBe('1');
    expect(overlay().style.transition).toBe('opacity 300ms linear');
    expect(within(overlay()).getByText(Localize.text('CategoryExpForTapAgain'))).toBeTruthy();
    fireEvent.click(within(overlay()).getByTestId('category-edit'));
    await flush();
    // The second card's name shows that the button worked on the selection, since the action
    // itself names no category.
    expect(screen.getByTestId<HTMLInputElement>('category-name-field').value).toBe('Pantry');
  });

  it('reads "Sub" on the class button while the main categories show', async () => {
    renderHome();
    await flush();
    const button = screen.getByTestId('category-class-button');
    // The button names the class a tap leads to, not the one on display: class 0 reads "Sub" and
    // class 1 reads "Main".
    expect(button.textContent).toBe(Localize.text('CommonTextSub'));
    fireEvent.click(button);
    expect(button.textContent).toBe(Localize.text('CommonTextMain'));
  });
});

describe('a tap after a drag on the home screen', () => {
  beforeAll(() => loadLocalize('en'));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const at = (y: number) => [{ identifier: 1, clientX: 40, clientY: y }];

  /** The cards become sortable once the drag code, loaded after they are shown, has come. */
  async function dragCodeLoaded(): Promise<void> {
    // Waits for the same module that the screen loads by itself; the timer step after it lets the
    // screen take the module in.
    await import('./sortable_category_list');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const card = screen.getAllByTestId('category-card')[0]!;
    // The card does not set this attribute on its own; it comes with the drag attributes, so it
    // proves that the sortable list is in place.
    expect(card.getAttribute('aria-roledescription')).toBe(Localize.text('CategoryDragRole'));
  }

  /** A finger held on a card until it lifts, moved down and lifted: the card is dropped. */
  async function dragFirstCard(): Promise<void> {
    await dragCodeLoaded();
    const card = screen.getAllByTestId('category-card')[0]!;
    fireEvent.touchStart(card, { touches: at(20), changedTouches: at(20) });
    await act(async () => {
      // The finger stays at 20 for the whole delay. A move of more than `LIFT_TOLERANCE_PX` in
      // this time would count as a scroll, and no card would lift.
      await vi.advanceTimersByTimeAsync(LIFT_DELAY_MS);
    });
    expect(card.dataset['dragging']).toBe('true');
    // From 20 to 80 is a move of 60 px, made after the lift, when the tolerance no longer applies.
    fireEvent.touchMove(card, { touches: at(80), changedTouches: at(80) });
    fireEvent.touchEnd(card, { touches: [], changedTouches: at(80) });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(card.dataset['dragging']).toBeUndefined();
  }

  /** A tap as a finger makes it: the press, then the click. */
  function tap(target: HTMLElement): void {
    fireEvent.pointerDown(target, { pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerType: 'touch' });
    fireEvent.click(target);
  }

  it("the drop's own click, which no new press comes before, selects nothing", async () => {
    renderHome();
    await flush();
    await dragFirstCard();
    const card = screen.getAllByTestId('category-card')[0]!;
    // A bare click with no press before it plays the one that can follow a drop. The full tap
    // after it must select the card, so ignoring clicks may not last beyond the next press.
    fireEvent.click(card);
    expect(card.dataset['selected']).toBeUndefined();
    tap(card);
    expect(card.dataset['selected']).toBe('true');
  });

  // The times lie at and shortly after the drop, to show that ignoring the drop's click does not
  // swallow a real tap elsewhere on the screen.
  it.each([0, 50, 150])('a tap on the class button %i ms after a drop switches the class', async (ms) => {
    renderHome();
    await flush();
    await dragFirstCard();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    const button = screen.getByTestId('category-class-button');
    tap(button);
    expect(button.textContent).toBe(Localize.text('CommonTextMain'));
    tap(button);
    expect(button.textContent).toBe(Localize.text('CommonTextSub'));
  });
});

describe('review request on the home screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    // The language tables are shared and one case loads Japanese, so English is put back for the
    // tests that follow.
    await loadLocalize('en');
  });

  /** A home screen on a day the request is due. */
  async function renderDueHome() {
    const h = renderHome();
    // Set after the first render but before the timers move: the review check starts from the 0 ms
    // entry timer and so reads these values.
    h.appData.localSavedata.reviewStatus = 0;
    h.appData.localSavedata.reviewWaitCount = 21;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    const stored = () => [h.appData.localSavedata.reviewStatus, h.appData.localSavedata.reviewWaitCount];
    return { h, stored };
  }

  const dialogShown = () => screen.queryByTestId('review-request-dialog') !== null;

  it.each([
    ['en', 'eng'],
    ['ja', 'jpn'],
  ] as const)('in %s OK opens the review page with "%s", once', async (lang, word) => {
    await loadLocalize(lang);
    const { h, stored } = await renderDueHome();
    const ok = screen.getByTestId('review-request-CommonRevueOK');
    fireEvent.click(ok);
    // A second tap on OK must not open the page again; the list of opened pages below has to hold
    // exactly one entry.
    fireEvent.click(ok);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(h.platform.urlOpener.opened).toEqual([AppParam.urlRevuePg.replace('%s', word)]);
    // Accepting turns the stored pair from 0 and 21 into 1 and 0.
    expect(stored()).toEqual([1, 0]);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back key', (h: ReturnType<typeof renderHome>) => act(() => h.navigator.handleBackKey())],
  ])('%s changes nothing, so the next home screen asks again', async (_, dismiss) => {
    const { h, stored } = await renderDueHome();
    expect(dialogShown()).toBe(true);
    dismiss(h);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(dialogShown()).toBe(false);
    expect(stored()).toEqual([0, 21]);
    expect(h.platform.urlOpener.opened).toEqual([]);
    // The back key may reach only the dialog; if it went on to the home screen, the app would be
    // asked to exit.
    expect(h.platform.app.exitRequests).toBe(0);
    // The new home screen has its own state with `entered` false, so it runs the check again on
    // the same stored values.
    await act(async () => {
      void h.navigator.pushReplacement(h.provide(<HomeScene />), {
        transition: 'none',
        name: 'CategoryListScene',
      });
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(dialogShown()).toBe(true);
  });
});

describe('CategoryInputDialog', () => {
  beforeAll(() => loadLocalize('en'));
  afterEach(() => cleanup());

  function open(name = '', remark = '') {
    const h = renderFrame(<p>screen</p>);
    const calls: string[] = [];
    const dialogOpen = () => h.navigator.routes.some((r) => r.name === 'CategoryInputDialog' && r.isActive);
    act(() => {
      void showCategoryInputDialog(h.context, {
        name,
        remark,
        scale: 1,
        baseColor: 0x12c0ff,
        bgColor: 0xd0f4ff,
        // Notes whether the dialog was still active at the moment of the call, so a test can check
        // the order: close first, save after.
        onSave: (n, r) => calls.push(`${dialogOpen() ? 'open' : 'closed'}:${n}|${r}`),
      });
    });
    const field = (id: string) => screen.getByTestId<HTMLInputElement>(id);
    const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
    const save = async () => {
      fireEvent.click(screen.getByTestId('bottom-single'));
      await flush();
    };
    return { h, calls, field, type, save };
  }

  it('takes at most 14 and 24 characters, with no autocorrection', () => {
    const d = open();
    // The attribute is checked instead of typed text, since a change event sets the value directly
    // and is not cut at the limit.
    expect(d.field('category-name-field').maxLength).toBe(14);
    expect(d.field('category-remark-field').maxLength).toBe(24);
    expect(d.field('category-name-field').getAttribute('autocorrect')).toBe('off');
    expect(d.field('category-name-field').getAttribute('spellcheck')).toBe('false');
  });

  it('an empty name shows the error state without a message and stays open', async () => {
    const d = open();
    await d.save();
    expect(d.field('category-name-field').getAttribute('aria-invalid')).toBe('true');
    expect(screen.queryByTestId('category-name-field-error')).toBeNull();
    expect(d.calls).toEqual([]);
  });

  it('a forbidden character shows the message; validated on save only', async () => {
    const d = open();
    d.type('category-name-field', 'a"b');
    expect(d.field('category-name-field').getAttribute('aria-invalid')).toBe('false');
    await d.save();
    expect(screen.getByTestId('category-name-field-error').textContent).toBe(
      Localize.text('CommonInvalidTextError'),
    );
    // The remark is checked too: an emoji there brings up that field's own message, and nothing is
    // saved.
    d.type('category-remark-field', '🥛');
    d.type('category-name-field', 'a＂b');
    await d.save();
    expect(screen.getByTestId('category-remark-field-error')).toBeTruthy();
    expect(d.calls).toEqual([]);
  });

  it('closes, then hands over the texts as typed, once', async () => {
    const d = open('Old', 'r');
    d.type('category-name-field', ' 冷蔵庫 ');
    d.type('category-remark-field', '');
    fireEvent.click(screen.getByTestId('bottom-single'));
    fireEvent.click(screen.getByTestId('bottom-single'));
    await flush();
    // The spaces around the name are kept, the emptied remark arrives as an empty text, and the
    // second tap adds no second call.
    expect(d.calls).toEqual(['closed: 冷蔵庫 |']);
  });

  it('a tap outside or the back key closes it unsaved', async () => {
    const d = open('Keep');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await flush();
    // One route left means that only the plain screen remains.
    expect(d.h.navigator.routes).toHaveLength(1);
    const e = open('Keep');
    act(() => e.h.navigator.handleBackKey());
    await flush();
    expect(e.h.navigator.routes).toHaveLength(1);
    expect([...d.calls, ...e.calls]).toEqual([]);
  });
});
