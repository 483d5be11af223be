/*
 * Tests the three barcode scanners against the same promise: a code's text, "-1" on cancel, or a
 * rejection. The browser scanner gets a hand-driven camera, so a case decides when the camera
 * starts, fails or reads, and looks for the scanner's layer in the document. The ML Kit scanner
 * runs on a mocked plugin, and the fake is checked for the order in which it hands out queued
 * answers.
 */
import type * as Mlkit from '@capacitor-mlkit/barcode-scanning';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeBarcodeScanner,
  MlkitBarcodeScanner,
  WebBarcodeScanner,
  type BarcodeScanOptions,
  type CameraDecoder,
} from './barcode_scanner';

const plugin = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
}));

// Only BarcodeScanner is replaced. The rest of the module stays real, because the scanner compares
// progress events with its install state constants.
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<typeof Mlkit>()),
  BarcodeScanner: plugin,
}));

const options: BarcodeScanOptions = {
  lineColor: '#ff6666',
  cancelButtonText: 'Cancel',
  showFlashIcon: false,
  isContinuous: false,
  scanMode: 2,
};

/** A camera that starts when the test says so and reads what the test shows it. */
class TestCamera implements CameraDecoder {
  stops = 0;
  private show: ((text: string) => void) | null = null;
  private started: (() => void) | null = null;
  private failed: ((e: Error) => void) | null = null;

  /**
   * The promise stays pending until run or fail is called, which holds the scanner in its starting
   * phase for as long as a case needs.
   */
  start(_video: HTMLVideoElement, onText: (text: string) => void): Promise<() => void> {
    this.show = onText;
    return new Promise((resolve, reject) => {
      this.started = () => resolve(() => this.stops++);
      this.failed = reject;
    });
  }

  run(): void {
    this.started?.();
  }

  fail(message: string): void {
    this.failed?.(new Error(message));
  }

  read(text: string): void {
    this.show?.(text);
  }
}

const layer = () => document.querySelector('[data-testid="web-barcode-scanner"]');
/**
 * The scanner awaits its decoder before it calls start. Without a tick after scan, run, fail and
 * read would find no callback and silently do nothing.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebBarcodeScanner', () => {
  // Removes a layer that a failed case left behind, which the next lookup would otherwise find.
  afterEach(() => document.body.replaceChildren());

  function scanner() {
    const camera = new TestCamera();
    return { camera, web: new WebBarcodeScanner(() => Promise.resolve(camera)) };
  }

  it('answers the first code read, stops the camera and removes its layer', async () => {
    const { camera, web } = scanner();
    const answer = web.scan(options);
    await tick();
    expect(layer()).not.toBeNull();
    expect(layer()?.querySelector('[data-testid="web-barcode-cancel"]')?.textContent).toBe('Cancel');
    camera.run();
    // Gives the scanner time to receive the stop function, so that closing on the code is what
    // calls it, exactly once.
    await tick();
    camera.read('4901234567894');
    await expect(answer).resolves.toBe('4901234567894');
    expect(camera.stops).toBe(1);
    expect(layer()).toBeNull();
  });

  it('Cancel while the camera starts answers "-1" at once and stops the camera as soon as it runs', async () => {
    const { camera, web } = scanner();
    const answer = web.scan(options);
    await tick();
    layer()?.querySelector<HTMLButtonElement>('[data-testid="web-barcode-cancel"]')?.click();
    await expect(answer).resolves.toBe('-1');
    expect(layer()).toBeNull();
    // The answer is already out when the camera comes up. The scanner sees that it has finished
    // and calls the stop function it has just received, so stops goes from 0 to 1.
    camera.run();
    await tick();
    expect(camera.stops).toBe(1);
  });

  it('no camera, or a refusal, rejects and removes the layer', async () => {
    const { camera, web } = scanner();
    const answer = web.scan(options);
    await tick();
    camera.fail('Permission denied');
    await expect(answer).rejects.toThrow('Permission denied');
    expect(layer()).toBeNull();
  });
});

describe('MlkitBarcodeScanner', () => {
  // The first row shows that rawValue wins over displayValue. With 'ios' the module check is
  // skipped, so only scan needs a result.
  it.each([
    [{ barcodes: [{ rawValue: '4901234567894', displayValue: 'x' }] }, '4901234567894'],
    [{ barcodes: [] }, ''],
  ])('answers the code text, or "" without one', async (result, expected) => {
    plugin.scan.mockResolvedValue(result);
    await expect(new MlkitBarcodeScanner('ios').scan(options)).resolves.toBe(expected);
  });

  it('the cancel rejection is "-1"; any other failure stays a failure', async () => {
    // Cancelling is recognised by the whole message text, so an error with any other wording
    // reaches the caller unchanged.
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    await expect(new MlkitBarcodeScanner('ios').scan(options)).resolves.toBe('-1');
    plugin.scan.mockRejectedValueOnce(new Error('camera permission denied'));
    await expect(new MlkitBarcodeScanner('ios').scan(options)).rejects.toThrow('camera permission denied');
  });

  it('on Android installs the scanner module first when it is missing', async () => {
    const order: string[] = [];
    let progress: ((event: { state: number }) => void) | null = null;
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    plugin.addListener.mockImplementation((_name: string, listener: (event: { state: number }) => void) => {
      progress = listener;
      return Promise.resolve({ remove: () => Promise.resolve(order.push('listener removed')) });
    });
    plugin.installGoogleBarcodeScannerModule.mockImplementation(() => {
      order.push('install');
      // The event comes from a timer, after the install call has already resolved. A scanner that
      // waited for that call alone would scan too early.
      setTimeout(() => progress?.({ state: 4 }), 0);
      return Promise.resolve();
    });
    plugin.scan.mockImplementation(() => {
      order.push('scan');
      return Promise.resolve({ barcodes: [{ rawValue: '123' }] });
    });
    await expect(new MlkitBarcodeScanner('android').scan(options)).resolves.toBe('123');
    // The listener has to be gone before the scan starts, since it is removed as soon as the
    // installation ends.
    expect(order).toEqual(['install', 'listener removed', 'scan']);
  });
});

describe('FakeBarcodeScanner', () => {
  it('answers in order what was queued, before or after the scan started', async () => {
    const fake = new FakeBarcodeScanner();
    fake.enqueue('1');
    await expect(fake.scan(options)).resolves.toBe('1');
    // The queue is empty again, so this scan waits and is counted as pending until the next
    // enqueue goes straight to it, here as a rejection.
    const waiting = fake.scan(options);
    expect(fake.pending).toBe(1);
    fake.enqueue(new Error('no camera'));
    await expect(waiting).rejects.toThrow('no camera');
    expect(fake.requests).toHaveLength(2);
  });
});
