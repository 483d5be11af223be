import type { Timers } from '../src/platform/http';

/**
 * Timers that run only when the test moves time with `advance`, in the order they are due.
 * Give the same instance to the HTTP client and the stand-in server so that both see one clock.
 */
export class ManualTimers implements Timers {
  private nowMs = 0;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; callback: () => void }>();

  get elapsedMs(): number {
    return this.nowMs;
  }

  get pendingCount(): number {
    return this.due.size;
  }

  /** How far ahead the next timer is due; null when none waits. */
  get nextDueInMs(): number | null {
    let next: number | null = null;
    for (const t of this.due.values()) if (next === null || t.at < next) next = t.at;
    return next === null ? null : next - this.nowMs;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.due.set(id, { at: this.nowMs + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** Moves time on by `ms`, running each timer that falls due on the way at its own moment. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      let nextId: number | null = null;
      let nextAt = Infinity;
      // ids grow with each timer and the map keeps insertion order, so ties go to the earlier one
      for (const [id, t] of this.due) {
        if (t.at <= end && t.at < nextAt) {
          nextId = id;
          nextAt = t.at;
        }
      }
      if (nextId === null) break;
      const timer = this.due.get(nextId);
      this.due.delete(nextId);
      this.nowMs = nextAt;
      timer?.callback();
    }
    this.nowMs = end;
  }
}
