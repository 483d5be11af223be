import { Logger } from './logger';

/** Opens a web page outside the app: the help page, the store's review page. */
export interface UrlOpener {
  /** Resolves once the page was handed over; false when the address was refused or not opened. */
  open(url: string): Promise<boolean>;
}

const log = Logger.get('UrlOpener');

/** Only web pages leave the app: another scheme could start any installed handler. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** True, with a warning, for an address that is not opened. */
export function refused(url: string): boolean {
  if (isWebAddress(url)) return false;
  log.warning(`not a web address, not opened: ${url}`);
  return true;
}

/** A new tab that cannot reach back into the app's window. */
export class WindowUrlOpener implements UrlOpener {
  constructor(private readonly openWindow: typeof window.open = (...args) => window.open(...args)) {}

  open(url: string): Promise<boolean> {
    if (refused(url)) return Promise.resolve(false);
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}

/** Records what would have been opened. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): Promise<boolean> {
    if (refused(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
