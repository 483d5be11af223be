import { Badge } from '@capawesome/capacitor-badge';
import { Logger } from './logger';

/** The number on the app's icon. */
export interface BadgePort {
  /** Removes the number; a failure is logged, never thrown. */
  clear(): Promise<void>;
}

const log = Logger.get('BadgePort');

export class CapacitorBadge implements BadgePort {
  async clear(): Promise<void> {
    try {
      await Badge.clear();
    } catch (e) {
      log.warning('the badge was not cleared', e);
    }
  }
}

/** An installed web app's badge, where the browser has one. */
export class WebBadge implements BadgePort {
  constructor(private readonly nav: Partial<Pick<Navigator, 'clearAppBadge'>> = globalThis.navigator ?? {}) {}

  async clear(): Promise<void> {
    if (!this.nav.clearAppBadge) return;
    try {
      await this.nav.clearAppBadge();
    } catch (e) {
      log.warning('the badge was not cleared', e);
    }
  }
}

export class FakeBadge implements BadgePort {
  clears = 0;

  clear(): Promise<void> {
    this.clears++;
    return Promise.resolve();
  }
}
