import type { ReactNode } from 'react';
import { Logger } from '../platform/logger';
import type { Color } from './color';

/**
 * How a route comes in (and, reversed, goes out). `page` is the plain page route: it slides in
 * from the right. `dialog` fades and grows slightly, as alerts do.
 */
export type TransitionKind = 'page' | 'fade' | 'slideUp' | 'slideFromLeft' | 'dialog' | 'none';

export const defaultTransitionMs: Readonly<Record<TransitionKind, number>> = {
  page: 300,
  fade: 300,
  slideUp: 300,
  slideFromLeft: 300,
  dialog: 150,
  none: 0,
};

export type RoutePhase = 'pending' | 'entering' | 'active' | 'exiting' | 'removed';

export interface RouteOptions {
  transition?: TransitionKind;
  /** Milliseconds; the kind's default when not given. */
  transitionMs?: number;
  /** For logs, tests and the page's accessible name. */
  name?: string;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. The route is its own handle: `close` ends it exactly once,
 * wherever it is on the stack, and a second close does nothing (so it can never pop the route below).
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly transition: TransitionKind;
  readonly transitionMs: number;
  /** Completes with the value the route was closed with, or undefined. */
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: unknown) => void;
  private _phase: RoutePhase = 'pending';
  private _navigator: NavigatorController | null = null;
  private readonly _backHandlers: (() => void)[] = [];

  /** Page routes hide what lies below them; overlays leave it visible. */
  abstract readonly opaque: boolean;

  protected constructor(options: RouteOptions, fallbackTransition: TransitionKind) {
    this.transition = options.transition ?? fallbackTransition;
    this.transitionMs = options.transitionMs ?? defaultTransitionMs[this.transition];
    this.name = options.name ?? `route${this.id}`;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = (value) => resolve(value as T | undefined);
    });
  }

  /** What the route shows; called by the navigator's view. */
  abstract render(): ReactNode;

  get phase(): RoutePhase {
    return this._phase;
  }

  get navigator(): NavigatorController | null {
    return this._navigator;
  }

  /** On the stack and not on its way out. */
  get isActive(): boolean {
    return this._phase === 'entering' || this._phase === 'active';
  }

  /** The top active route of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.topRoute === this;
  }

  /** Closes this route with `result`; false when it was already closed (nothing happens then). */
  close(result?: T): boolean {
    const navigator = this._navigator;
    if (!navigator || !this.isActive) return false;
    return navigator.removeRoute(this, result);
  }

  /**
   * Takes the back key while this route is on top, in place of the default (close an overlay,
   * pop a page). The last handler set wins; returns the function that removes it.
   */
  setBackHandler(handler: () => void): () => void {
    this._backHandlers.push(handler);
    return () => {
      const i = this._backHandlers.lastIndexOf(handler);
      if (i >= 0) this._backHandlers.splice(i, 1);
    };
  }

  /** The default back-key behaviour of this kind of route, when no handler is set. */
  protected abstract defaultBack(navigator: NavigatorController): void;

  /** @internal */
  _attach(navigator: NavigatorController): void {
    if (this._phase !== 'pending') throw new Error(`route ${this.name} was pushed already`);
    this._navigator = navigator;
    this._phase = 'entering';
  }

  /** @internal */
  _setPhase(phase: RoutePhase): void {
    this._phase = phase;
  }

  /** @internal */
  _complete(result: unknown): void {
    this._resolve(result);
  }

  /** @internal */
  _handleBack(navigator: NavigatorController): void {
    const handler = this._backHandlers[this._backHandlers.length - 1];
    if (handler) handler();
    else this.defaultBack(navigator);
  }
}

/** A screen: covers the whole screen; the back key pops it unless it is the last one. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;

  constructor(
    private readonly content: ReactNode,
    options: RouteOptions = {},
  ) {
    super(options, 'page');
  }

  render(): ReactNode {
    return this.content;
  }

  protected defaultBack(navigator: NavigatorController): void {
    if (navigator.canPop()) this.close();
    else navigator.rootBack();
  }
}

export type OverlayLayout = 'dialog' | 'bottomSheet' | 'fullScreen';

export interface OverlayRouteOptions extends RouteOptions {
  layout: OverlayLayout;
  /** A tap on the barrier (outside the content) closes the overlay without a value. */
  barrierDismissible: boolean;
  /** The back key closes the overlay without a value (default true); false ignores the key. */
  backDismissible?: boolean;
  /** 0xAARRGGBB; the dialogs' black at 54 % when not given, also under a full-screen overlay. */
  barrierColor?: Color;
}

/** What dims the screen under an overlay. */
const dialogBarrierColor: Color = 0x8a000000;

/** A dialog, bottom sheet or full-screen picker: drawn over the routes below, which stay visible. */
export class OverlayRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly layout: OverlayLayout;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: Color;

  constructor(
    private readonly builder: (route: OverlayRoute<T>) => ReactNode,
    options: OverlayRouteOptions,
  ) {
    super(
      options,
      options.layout === 'bottomSheet' ? 'slideUp' : options.layout === 'dialog' ? 'dialog' : 'fade',
    );
    this.layout = options.layout;
    this.barrierDismissible = options.barrierDismissible;
    this.backDismissible = options.backDismissible ?? true;
    this.barrierColor = options.barrierColor ?? dialogBarrierColor;
  }

  render(): ReactNode {
    return this.builder(this);
  }

  /** A tap on the barrier; the view calls it. */
  barrierTap(): void {
    if (this.barrierDismissible) this.close();
  }

  protected defaultBack(): void {
    if (this.backDismissible) this.close();
  }
}

/** Told of every change of the stack, in the manner of the platform toolkits. */
export interface NavigatorObserver {
  /** Attached when the observer is given to a navigator. */
  attach?(navigator: NavigatorController): void;
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavigatorOptions {
  observers?: NavigatorObserver[];
  /** The back key on the last page route (for example: close the app). Nothing when not given. */
  onRootBack?: () => void;
}

/**
 * The stack of routes. It holds no React: the view renders `entries` and follows `subscribe`.
 * Routes that leave stay in `entries` for their exit transition and are dropped afterwards.
 */
export class NavigatorController {
  private static readonly _log = Logger.get('NavigatorController');
  private _entries: Route[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _observers: NavigatorObserver[];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  onRootBack: (() => void) | undefined;

  constructor(options: NavigatorOptions = {}) {
    this._observers = options.observers ?? [];
    this.onRootBack = options.onRootBack;
    for (const o of this._observers) o.attach?.(this);
  }

  /** Every route still shown, bottom first, including those on their way out. */
  get entries(): readonly Route[] {
    return this._entries;
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this._entries.filter((r) => r.isActive);
  }

  get topRoute(): Route | null {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const route = this._entries[i];
      if (route?.isActive) return route;
    }
    return null;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a screen; completes with the value it is popped with. */
  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new PageRoute<T>(content, options));
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    route._attach(this);
    this._entries.push(route);
    NavigatorController._log.fine(`push ${route.name}`);
    this._enter(route);
    for (const o of this._observers) o.didPush?.(route, previous);
    this._changed();
    return route.result;
  }

  /**
   * Puts a new screen in place of the current one: the topmost page route leaves with `result`
   * (overlays above it close without a value) and is dropped when the new one has come in.
   */
  pushReplacement<T = unknown, R = unknown>(
    content: ReactNode,
    options: RouteOptions = {},
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacementRoute(new PageRoute<T>(content, options), result);
  }

  pushReplacementRoute<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const active = this.routes;
    let oldIndex = active.length - 1;
    while (oldIndex >= 0 && !active[oldIndex]?.opaque) oldIndex--;
    const old = oldIndex >= 0 ? active[oldIndex] : undefined;
    if (!old) return this.pushRoute(route);
    for (const above of active.slice(oldIndex + 1).reverse()) this._leave(above, undefined, 0);
    route._attach(this);
    this._entries.push(route);
    NavigatorController._log.fine(`replace ${old.name} by ${route.name}`);
    // The old screen stays under the new one until the new one has fully come in.
    this._leave(old, result, route.transitionMs, false);
    this._enter(route);
    for (const o of this._observers) o.didReplace?.(route, old);
    this._changed();
    return route.result;
  }

  /** Pops the top route, whichever it is; prefer the route's own `close`. False when nothing can pop. */
  pop<T>(result?: T): boolean {
    const top = this.topRoute;
    if (!top || !this.canPop()) return false;
    return this.removeRoute(top, result);
  }

  /**
   * Ends `route` with `result`: a pop when it is on top, a removal otherwise. False when the
   * route is not on this stack (already closed) or is the last screen.
   */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    if (!route.isActive || !this._entries.includes(route)) return false;
    // The last screen stays: an empty stack would leave nothing on the display.
    if (route.opaque && !this.routes.some((r) => r !== route && r.opaque)) {
      NavigatorController._log.fine(`keep the last screen ${route.name}`);
      return false;
    }
    const wasTop = this.topRoute === route;
    this._leave(route, result, route.transitionMs);
    const previous = wasTop ? this.topRoute : this._routeBelow(route);
    NavigatorController._log.fine(`${wasTop ? 'pop' : 'remove'} ${route.name}`);
    for (const o of this._observers) {
      if (wasTop) o.didPop?.(route, previous);
      else o.didRemove?.(route, previous);
    }
    this._changed();
    return true;
  }

  /** The hardware back key: the top route alone receives it. */
  handleBackKey(): void {
    const top = this.topRoute;
    if (!top) return;
    top._handleBack(this);
  }

  /** @internal the back key on the last page. */
  rootBack(): void {
    this.onRootBack?.();
  }

  /** Ends the pending transitions' timers; routes on their way out are dropped at once. */
  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._entries = this._entries.filter((r) => r.isActive);
    this._changed();
  }

  private _routeBelow(route: Route): Route | null {
    const i = this._entries.indexOf(route);
    for (let k = i - 1; k >= 0; k--) {
      const r = this._entries[k];
      if (r?.isActive) return r;
    }
    return null;
  }

  private _enter(route: Route): void {
    if (route.transitionMs <= 0) {
      route._setPhase('active');
      return;
    }
    this._after(route.transitionMs, () => {
      if (route.phase !== 'entering') return;
      route._setPhase('active');
      this._changed();
    });
  }

  /** Marks a route as leaving, completes its result and drops it after `delayMs`. */
  private _leave(route: Route, result: unknown, delayMs: number, notify = true): void {
    route._setPhase('exiting');
    route._complete(result);
    const drop = () => {
      route._setPhase('removed');
      this._entries = this._entries.filter((r) => r !== route);
      this._changed();
    };
    if (delayMs <= 0) drop();
    else this._after(delayMs, drop);
    if (notify) this._changed();
  }

  private _after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

/** What a screen subscribed to a `RouteObserver` is told about its own page route. */
export interface RouteAware {
  /** The route was pushed (also told at once on subscription). */
  didPush?(): void;
  /** A page route was pushed over this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
  /** The page route over this one was popped, so this one shows again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed screens about pushes and pops of page routes. Overlays (dialogs, sheets,
 * pickers) are not page routes: opening or closing one tells nobody.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();
  private _navigator: NavigatorController | null = null;

  /** The navigator this observer is attached to. */
  get navigator(): NavigatorController | null {
    return this._navigator;
  }

  attach(navigator: NavigatorController): void {
    this._navigator = navigator;
  }

  subscribe(aware: RouteAware, route: Route): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route instanceof PageRoute && previousRoute instanceof PageRoute) {
      for (const a of [...(this._subscribers.get(previousRoute) ?? [])]) a.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route instanceof PageRoute && previousRoute instanceof PageRoute) {
      for (const a of [...(this._subscribers.get(previousRoute) ?? [])]) a.didPopNext?.();
    }
    if (route instanceof PageRoute) {
      for (const a of [...(this._subscribers.get(route) ?? [])]) a.didPop?.();
    }
  }
}
