/*
 * Exercises the lifecycle of `State` in three settings: under React through `useStateHost`,
 * without rendering through `mountState`, and as screens and dialogs on a navigator. The small
 * states defined here push a line to a `log` array handed in with their props, so a test can
 * assert both which callbacks ran and in what order. Time moves only by hand on fake timers where
 * a suite installs them, and `flush` comes before checks on a disposal by the host, which waits a
 * microtask.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../test/toolkit_harness';
import type { RouteAware, RouteObserver } from './navigator';
import { showDialog } from './overlays';
import { mountState, State, useStateHost } from './state';

afterEach(cleanup);

interface CounterProps {
  label: string;
  log: string[];
}

/**
 * A state that records its lifecycle in the log of its current widget. The label in each line
 * shows which parameters were in force: after an update from "a" to "b", disposal logs "dispose
 * b".
 */
class _CounterState extends State<CounterProps> {
  count = 0;
  ready = false;

  override initState(): void {
    this.ready = true;
    this.widget.log.push(`initState ${this.widget.label}`);
  }

  override didUpdateWidget(old: CounterProps): void {
    this.widget.log.push(`didUpdateWidget ${old.label}->${this.widget.label}`);
  }

  override dispose(): void {
    this.widget.log.push(`dispose ${this.widget.label}`);
  }

  later(): void {
    this.startTimer(1000, () => {
      this.widget.log.push('timer fired');
      this.setState(() => this.count++);
    });
  }

  awaitAnswer(request: Promise<number>): void {
    // A promise cannot be cancelled the way a timer can, so the wrapper checks `mounted` when the
    // answer arrives and drops it after disposal.
    void request.then(this.whenMounted((v: number) => this.widget.log.push(`answer ${v}`)));
  }

  build() {
    // Guards the order the host must keep: it returns null until the state is mounted, so
    // `initState` has run before the first build.
    if (!this.ready) throw new Error('build before initState');
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.widget.label}: {this.count}
      </button>
    );
  }
}

function Counter(props: CounterProps) {
  return useStateHost(props, () => new _CounterState());
}

describe('state host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates the state once, survives StrictMode double mount, redraws on setState and disposes once', async () => {
    const log: string[] = [];
    const view = render(
      <StrictMode>
        <Counter label="a" log={log} />
      </StrictMode>,
    );
    // StrictMode's trial unmount has queued a disposal that the remount calls off. Letting the
    // microtask run first means a wrongly kept disposal would show up in the log.
    await flush();
    expect(log).toEqual(['initState a']);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('a: 2');
    // New props reach the same state object, so the count of 2 survives while the label changes. A
    // repeated render with the same props object adds no second `didUpdateWidget` line, because
    // `_update` returns early.
    view.rerender(
      <StrictMode>
        <Counter label="b" log={log} />
      </StrictMode>,
    );
    expect(screen.getByRole('button').textContent).toBe('b: 2');
    view.unmount();
    await flush();
    expect(log).toEqual(['initState a', 'didUpdateWidget a->b', 'dispose b']);
  });

  it('does nothing for work that ends after dispose', async () => {
    const log: string[] = [];
    const state = new _CounterState();
    // `mountState` unmounts synchronously, without the host's microtask, so `mounted` is false
    // right after `driver.unmount()`.
    const driver = mountState(state, { label: 'a', log });
    state.later();
    let answer!: (v: number) => void;
    const request = new Promise<number>((resolve) => (answer = resolve));
    state.awaitAnswer(request);
    driver.unmount();
    expect(state.mounted).toBe(false);
    vi.advanceTimersByTime(5000);
    answer(7);
    await flush();
    // `setState` returns before it runs its function, so even the increment is skipped and the
    // count stays 0.
    state.setState(() => state.count++);
    expect(state.count).toBe(0);
    expect(log).toEqual(['initState a', 'dispose a']);
  });

  it('runs a timer while mounted', () => {
    const log: string[] = [];
    const state = new _CounterState();
    mountState(state, { label: 'a', log });
    state.later();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['initState a', 'timer fired']);
    expect(state.count).toBe(1);
  });
});

/** Marks the change of its label, as a view flashes a value that its parent changed. */
class _ChangeMarkState extends State<{ label: string }> {
  changed = false;

  override didUpdateWidget(old: { label: string }): void {
    // This runs while the host renders. `setState` applies the change but notifies no listener,
    // and the `build` that follows in the same render already reads `changed` as true.
    if (old.label !== this.widget.label) this.setState(() => (this.changed = true));
  }

  build() {
    return <p data-changed={this.changed}>{this.widget.label}</p>;
  }
}

function ChangeMark(props: { label: string }) {
  return useStateHost(props, () => new _ChangeMarkState());
}

describe('setState in didUpdateWidget', () => {
  it('shows the change in the same build and updates no component while another renders', () => {
    // React reports an update of one component during the render of another through
    // `console.error`, so a silent spy shows that none took place.
    const errors = vi.spyOn(console, 'error');
    const view = render(<ChangeMark label="a" />);
    view.rerender(<ChangeMark label="b" />);
    expect(screen.getByText('b').dataset['changed']).toBe('true');
    expect(errors).not.toHaveBeenCalled();
  });
});

interface ScreenProps {
  name: string;
  log: string[];
  observer?: RouteObserver;
}

class _ScreenState extends State<ScreenProps> implements RouteAware {
  override didChangeDependencies(): void {
    // The route comes from the build context, which is set before this callback runs. Without a
    // route or an observer the screen simply doesn't subscribe.
    const route = this.context.route;
    if (route) this.widget.observer?.subscribe(this, route);
  }

  override dispose(): void {
    this.widget.observer?.unsubscribe(this);
    this.widget.log.push(`${this.widget.name}.dispose`);
  }

  didPopNext(): void {
    this.widget.log.push(`${this.widget.name}.didPopNext`);
  }

  build() {
    return <p data-testid={`screen-${this.widget.name}`}>{this.widget.name}</p>;
  }
}

function Screen(props: ScreenProps) {
  return useStateHost(props, () => new _ScreenState());
}

describe('screens on the navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the screen below mounted and tells it didPopNext when the page above is popped', async () => {
    const log: string[] = [];
    const h = renderToolkit(null);
    const observer = h.routeObserver;
    await act(async () => {
      void h.navigator.pushReplacement(<Screen name="list" log={log} observer={observer} />, {
        transition: 'none',
      });
      await Promise.resolve();
    });
    let edited: Promise<unknown> = Promise.resolve();
    act(() => {
      edited = h.navigator.push(<Screen name="editor" log={log} observer={observer} />);
    });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('screen-list')).toBeTruthy();
    expect(screen.getByTestId('screen-editor')).toBeTruthy();
    act(() => {
      h.navigator.pop('saved');
    });
    // The result is there before the clock moves on, so the caller of `push` need not wait for the
    // 300 ms advanced below.
    await expect(edited).resolves.toBe('saved');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    await flush();
    expect(screen.queryByTestId('screen-editor')).toBeNull();
    // The list hears of the pop before the editor is disposed, and it logs no disposal of its own
    // because it stayed mounted underneath.
    expect(log).toEqual(['list.didPopNext', 'editor.dispose']);
  });

  it('disposes the replaced screen once the new one has come in', async () => {
    const log: string[] = [];
    const h = renderToolkit(<Screen name="start" log={log} />);
    act(() => {
      void h.navigator.pushReplacement(<Screen name="home" log={log} observer={h.routeObserver} />, {
        transition: 'fade',
      });
    });
    // The old screen is still in the tree while the fade runs; its disposal comes only after the
    // time has been advanced and the microtask flushed.
    expect(screen.getByTestId('screen-start')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    await flush();
    expect(screen.queryByTestId('screen-start')).toBeNull();
    expect(screen.getByTestId('screen-home')).toBeTruthy();
    expect(log).toEqual(['start.dispose']);
  });

  it('delivers the platform back key to the top route only', () => {
    const h = renderToolkit(<p>home</p>);
    const homeBack = vi.fn();
    h.navigator.routes[0]?.setBackHandler(homeBack);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showDialog(h.context, () => <p>alert</p>, {
        barrierDismissible: false,
        transition: 'none',
      });
    });
    expect(screen.getByText('alert')).toBeTruthy();
    act(() => {
      h.platform.app.emit('backButton');
    });
    // The first back key closes the dialog although its barrier is not dismissible, and the home
    // handler isn't called. Only the second press, with home on top again, reaches it.
    expect(screen.queryByText('alert')).toBeNull();
    expect(homeBack).not.toHaveBeenCalled();
    act(() => {
      h.platform.app.emit('backButton');
    });
    expect(homeBack).toHaveBeenCalledTimes(1);
    // Closed by the back key, the dialog completes with undefined. Returning the promise makes the
    // test wait for this check.
    return expect(result).resolves.toBeUndefined();
  });

  // Each row gives `barrierDismissible` and the number of alerts left after the barrier tap.
  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap closes a dialog only when it is dismissible (%s)', async (barrierDismissible, left) => {
    const h = renderToolkit(<p>home</p>);
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = showDialog(h.context, () => <p>alert</p>, { barrierDismissible, transition: 'none' });
    });
    // A tap on the dialog's own content must not count as a barrier tap, whichever row is running.
    fireEvent.click(screen.getByText('alert'));
    expect(screen.getByText('alert')).toBeTruthy();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryAllByText('alert')).toHaveLength(left);
    // In the other row the dialog is still open, so there is no result to wait for.
    if (barrierDismissible) await expect(result).resolves.toBeUndefined();
  });
});
