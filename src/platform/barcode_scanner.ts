/*
 * Reads one barcode through either the native ML Kit screen or a camera layer drawn in the page.
 * Both answer alike: the text of the code, SCAN_CANCELLED for a cancel, a rejection for a failure.
 * On Android the native scan first waits until the Play services module is installed. In the
 * browser, the scan builds the layer, starts a decoder on its video, and lets the first of a code,
 * Cancel or a start failure close the layer and settle the promise. Its closures share a finished
 * flag and a stop function, because Cancel can come before the camera runs.
 */
import {
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PlatformKind } from './app_lifecycle';
import type { BarcodeScannerPort, BarcodeScanOptions } from './barcode_scan';
import { SCAN_CANCELLED } from './barcode_scan';
import { Logger } from './logger';

export { SCAN_CANCELLED, type BarcodeScannerPort, type BarcodeScanOptions } from './barcode_scan';
export { FakeBarcodeScanner } from './fake_barcode_scanner';

/**
 * Compared whole with the plugin's error message: a difference of one letter or of the final dot
 * turns a cancel into a rejection.
 */
const CANCELLED_MESSAGE = 'scan canceled.';

/** The platform's own scanner screen (ML Kit). */
export class MlkitBarcodeScanner implements BarcodeScannerPort {
  private static readonly log = Logger.get('MlkitBarcodeScanner');

  constructor(private readonly kind: PlatformKind) {}

  async scan(_options: BarcodeScanOptions): Promise<string> {
    // Outside the try, so that a failed install goes straight to the caller and is not compared
    // with the cancel message.
    if (this.kind === 'android') await this.ensureModule();
    try {
      const { barcodes } = await BarcodeScanner.scan();
      const first = barcodes[0];
      // Only null or undefined moves on to the next value. With an empty barcodes array, first is
      // undefined and the answer is "".
      return first?.rawValue ?? first?.displayValue ?? '';
    } catch (e) {
      if (e instanceof Error && e.message === CANCELLED_MESSAGE) return SCAN_CANCELLED;
      throw e;
    }
  }

  /** Android scans through a Play services module that may have to be installed first. */
  private async ensureModule(): Promise<void> {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    MlkitBarcodeScanner.log.info('installing the barcode scanner module');
    // The Promise constructor runs its callback at once, so done is assigned before the listener
    // below can call it.
    let done!: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void;
    const ended = new Promise<GoogleBarcodeScannerModuleInstallProgressEvent>((resolve) => (done = resolve));
    // Added before the install is requested, so that an end reported quickly is not missed.
    const handle = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (
        event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED ||
        event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
        event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
      ) {
        done(event);
      }
    });
    try {
      await BarcodeScanner.installGoogleBarcodeScannerModule();
      // The outcome is taken from the event, not from the install call having resolved.
      const event = await ended;
      if (event.state !== GoogleBarcodeScannerModuleInstallState.COMPLETED) {
        throw new Error(`the barcode scanner module was not installed (state ${event.state})`);
      }
    } finally {
      // Also reached when the install call rejects or the state is a failure, so no listener is
      // left over for the next scan.
      await handle.remove();
    }
  }
}

/** The parts of a camera decoder the web scanner needs; `@zxing/browser` by default. */
export interface CameraDecoder {
  /**
   * Shows the camera in `video` and calls `onText` with each code read; completes once the camera
   * runs, with the function that stops decoding.
   */
  start(video: HTMLVideoElement, onText: (text: string) => void): Promise<() => void>;
}

/**
 * Imports the library inside the function, so that it loads only once a web scan starts.
 */
async function zxingDecoder(): Promise<CameraDecoder> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  return {
    async start(video, onText) {
      const reader = new BrowserMultiFormatReader();
      // "ideal" is a preference: a laptop with only a front camera still gets a preview instead of
      // a refusal.
      const controls = await reader.decodeFromConstraints(
        { audio: false, video: { facingMode: { ideal: 'environment' } } },
        video,
        (result) => {
          // The callback also runs for frames in which no code was found; these have no result.
          if (result) onText(result.getText());
        },
      );
      return () => controls.stop();
    },
  };
}

/**
 * The browser's camera in a full-screen layer with the preview, a moving scan line and a Cancel
 * button. The camera is released at every end: a code, Cancel, or a failure to start.
 */
export class WebBarcodeScanner implements BarcodeScannerPort {
  private static readonly log = Logger.get('WebBarcodeScanner');

  constructor(private readonly decoder: () => Promise<CameraDecoder> = zxingDecoder) {}

  scan(options: BarcodeScanOptions): Promise<string> {
    const layer = buildLayer(options);
    document.body.appendChild(layer.root);
    // Stays null until the camera runs; a close before that has nothing to stop and leaves it to
    // start.
    let stopDecoding: (() => void) | null = null;
    let finished = false;
    let settle!: (text: string) => void;
    let refuse!: (e: Error) => void;
    const answer = new Promise<string>((resolve, reject) => {
      settle = resolve;
      refuse = reject;
    });
    const close = () => {
      // Raised first, so that a code reported while the decoder is stopping is dropped by end.
      finished = true;
      stopDecoding?.();
      releaseCamera(layer.video);
      layer.root.remove();
    };
    const end = (text: string) => {
      if (finished) return;
      close();
      settle(text);
    };
    // Cancel answers at once, also while the camera is still starting (or waits for permission).
    layer.cancel.addEventListener('click', () => end(SCAN_CANCELLED));
    const start = async () => {
      const decoder = await this.decoder();
      const stop = await decoder.start(layer.video, (text) => {
        if (!options.isContinuous) end(text);
      });
      // A code may even arrive before this assignment; finished is then already true and the
      // branch below stops the camera.
      stopDecoding = stop;
      // Cancelled while the camera was starting: it is stopped as soon as it runs.
      if (finished) {
        stop();
        // The stream may have been attached after close released the video, so it is released once
        // more.
        releaseCamera(layer.video);
      }
    };
    // Catches a failed import of the decoder as well as a camera that is missing or refused.
    start().catch((e: unknown) => {
      WebBarcodeScanner.log.warning('the camera did not start', e);
      // Cancelled meanwhile: the user has had the answer; the failure only goes to the log.
      if (finished) return;
      close();
      refuse(e instanceof Error ? e : new Error(String(e)));
    });
    return answer;
  }
}

/**
 * Stops each track, since clearing srcObject alone can leave the camera on. A second call finds
 * null and changes nothing.
 */
function releaseCamera(video: HTMLVideoElement): void {
  const stream = video.srcObject;
  if (stream && 'getTracks' in stream) for (const track of stream.getTracks()) track.stop();
  video.srcObject = null;
}

interface ScannerLayer {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function buildLayer(options: BarcodeScanOptions): ScannerLayer {
  const root = document.createElement('div');
  root.dataset.testid = 'web-barcode-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;touch-action:none;';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  // The huge shadow dims the preview around the frame. A screen 400 px wide gets a frame of 320 by
  // 160 px; from 525 px on it stays at 420 by 210.
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:relative;width:min(80vw,420px);height:min(40vw,210px);border:2px solid rgba(255,255,255,0.8);' +
    'border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.45);overflow:hidden;';
  const line = document.createElement('div');
  line.dataset.testid = 'web-barcode-scan-line';
  line.style.cssText = `position:absolute;left:4%;right:4%;top:50%;height:2px;background:${options.lineColor};`;
  // Where the browser lacks element animations, the line rests at the 50% set above.
  line.animate?.([{ top: '8%' }, { top: '92%' }], {
    duration: 1600,
    iterations: Infinity,
    direction: 'alternate',
    easing: 'ease-in-out',
  });
  frame.appendChild(line);
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.dataset.testid = 'web-barcode-cancel';
  cancel.textContent = options.cancelButtonText;
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(24px + env(safe-area-inset-bottom));transform:translateX(-50%);' +
    'min-width:120px;min-height:48px;padding:0 24px;border:none;border-radius:24px;background:rgba(255,255,255,0.9);' +
    'color:#000;font:inherit;font-size:16px;cursor:pointer;';
  // The order is the stacking order: the frame's shadow covers the video, and Cancel, coming last,
  // stays above the shadow.
  root.append(video, frame, cancel);
  return { root, video, cancel };
}
