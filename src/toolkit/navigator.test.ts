/*
 * Checks the navigator's stack and its route observer without rendering anything. Routes are
 * pushed, closed and replaced directly, then the tests compare the names on the stack, the phases
 * and the values the result promises settle with. Pages here have no transition unless a test
 * gives one, so they come and go synchronously, while overlays keep their timed transitions. The
 * controller tests therefore run on fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorController,
  OverlayRoute,
  PageRoute,
  RouteObserver,
  type Route,
  type RouteAware,
} from './navigator';

/**
 * The content is null because no view renders it. With 'none' the transition lasts 0 ms, so a
 * pushed page is active at once and a closed one leaves `entries` at once.
 */
function page(name: string): PageRoute<string> {
  return new PageRoute<string>(null, { name, transition: 'none' });
}

/**
 * Keeps the 150 ms dialog transition, so a closed dialog leaves `routes` at once but stays in
 * `entries` until its timer fires. The indexed type takes the options from the constructor's
 * second parameter.
 */
function dialog(name: string, options: Partial<ConstructorParameters<typeof OverlayRoute>[1]> = {}) {
  return new OverlayRoute<number>(() => null, {
    name,
    layout: 'dialog',
    barrierDismissible: true,
    ...options,
  });
}

const names = (routes: readonly Route[]) => routes.map((r) => r.name);

describe('NavigatorController', () => {
  // The transitions run on `setTimeout`, so phases change only when a test advances the clock.
  // Result promises settle without a timer, which is why awaiting them still works.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('push completes with the value the route is popped with', async () => {
    const nav = new NavigatorController();
    void nav.pushRoute(page('home'));
    const detail = nav.pushRoute(page('detail'));
    expect(nav.pop('saved')).toBe(true);
    await expect(detail).resolves.toBe('saved');
    expect(names(nav.routes)).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const nav = new NavigatorController();
    void nav.pushRoute(page('home'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav.routes)).toEqual(['home']);
  });

  it('keeps the last screen when it closes itself, also under an overlay', () => {
    const nav = new NavigatorController();
    const home = page('home');
    void nav.pushRoute(home);
    void nav.pushRoute(
      new OverlayRoute(() => null, { name: 'sheet', layout: 'bottomSheet', barrierDismissible: true }),
    );
    // Two routes are active here, so `canPop` would be true; the refusal comes from `removeRoute`,
    // which finds no other opaque route. The sheet does not count as a screen.
    expect(home.close()).toBe(false);
    expect(names(nav.routes)).toEqual(['home', 'sheet']);
    const detail = page('detail');
    void nav.pushRoute(detail);
    // With `detail` on the stack another opaque route remains, so `home` may now go, even from the
    // bottom.
    expect(home.close()).toBe(true);
    expect(names(nav.routes)).toEqual(['sheet', 'detail']);
  });

  it.each(['dialog', 'bottomSheet', 'fullScreen'] as const)(
    "dims the screen under a %s with the dialogs' barrier unless told otherwise",
    (layout) => {
      const given = new OverlayRoute(() => null, {
        layout,
        barrierDismissible: false,
        barrierColor: 0x33000000,
      });
      // The alpha byte 0x8a is 138 of 255, about 54 % black.
      expect(new OverlayRoute(() => null, { layout, barrierDismissible: false }).barrierColor).toBe(
        0x8a000000,
      );
      expect(given.barrierColor).toBe(0x33000000);
    },
  );

  it('keeps a leaving route shown for its exit transition, then drops it', () => {
    const nav = new NavigatorController();
    void nav.pushRoute(page('home'));
    const sheet = new OverlayRoute(() => null, {
      name: 'sheet',
      layout: 'bottomSheet',
      barrierDismissible: true,
    });
    void nav.pushRoute(sheet);
    expect(sheet.phase).toBe('entering');
    // A bottom sheet slides up by default, which takes 300 ms each way.
    vi.advanceTimersByTime(300);
    expect(sheet.phase).toBe('active');
    sheet.close();
    expect(sheet.phase).toBe('exiting');
    // `entries` is what the view draws, `routes` what counts as open; a leaving sheet is in the
    // first only.
    expect(names(nav.entries)).toEqual(['home', 'sheet']);
    expect(names(nav.routes)).toEqual(['home']);
    vi.advanceTimersByTime(300);
    expect(names(nav.entries)).toEqual(['home']);
  });

  it('replaces the current screen: the old one completes with the given value and goes after the new one came in', async () => {
    const nav = new NavigatorController();
    const start = page('start');
    const startResult = nav.pushRoute(start);
    const above = dialog('left-open');
    const aboveResult = nav.pushRoute(above);
    // The value goes to the topmost page, `start`, and not to the dialog above it, which completes
    // with undefined and is dropped without a delay.
    void nav.pushReplacementRoute(new PageRoute(null, { name: 'home', transition: 'fade' }), 'replaced');
    await expect(startResult).resolves.toBe('replaced');
    await expect(aboveResult).resolves.toBeUndefined();
    expect(names(nav.routes)).toEqual(['home']);
    expect(names(nav.entries)).toEqual(['start', 'home']);
    // `start` has no transition of its own, yet it waits out the 300 ms fade of the new page, so
    // the screen behind the fade is not empty. The dialog's entering timer also fires in this
    // span, at 150 ms, and changes nothing because the dialog is no longer entering.
    vi.advanceTimersByTime(299);
    expect(start.phase).toBe('exiting');
    vi.advanceTimersByTime(1);
    expect(names(nav.entries)).toEqual(['home']);
    expect(start.phase).toBe('removed');
  });

  it('closes an overlay once: a second close never pops the route underneath', async () => {
    const nav = new NavigatorController();
    void nav.pushRoute(page('home'));
    const editor = nav.pushRoute(page('editor'));
    const d = dialog('alert');
    const result = nav.pushRoute(d);
    expect(d.close(1)).toBe(true);
    // The first close took the dialog out of the active phases, so later attempts return false and
    // the value stays 1.
    expect(d.close(2)).toBe(false);
    expect(nav.removeRoute(d, 3)).toBe(false);
    await expect(result).resolves.toBe(1);
    expect(names(nav.routes)).toEqual(['home', 'editor']);
    let settled = false;
    // If `editor` had been completed, this callback would be queued ahead of the continuation of
    // the `await` below, so one microtask turn is enough to detect it.
    void editor.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('closes a route that is not on top without touching the top one', () => {
    const nav = new NavigatorController();
    void nav.pushRoute(page('home'));
    const lower = dialog('lower');
    void nav.pushRoute(lower);
    void nav.pushRoute(page('top'));
    // Not being on top makes this a removal and not a pop; the page above stays current.
    expect(lower.close()).toBe(true);
    expect(names(nav.routes)).toEqual(['home', 'top']);
    expect(nav.topRoute?.name).toBe('top');
  });

  it('refuses to push a route twice', () => {
    const nav = new NavigatorController();
    const r = page('home');
    void nav.pushRoute(r);
    // The error is thrown synchronously, before the stack is touched, and not delivered as a
    // rejected promise; hence the wrapping function.
    expect(() => nav.pushRoute(r)).toThrow(/pushed already/);
  });

  describe('back key', () => {
    it('reaches the top route only', () => {
      const nav = new NavigatorController();
      const home = page('home');
      const list = page('list');
      const calls: string[] = [];
      void nav.pushRoute(home);
      void nav.pushRoute(list);
      // A handler replaces the default action, so the key runs `list`'s handler and pops no page.
      home.setBackHandler(() => calls.push('home'));
      list.setBackHandler(() => calls.push('list'));
      nav.handleBackKey();
      expect(calls).toEqual(['list']);
      expect(names(nav.routes)).toEqual(['home', 'list']);
    });

    it.each([
      [true, ['home']],
      [false, ['home', 'dialog']],
    ])('closes an overlay when it is back-dismissible (%s)', (backDismissible, left) => {
      const nav = new NavigatorController();
      const home = page('home');
      const homeBack = vi.fn();
      void nav.pushRoute(home);
      home.setBackHandler(homeBack);
      // The barrier is switched off to show that the back key follows `backDismissible` alone.
      // When that is false the overlay swallows the key; it does not pass on to `home`.
      void nav.pushRoute(dialog('dialog', { backDismissible, barrierDismissible: false }));
      nav.handleBackKey();
      expect(names(nav.routes)).toEqual(left);
      expect(homeBack).not.toHaveBeenCalled();
    });

    it('pops a page without handler, and on the last page asks the root handler', () => {
      const onRootBack = vi.fn();
      const nav = new NavigatorController({ onRootBack });
      void nav.pushRoute(page('home'));
      void nav.pushRoute(page('detail'));
      nav.handleBackKey();
      expect(names(nav.routes)).toEqual(['home']);
      expect(onRootBack).not.toHaveBeenCalled();
      // `home` is now the only active route, so its default action calls the root handler instead
      // of closing the page.
      nav.handleBackKey();
      expect(onRootBack).toHaveBeenCalledTimes(1);
      expect(names(nav.routes)).toEqual(['home']);
    });

    it('uses the last handler set, and the default again once it is removed', () => {
      const nav = new NavigatorController();
      void nav.pushRoute(page('home'));
      const detail = page('detail');
      void nav.pushRoute(detail);
      const first = vi.fn();
      const second = vi.fn();
      detail.setBackHandler(first);
      const removeSecond = detail.setBackHandler(second);
      nav.handleBackKey();
      expect(second).toHaveBeenCalledTimes(1);
      removeSecond();
      // Removing the second handler uncovers the first, which is still registered; the default pop
      // would return only after both were removed.
      nav.handleBackKey();
      expect(first).toHaveBeenCalledTimes(1);
    });
  });
});

describe('RouteObserver', () => {
  // Screens share one log, so the order of calls between them can be checked as well as the calls
  // themselves.
  function recorder(log: string[], name: string): RouteAware {
    return {
      didPush: () => log.push(`${name}.didPush`),
      didPushNext: () => log.push(`${name}.didPushNext`),
      didPop: () => log.push(`${name}.didPop`),
      didPopNext: () => log.push(`${name}.didPopNext`),
    };
  }

  it('tells the screen below when the page above is pushed and popped; overlays tell nobody', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorController({ observers: [observer] });
    expect(observer.navigator).toBe(nav);
    const log: string[] = [];
    const list = page('list');
    void nav.pushRoute(list);
    // Subscribing after the push still records `didPush`, because `subscribe` calls it at once.
    observer.subscribe(recorder(log, 'list'), list);
    const editor = page('editor');
    void nav.pushRoute(editor);
    observer.subscribe(recorder(log, 'editor'), editor);
    const alert = dialog('alert');
    // Neither opening nor closing the alert adds to the log, since the observer reacts only when
    // both the route and the one below it are page routes, or when a page itself is popped.
    void nav.pushRoute(alert);
    alert.close();
    editor.close('saved');
    // On a pop the uncovered screen hears `didPopNext` before the popped one hears `didPop`.
    expect(log).toEqual([
      'list.didPush',
      'list.didPushNext',
      'editor.didPush',
      'list.didPopNext',
      'editor.didPop',
    ]);
  });

  it('tells nothing to an unsubscribed screen, nor on a replacement', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorController({ observers: [observer] });
    const log: string[] = [];
    const list = page('list');
    void nav.pushRoute(list);
    const aware = recorder(log, 'list');
    observer.subscribe(aware, list);
    // The repeated subscription is ignored, so `list.didPush` appears once in the log.
    observer.subscribe(aware, list);
    // A replacement reaches observers as `didReplace`, which `RouteObserver` does not implement,
    // so `list` hears nothing as it leaves.
    void nav.pushReplacementRoute(page('calendar'));
    const info = page('info');
    void nav.pushRoute(info);
    observer.subscribe(recorder(log, 'info'), info);
    observer.unsubscribe(aware);
    nav.pop();
    expect(log).toEqual(['list.didPush', 'info.didPush', 'info.didPop']);
  });
});
