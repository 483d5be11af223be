import type { BarcodeScannerPort, BarcodeScanOptions } from './barcode_scan';

/** Answers queued by the test, each scan taking the next; a scan waits while none is queued. */
export class FakeBarcodeScanner implements BarcodeScannerPort {
  private readonly queued: (string | Error)[] = [];
  private readonly waiting: ((answer: string | Error) => void)[] = [];
  /** The options of every scan started, in order. */
  readonly requests: BarcodeScanOptions[] = [];

  /** The next scan answers this text, or fails with this error. */
  enqueue(answer: string | Error): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(answer);
    else this.queued.push(answer);
  }

  /** Scans started that wait for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  scan(options: BarcodeScanOptions): Promise<string> {
    this.requests.push(options);
    const next = this.queued.shift();
    const answer =
      next !== undefined ? Promise.resolve(next) : new Promise<string | Error>((r) => this.waiting.push(r));
    return answer.then((a) => (a instanceof Error ? Promise.reject(a) : a));
  }
}
