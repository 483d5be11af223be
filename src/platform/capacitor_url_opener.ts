/*
 * Opens a page in the system's browser tab; a plugin failure is logged and answers false, just as
 * a refused address does.
 */
import { Browser } from '@capacitor/browser';
import { Logger } from './logger';
import { refused, type UrlOpener } from './url_opener';

const log = Logger.get('UrlOpener');

/** The system's in-app browser tab. */
export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (refused(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch (e) {
      log.warning('the browser did not open', e);
      return false;
    }
  }
}
