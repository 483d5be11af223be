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

  size(): ScreenSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  insets(): SafeAreaInsets {
    const probe = this.ensureProbe();
    if (!probe) return noInsets;
    const style = getComputedStyle(probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      top: px(style.paddingTop),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
      right: px(style.paddingRight),
    };
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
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
