/** The one source of "now"; tests and the browser test hook move it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

/**
 * A clock that runs with real time from a chosen starting point, or stands still.
 * The browser test hook uses it to put the app at a given moment.
 */
export class AdjustableClock implements Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  constructor(private readonly realNow: () => number = () => Date.now()) {}

  now(): Date {
    return new Date(this.frozenAt ?? this.realNow() + this.offsetMs);
  }

  /** Runs on from `time`. */
  setTime(time: Date | number): void {
    this.frozenAt = null;
    this.offsetMs = new Date(time).getTime() - this.realNow();
  }

  /** Stands still at `time` until set again. */
  freeze(time: Date | number): void {
    this.frozenAt = new Date(time).getTime();
  }

  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offsetMs += ms;
  }

  reset(): void {
    this.frozenAt = null;
    this.offsetMs = 0;
  }
}
