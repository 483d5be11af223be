import { Listeners } from './listeners';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Logical size of the app's window and its safe-area insets, with a signal on change. */
export interface ScreenMetrics {
  size(): ScreenSize;
  insets(): SafeAreaInsets;
  /** Calls `listener` after each change of size or insets; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

const noInsets: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The window's size, and the insets that CSS reports as env(safe-area-inset-*), read
 * from a hidden probe element (the notch on iOS, the cut-out on Android, none on desktop).
 */
export class WindowScreenMetrics implements ScreenMetrics {
  private probe: HTMLElement | null = null;
  // Reading the window's size or the probe's style forces a layout, and React reads them after
  // every commit of every view that shows them: each is read once, and again after a change.
  private lastSize: ScreenSize | null = null;
  private lastInsets: SafeAreaInsets | null = null;
  private watching = false;

  size(): ScreenSize {
    this.watchWindow();
    this.lastSize ??= { width: window.innerWidth, height: window.innerHeight };
    return this.lastSize;
  }

  insets(): SafeAreaInsets {
    this.watchWindow();
    if (this.lastInsets) return this.lastInsets;
    const probe = this.ensureProbe();
    if (!probe) return noInsets;
    const style = getComputedStyle(probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    this.lastInsets = {
      top: px(style.paddingTop),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
      right: px(style.paddingRight),
    };
    return this.lastInsets;
  }

  onChange(listener: () => void): () => void {
    // Forgotten before the listener can ask, whichever handler runs first.
    const changed = () => {
      this.lastSize = null;
      this.lastInsets = null;
      listener();
    };
    window.addEventListener('resize', changed);
    window.addEventListener('orientationchange', changed);
    return () => {
      window.removeEventListener('resize', changed);
      window.removeEventListener('orientationchange', changed);
    };
  }

  /** Forgets what was read at each change, also while no view listens. */
  private watchWindow(): void {
    if (this.watching) return;
    this.watching = true;
    this.onChange(() => undefined);
  }

  private ensureProbe(): HTMLElement | null {
    if (this.probe?.isConnected) return this.probe;
    if (!document.body) return null;
    const el = document.createElement('div');
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    document.body.appendChild(el);
    this.probe = el;
    return el;
  }
}

export class FakeScreenMetrics implements ScreenMetrics {
  private readonly changes = new Listeners();

  constructor(
    private current: ScreenSize = { width: 390, height: 844 },
    private currentInsets: SafeAreaInsets = noInsets,
  ) {}

  size(): ScreenSize {
    return this.current;
  }

  insets(): SafeAreaInsets {
    return this.currentInsets;
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  resize(size: ScreenSize, insets: SafeAreaInsets = this.currentInsets): void {
    this.current = size;
    this.currentInsets = insets;
    this.changes.emit();
  }
}
