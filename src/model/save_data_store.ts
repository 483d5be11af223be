import { systemTimers, type Timers } from '../platform/timers';
import { Logger } from '../platform/logger';
import { Localize } from '../qellib/util/localize';
import { sprintf } from '../qellib/util/string_format';
import { HASH_VALUE_KEY, type AppData } from './app_data';
import { SAVEDATA_KEY } from './savedata';

/** The message of a write that storage refused, with its cause for "%s". */
export const STORAGE_ERROR_KEY = 'StorageWriteErrorDtl';

/** What the user is told of a write that storage refused: the message with the error's cause. */
export function storeErrorMessage(error: unknown): string {
  const cause = error instanceof Error ? error.message || error.name : String(error);
  const format = Localize.text(STORAGE_ERROR_KEY);
  return format === '' ? cause : sprintf(format, cause);
}

/** The shortest time between two writes that follow edits. */
export const SAVE_DELAY_MS = 1000;

/** What one write stored. */
export interface StoredTexts {
  /** The data set's text. */
  readonly dataSet: string;
}

interface Waiting {
  readonly promise: Promise<StoredTexts>;
  readonly resolve: (texts: StoredTexts) => void;
  readonly reject: (error: unknown) => void;
}

function waiting(): Waiting {
  let resolve!: (texts: StoredTexts) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<StoredTexts>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The one writer of what belongs together: the data set, the local state with its change log,
 * and the last synced hash, taken at one moment and written in one step, so that a device ended
 * at any point comes back with a change log and a mark that match its data set.
 *
 * An edit is written at once when no write ran in the last `SAVE_DELAY_MS`, else once that time
 * is over, together with every edit made meanwhile. Writes never overlap: one asked for while
 * another runs starts after it and takes the texts as they are then.
 */
export class SaveDataStore {
  private readonly logger = Logger.get('SaveDataStore');
  private running: Promise<StoredTexts> | null = null;
  /** The write that starts when the running one ends. */
  private queued: Waiting | null = null;
  /** The write that follows the edits made while the last one was too recent. */
  private delayed: Waiting | null = null;
  private coolingDown = false;
  private lastChanged: Promise<void> = Promise.resolve();

  constructor(
    private readonly appData: AppData,
    private readonly timers: Timers = systemTimers,
  ) {}

  /**
   * Writes the texts as they are now, after a write that is running; fails when storage refuses
   * one of them. Nothing is written before the stored data is loaded.
   */
  write(): Promise<StoredTexts> {
    if (!this.appData.isDataLoaded) {
      return Promise.reject(new Error('the stored data is still loading; nothing is written'));
    }
    // This write takes every edit that a delayed one waits for.
    const delayed = this.delayed;
    this.delayed = null;
    const written = this.running ? this.afterRunning() : this.start();
    if (delayed) written.then(delayed.resolve, delayed.reject);
    return written;
  }

  /**
   * Called after each edit: answers the write that will hold it, which fails when storage
   * refuses it. A failure is logged here as well, so that a caller may leave it.
   */
  changed(): Promise<void> {
    if (!this.appData.isDataLoaded) return Promise.resolve();
    let written: Promise<unknown>;
    if (this.delayed) {
      written = this.delayed.promise;
    } else if (!this.coolingDown && !this.running) {
      this.coolDown();
      written = this.write();
    } else {
      this.delayed = waiting();
      written = this.delayed.promise;
      if (!this.coolingDown) this.coolDown();
    }
    const stored = written.then(() => undefined);
    stored.catch((error: unknown) => this.logger.warning('an edit could not be stored yet', error));
    this.lastChanged = stored;
    return stored;
  }

  /** The write that holds the last edit, as `changed` answered it. */
  lastChange(): Promise<void> {
    return this.lastChanged;
  }

  /** True while an edit waits for its write or a write runs. */
  get busy(): boolean {
    return this.running !== null || this.delayed !== null;
  }

  private coolDown(): void {
    this.coolingDown = true;
    this.timers.setTimeout(() => {
      this.coolingDown = false;
      if (!this.delayed) return;
      this.coolDown();
      void this.write().catch(() => undefined);
    }, SAVE_DELAY_MS);
  }

  private afterRunning(): Promise<StoredTexts> {
    if (!this.queued) {
      const queued = waiting();
      this.queued = queued;
      const next = () => {
        this.queued = null;
        this.start().then(queued.resolve, queued.reject);
      };
      void this.running?.then(next, next);
    }
    return this.queued.promise;
  }

  private start(): Promise<StoredTexts> {
    const written = this.writeTexts();
    this.running = written;
    const done = () => {
      if (this.running === written) this.running = null;
    };
    written.then(done, done);
    return written;
  }

  /**
   * Takes every text at once; the data set is written first, and only once storage has taken it
   * the local state, the change log and the hash, so that a refused data set leaves the stored
   * texts as they were. The first refusal fails the step.
   */
  private writeTexts(): Promise<StoredTexts> {
    const { appData } = this;
    const { preferences, credentials } = appData.services;
    try {
      const hash = appData.hashValue ?? '';
      const text = appData.savedata.textToSave();
      const dataSet = preferences.setString(SAVEDATA_KEY, text);
      const writes = [
        appData.localSavedata.save({ preferences, credentials }, { after: dataSet }),
        dataSet.then(() => preferences.setString(HASH_VALUE_KEY, hash)),
      ];
      return Promise.all(writes).then(() => ({ dataSet: text }));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
