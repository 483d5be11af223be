import { Share } from '@capacitor/share';
import { Logger } from './logger';

export interface ShareContent {
  readonly text: string;
  /** The subject where the target has one (a mail). */
  readonly title?: string;
}

/** The system's share sheet. */
export interface SharePort {
  /** Resolves once the sheet has closed; false when nothing was shared. Never throws. */
  share(content: ShareContent): Promise<boolean>;
}

const log = Logger.get('SharePort');

/** Closing the sheet without a target is the user's choice, not a failure. */
function isCancel(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

function failed(e: unknown): false {
  if (isCancel(e)) log.fine('sharing cancelled');
  else log.warning('the share sheet failed', e);
  return false;
}

export class CapacitorShare implements SharePort {
  async share({ text, title }: ShareContent): Promise<boolean> {
    try {
      await Share.share({ text, ...(title === undefined ? {} : { title }) });
      return true;
    } catch (e) {
      return failed(e);
    }
  }
}

/** The browser's share sheet, where it has one. */
export class WebShare implements SharePort {
  constructor(private readonly nav: Partial<Pick<Navigator, 'share'>> = globalThis.navigator ?? {}) {}

  async share({ text, title }: ShareContent): Promise<boolean> {
    if (!this.nav.share) {
      log.warning('this browser has no share sheet');
      return false;
    }
    try {
      await this.nav.share({ text, ...(title === undefined ? {} : { title }) });
      return true;
    } catch (e) {
      return failed(e);
    }
  }
}

/** Records what was shared; `answer` decides the outcome. */
export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  answer: boolean | Error = true;

  share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    const answer = this.answer;
    return Promise.resolve(answer instanceof Error ? failed(answer) : answer);
  }
}
