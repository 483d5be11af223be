import {
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Timers } from '../platform/http';
import type { BuildContext } from './build_context';
import { BuildContextContext, PlatformContext, stableScreenSize } from './toolkit_context';

/**
 * What changes on a screen or a stateful view, kept apart from its construction parameters
 * (`widget`). The host creates it once, calls `initState` and `didChangeDependencies` before the
 * first `build`, `didUpdateWidget` when new parameters arrive, and `dispose` when the view goes.
 * `setState`, the timers and `whenMounted` callbacks do nothing once the state is disposed.
 */
export abstract class State<P> {
  private _widget: P | undefined;
  private _context: BuildContext | null = null;
  private _mounted = false;
  private _disposed = false;
  private _version = 0;
  /** Inside `didUpdateWidget`, which the host calls while it renders: the build follows anyway. */
  private _updatingWidget = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _cleanups = new Set<() => void>();

  /** The current construction parameters. */
  get widget(): P {
    if (this._widget === undefined) throw new Error(`${this.constructor.name}: widget read before mounting`);
    return this._widget;
  }

  /** Platform, navigator, own route and snack bar of the view. */
  get context(): BuildContext {
    if (!this._context)
      throw new Error(`${this.constructor.name}: no build context (not inside a navigator route)`);
    return this._context;
  }

  /** True from just before `initState` until `dispose`. */
  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  /** Called once, right after `initState`: the place to subscribe to the route observer. */
  didChangeDependencies(): void {}

  didUpdateWidget(_oldWidget: P): void {}

  dispose(): void {}

  abstract build(): ReactNode;

  /** Runs `fn` and redraws; does nothing once disposed. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    // telling the host now would update a component while React renders one
    if (this._updatingWidget) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /**
   * A one-shot timer that is cancelled by `dispose`; returns its cancel function. `timers` lets a
   * screen that is given its clock (tests move it by hand) run the timer on it.
   */
  protected startTimer(ms: number, fn: () => void, timers?: Timers): () => void {
    if (!this._mounted) return () => {};
    const cancel = () => {
      if (timers) timers.clearTimeout(t);
      else clearTimeout(t as ReturnType<typeof setTimeout>);
      this._cleanups.delete(cancel);
    };
    const fire = () => {
      this._cleanups.delete(cancel);
      if (this._mounted) fn();
    };
    const t: unknown = timers ? timers.setTimeout(fire, ms) : setTimeout(fire, ms);
    this._cleanups.add(cancel);
    return cancel;
  }

  /** A periodic timer that is cancelled by `dispose`; returns its cancel function. */
  protected startPeriodic(ms: number, fn: () => void): () => void {
    if (!this._mounted) return () => {};
    const t = setInterval(() => {
      if (this._mounted) fn();
    }, ms);
    const cancel = () => {
      clearInterval(t);
      this._cleanups.delete(cancel);
    };
    this._cleanups.add(cancel);
    return cancel;
  }

  /**
   * Runs `fn` once after the next frame has been drawn; cancelled by `dispose`, so nothing runs
   * once the view is gone. Returns its cancel function.
   */
  protected afterNextFrame(fn: () => void): () => void {
    if (!this._mounted) return () => {};
    const cancel = () => {
      cancelAnimationFrame(frame);
      this._cleanups.delete(cancel);
    };
    const frame = requestAnimationFrame(() => {
      this._cleanups.delete(cancel);
      if (this._mounted) fn();
    });
    this._cleanups.add(cancel);
    return cancel;
  }

  /** Wraps a callback (a network answer, a dialog's result) so that it does nothing once disposed. */
  protected whenMounted<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this._mounted) fn(...args);
    };
  }

  /** @internal */
  readonly _subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal */
  readonly _getVersion = (): number => this._version;

  /** @internal */
  _mount(widget: P, context: BuildContext | null): void {
    if (this._disposed) throw new Error(`${this.constructor.name}: a disposed state cannot be mounted again`);
    if (this._mounted) return;
    this._widget = widget;
    this._context = context;
    this._mounted = true;
    this.initState();
    this.didChangeDependencies();
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** @internal */
  _update(widget: P): void {
    const old = this._widget;
    if (old === widget || !this._mounted) return;
    this._widget = widget;
    if (old === undefined) return;
    this._updatingWidget = true;
    try {
      this.didUpdateWidget(old);
    } finally {
      this._updatingWidget = false;
    }
  }

  /** @internal */
  _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    for (const cancel of [...this._cleanups]) cancel();
    this.dispose();
    this._listeners.clear();
  }
}

/**
 * Drives a state without rendering, for tests of state classes: mount, new parameters, unmount.
 */
export function mountState<P, S extends State<P>>(
  state: S,
  widget: P,
  context: BuildContext | null = null,
): { state: S; update(widget: P): void; unmount(): void; build(): ReactNode } {
  state._mount(widget, context);
  return {
    state,
    update: (w) => state._update(w),
    unmount: () => state._unmount(),
    build: () => state.build(),
  };
}

/**
 * The host of a state: creates it once per view instance, redraws on `setState` (and when the
 * screen's size changes), and disposes of it when the view leaves the tree. StrictMode's trial
 * unmount and remount is recognised: the dispose waits a microtask and is called off by the remount.
 */
export function useStateHost<P>(widget: P, create: () => State<P>): ReactNode {
  const context = useContext(BuildContextContext);
  const platform = useContext(PlatformContext);
  const [state] = useState(create);
  const latest = useRef({ widget, context });
  latest.current = { widget, context };
  const pendingDispose = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useSyncExternalStore(state._subscribe, state._getVersion);
  useSyncExternalStore(
    (l) => (platform ? platform.screen.onChange(l) : () => {}),
    () => (platform ? stableScreenSize(platform.screen) : null),
  );

  useLayoutEffect(() => {
    pendingDispose.current = false;
    const first = !state.mounted;
    state._mount(latest.current.widget, latest.current.context);
    // The store's subscription comes with the passive effects, a task later; a redraw from here
    // builds the new state before the first paint instead.
    if (first) redraw();
    return () => {
      pendingDispose.current = true;
      void Promise.resolve().then(() => {
        if (pendingDispose.current) state._unmount();
      });
    };
  }, [state]);

  if (!state.mounted) return null;
  state._update(widget);
  return state.build();
}
