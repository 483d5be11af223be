import { Browser } from '@capacitor/browser';

/** Opens a web page outside the app. */
export interface UrlOpenerPort {
  open(url: string): Promise<void>;
}

/** The system's in-app browser sheet. */
export class CapacitorUrlOpener implements UrlOpenerPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** A new tab that cannot reach back into the app's page. */
export class WebUrlOpener implements UrlOpenerPort {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
