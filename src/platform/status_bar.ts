import { StatusBar } from '@capacitor/status-bar';

/** The system bar at the top of the screen; the app runs with it hidden. */
export interface StatusBarPort {
  /** Hides the top bar; the navigation bar at the bottom stays. */
  hide(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  async hide(): Promise<void> {
    await StatusBar.hide();
  }
}

/** A browser page has no status bar of its own. */
export class WebStatusBar implements StatusBarPort {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeStatusBar implements StatusBarPort {
  hidden = false;
  hideCalls = 0;

  hide(): Promise<void> {
    this.hideCalls++;
    this.hidden = true;
    return Promise.resolve();
  }
}
