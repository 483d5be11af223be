/*
 * Tests the sync tab twice over: first its state object alone, mounted by `tab` and driven with
 * new props and a fake clock, then the rendered component inside a small `Screen` whose buttons
 * change the state. The timing cases follow one pattern: a change puts the tab in view, 1500 ms
 * later it starts to slide out, and 300 ms after that it stops being drawn. Timers started by
 * earlier changes keep running, so several cases check what a late one does to a newer state.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToolkit } from '../../../test/toolkit_harness';
import { FakeLocale } from '../../platform/locale';
import { mountState } from '../../toolkit/state';
import { Localize } from '../util/localize';
import { loadLocalize } from '../../../test/localize_tables';
import {
  SyncState,
  SyncStateDisplay,
  _SyncStateDisplayState,
  syncStateCaption,
  type SyncStateDisplayProps,
} from './sync_state_display';

beforeAll(() => loadLocalize('en'));
// The language is shared through `Localize`, and the view tests switch it to Japanese, so it is
// set back before each test.
beforeEach(() => {
  vi.useFakeTimers();
  Localize.judgeLang(new FakeLocale(['en-US']));
});
// Unmounting comes first so that the tabs let go of their timers while the fake clock that issued
// them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Not zero, so that the place in view (20) and the hidden place (20 − 40 = −20) both differ from
 * the state's initial `position` of 0.
 */
const TOP = 20;

/**
 * Mounts the state without the component. `over` is spread last, so a test can replace any
 * default, such as `enabled`.
 */
function tab(first: SyncState, over: Partial<SyncStateDisplayProps> = {}) {
  const onTapSyncNow = vi.fn();
  let widget: SyncStateDisplayProps = {
    syncState: first,
    top: TOP,
    height: 40,
    enabled: true,
    onTapSyncNow,
    ...over,
  };
  const m = mountState(new _SyncStateDisplayState(), widget);
  const s = m.state;
  return {
    s,
    onTapSyncNow,
    unmount: () => m.unmount(),
    /** The screen rebuilds the tab with a new state. */
    set(syncState: SyncState) {
      // The props are replaced by a new object and the rest carried over, as a parent's rebuild
      // would do; the update leads to `didUpdateWidget`.
      widget = { ...widget, syncState };
      m.update(widget);
    },
    // Read anew on each call, since timers change the fields between checks. Indexing the numeric
    // enum by value gives the state's name, which makes failures readable.
    at: () => ({ shown: SyncState[s.shownState], position: s.position, visible: s.visible }),
  };
}

const inView = (shown: string) => ({ shown, position: TOP, visible: true });
/**
 * On its way out: the target position is already the hidden one, but the tab is still drawn until
 * the slide timer ends.
 */
const sliding = (shown: string) => ({ shown, position: TOP - 40, visible: true });
const hidden = (shown: string) => ({ shown, position: TOP - 40, visible: false });

describe('SyncStateDisplay state', () => {
  // A numeric enum's object holds both names and numbers, so the filter leaves one entry for each
  // state.
  it.each(Object.values(SyncState).filter((v) => typeof v === 'number'))(
    'starts hidden just above top whatever the first state (%s)',
    (first) => {
      const t = tab(first);
      expect(t.at()).toEqual(hidden(SyncState[first]));
      vi.advanceTimersByTime(5000);
      expect(t.at()).toEqual(hidden(SyncState[first]));
    },
  );

  // The first slide timer, at 300 ms, finds the tab at 20 rather than −20 and does nothing. The
  // show timer moves it at 1500 ms, and the second slide timer hides it at 1800 ms.
  it('None → Syncing slides in, stays 1.5 s, slides out in 300 ms and is no longer drawn', () => {
    const t = tab(SyncState.None);
    t.set(SyncState.Syncing);
    expect(t.at()).toEqual(inView('Syncing'));
    vi.advanceTimersByTime(1499);
    expect(t.at()).toEqual(inView('Syncing'));
    vi.advanceTimersByTime(1);
    expect(t.at()).toEqual(sliding('Syncing'));
    vi.advanceTimersByTime(299);
    expect(t.at()).toEqual(sliding('Syncing'));
    vi.advanceTimersByTime(1);
    expect(t.at()).toEqual(hidden('Syncing'));
  });

  // The Syncing timer from time 0 is not cancelled by the change at 1000 ms, so Error gets only
  // 500 ms in view. Its own timer is due at 2500 ms.
  it('Syncing → Error after 1 s turns red at once and slides out with the Syncing timer', () => {
    const t = tab(SyncState.None);
    t.set(SyncState.Syncing);
    vi.advanceTimersByTime(1000);
    t.set(SyncState.Error);
    expect(t.at()).toEqual(inView('Error'));
    vi.advanceTimersByTime(500);
    expect(t.at()).toEqual(sliding('Error'));
    vi.advanceTimersByTime(300);
    expect(t.at()).toEqual(hidden('Error'));
    // The Error timer fires later on a hidden tab and changes nothing.
    vi.advanceTimersByTime(5000);
    expect(t.at()).toEqual(hidden('Error'));
  });

  it('Finished → SyncNow within 1.5 s stays in view until another state comes', () => {
    const t = tab(SyncState.None);
    t.set(SyncState.Finished);
    vi.advanceTimersByTime(700);
    t.set(SyncState.SyncNow);
    // SyncNow starts no show timer, and the one left by Finished, due at 1500 ms, returns when it
    // finds SyncNow shown.
    vi.advanceTimersByTime(10_000);
    expect(t.at()).toEqual(inView('SyncNow'));
    t.set(SyncState.Syncing);
    vi.advanceTimersByTime(1500);
    expect(t.at()).toEqual(sliding('Syncing'));
  });

  it('a tab created in SyncNow is not shown until the state changes', () => {
    const t = tab(SyncState.SyncNow);
    t.set(SyncState.SyncNow);
    vi.advanceTimersByTime(3000);
    expect(t.at()).toEqual(hidden('SyncNow'));
    // The shown state is SyncNow, yet `tap` first checks that the tab is visible, so the callback
    // does not run.
    t.s.tap();
    expect(t.onTapSyncNow).not.toHaveBeenCalled();
  });

  it('the same state again neither moves the tab nor restarts its timer', () => {
    const t = tab(SyncState.None);
    t.set(SyncState.Finished);
    vi.advanceTimersByTime(1000);
    t.set(SyncState.Finished);
    vi.advanceTimersByTime(500);
    expect(t.at()).toEqual(sliding('Finished'));
    vi.advanceTimersByTime(300);
    // The shown state remains Finished after the tab has hidden, so an equal state cannot bring it
    // back.
    t.set(SyncState.Finished);
    expect(t.at()).toEqual(hidden('Finished'));
  });

  it('a change to None slides in with no caption and out 1.5 s later', () => {
    const t = tab(SyncState.Error);
    t.set(SyncState.None);
    expect(t.at()).toEqual(inView('None'));
    expect(syncStateCaption(t.s.shownState)).toBe('');
    vi.advanceTimersByTime(1800);
    expect(t.at()).toEqual(hidden('None'));
  });

  // The slide-out begins at 1500 ms and its timer is due at 1800 ms. SyncNow at 1600 ms puts the
  // position back to 20, so that timer no longer finds the hidden place and leaves the tab drawn.
  it('a tab coming back in while it slides out stays drawn', () => {
    const t = tab(SyncState.None);
    t.set(SyncState.Syncing);
    vi.advanceTimersByTime(1600);
    t.set(SyncState.SyncNow);
    vi.advanceTimersByTime(5000);
    expect(t.at()).toEqual(inView('SyncNow'));
  });

  it('disabled: changes of the state show nothing', () => {
    const t = tab(SyncState.None, { enabled: false });
    for (const st of [SyncState.Syncing, SyncState.Error, SyncState.SyncNow]) {
      t.set(st);
      vi.advanceTimersByTime(100);
      // The shown state stays None as well, because a disabled tab returns before it records the
      // new state.
      expect(t.at()).toEqual(hidden('None'));
    }
  });

  // Tapping does not dismiss the tab or use up the state, so each of the three taps counts in
  // SyncNow.
  it.each([
    [SyncState.SyncNow, 3],
    [SyncState.Finished, 0],
    [SyncState.Syncing, 0],
    [SyncState.Error, 0],
  ])('in %s three taps run onTapSyncNow %i times', (state, calls) => {
    const t = tab(SyncState.None);
    t.set(state);
    t.s.tap();
    t.s.tap();
    t.s.tap();
    expect(t.onTapSyncNow).toHaveBeenCalledTimes(calls);
  });

  it('pending timers do nothing once the tab is gone', () => {
    const t = tab(SyncState.None);
    t.set(SyncState.Syncing);
    t.unmount();
    vi.advanceTimersByTime(5000);
    // The fields stay as they were at unmount. Had the show timer still acted, the position would
    // be −20.
    expect(t.at()).toEqual(inView('Syncing'));
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Stands in for a parent that owns the sync state: each button re-renders the tab with a new prop,
 * the only thing that makes it appear.
 */
function Screen({
  initial,
  enabled = true,
  onTap,
}: {
  initial: SyncState;
  enabled?: boolean;
  onTap: () => void;
}) {
  const [state, setState] = useState(initial);
  return (
    <div>
      {[SyncState.SyncNow, SyncState.Finished, SyncState.Error].map((st) => (
        <button key={st} type="button" onClick={() => setState(st)}>
          {`set ${SyncState[st]}`}
        </button>
      ))}
      <SyncStateDisplay syncState={state} top={0} height={40} enabled={enabled} onTapSyncNow={onTap} />
    </div>
  );
}

describe('SyncStateDisplay view', () => {
  // The colours are the ARGB constants in CSS form: 0xdd9370db is 147, 112, 219 with alpha 221 /
  // 255 ≈ 0.867, and 0xfff44336 is an opaque 244, 67, 54.
  it.each([
    ['en', 'Finished', 'Synced', 'rgba(147, 112, 219, 0.867)'],
    ['en', 'Error', 'Sync failed', 'rgb(244, 67, 54)'],
    ['en', 'SyncNow', 'Sync now', 'rgba(147, 112, 219, 0.867)'],
    ['ja', 'Finished', '同期しました', 'rgba(147, 112, 219, 0.867)'],
    ['ja', 'Error', '同期エラー', 'rgb(244, 67, 54)'],
  ])('%s %s: caption "%s" on %s, centred on the 390-wide screen', (lang, state, caption, background) => {
    // Set before rendering, because the caption is looked up each time the tab is built.
    Localize.judgeLang(new FakeLocale([lang]));
    renderToolkit(<Screen initial={SyncState.None} onTap={() => {}} />);
    const el = screen.getByTestId('sync-state-display');
    expect(el.dataset.visible).toBe('false');
    expect(el.style.visibility).toBe('hidden');
    expect(el.style.top).toBe('-40px');
    fireEvent.click(screen.getByText(`set ${state}`));
    expect(el.dataset.visible).toBe('true');
    expect(el.style.top).toBe('0px');
    expect(el.style.transition).toBe('top 300ms linear');
    expect(screen.getByTestId('sync-state-caption').textContent).toBe(caption);
    expect(screen.getByTestId('sync-state-caption').style.fontSize).toBe('13px');
    expect(el.style.background).toBe(background);
    // Centred: (390 − 120) × 0.5 = 135.
    expect([el.style.left, el.style.width, el.style.height]).toEqual(['135px', '120px', '40px']);
  });

  it('a tap in SyncNow calls back once per tap; after the slide-out nothing is drawn or tapped', () => {
    const onTap = vi.fn();
    renderToolkit(<Screen initial={SyncState.None} onTap={onTap} />);
    const el = screen.getByTestId('sync-state-display');
    fireEvent.click(screen.getByText('set SyncNow'));
    fireEvent.click(el);
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('set Finished'));
    // The tab is still in view here but shows Finished, so this tap must not add to the count.
    fireEvent.click(el);
    // Inside `act` because the timers call `setState`; 1800 ms covers the 1500 in view and the 300
    // of the slide.
    act(() => {
      vi.advanceTimersByTime(1800);
    });
    expect(el.dataset.visible).toBe('false');
    expect(el.style.pointerEvents).toBe('none');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('disabled: nothing is shown whatever the screen sets', () => {
    renderToolkit(<Screen initial={SyncState.None} enabled={false} onTap={() => {}} />);
    fireEvent.click(screen.getByText('set Error'));
    expect(screen.getByTestId('sync-state-display').dataset.visible).toBe('false');
  });
});
