import type { RunningStandIn } from '../test-server/server';

let lastCall = 0;

interface OpenCall {
  readonly controller: AbortController;
  /** The answer's head is in. */
  head: boolean;
  /** Body bytes handed to the app so far. */
  read: number;
}

/**
 * A `fetch` that knows what it has in flight: each call carries an "X-Call-Id" header and stays
 * open from its start until its answer's body has been read to the end, cancelled or cut off.
 * With the stand-in's parked calls this tells a test, without counting turns, that nothing
 * moves any more but a timer.
 */
export class CallTracker {
  private readonly open = new Map<string, OpenCall>();
  /** Calls whose whole answer the app has read. */
  private readonly answered = new Set<string>();
  private refused = false;

  constructor(private readonly server: RunningStandIn) {}

  /** Whether the app read the whole answer of the call with that "X-Call-Id". */
  wasAnswered(id: string): boolean {
    return this.answered.has(id);
  }

  /** Calls whose answer has not been read to its end. */
  get openCalls(): number {
    return this.open.size;
  }

  /**
   * Every open call waits on a timer of the stand-in, and the app has read all that the stand-in
   * sent of it: only a timer can move them on.
   */
  get idle(): boolean {
    const parked = this.server.parkedCalls();
    for (const [id, call] of this.open) {
      const sent = parked.get(id);
      if (sent === undefined) return false;
      if (sent >= 0 && !(call.head && call.read >= sent)) return false;
    }
    return true;
  }

  /** Cuts off every open call, as the end of the app would. */
  abortAll(): void {
    for (const call of [...this.open.values()]) call.controller.abort(new Error('the app was ended'));
    this.open.clear();
  }

  /** From now on every call fails at once: the app that made it has ended. */
  refuse(): void {
    this.refused = true;
  }

  readonly fetch: typeof globalThis.fetch = async (input, init) => {
    if (this.refused) throw new TypeError('fetch failed: the app was ended');
    const id = `c${++lastCall}`;
    const controller = new AbortController();
    const call: OpenCall = { controller, head: false, read: 0 };
    const close = () => this.open.delete(id);
    const outer = init?.signal;
    if (outer?.aborted) controller.abort(outer.reason);
    outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    controller.signal.addEventListener('abort', close, { once: true });
    this.open.set(id, call);
    const headers = new Headers(init?.headers);
    headers.set('X-Call-Id', id);
    let res: Response;
    try {
      res = await globalThis.fetch(input, { ...init, headers, signal: controller.signal });
    } catch (e) {
      close();
      throw e;
    }
    call.head = true;
    const body = res.body;
    const done = () => {
      this.answered.add(id);
      close();
    };
    if (!body) {
      done();
      return res;
    }
    const reader = body.getReader();
    const tracked = new ReadableStream<Uint8Array>({
      async pull(stream) {
        try {
          const step = await reader.read();
          if (step.done) {
            done();
            stream.close();
          } else {
            call.read += step.value.length;
            stream.enqueue(step.value);
          }
        } catch (e) {
          close();
          throw e;
        }
      },
      async cancel(reason) {
        close();
        await reader.cancel(reason);
      },
    });
    return new Response(tracked, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}
