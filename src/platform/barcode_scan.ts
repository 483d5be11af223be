// What the scanner's callers need, apart from the scanners, so that they do not load them.

/** How the camera scanner looks and behaves; a platform's own scanner may ignore what it cannot show. */
export interface BarcodeScanOptions {
  /** CSS colour of the scan line, "#rrggbb". */
  readonly lineColor: string;
  readonly cancelButtonText: string;
  readonly showFlashIcon: boolean;
  /** Keep scanning after the first code (false: one code ends the scan). */
  readonly isContinuous: boolean;
  /** The scanner's mode; 2 is its default. */
  readonly scanMode: number;
}

/** What the scanner answers when the user cancels. */
export const SCAN_CANCELLED = '-1';

/** The camera barcode scanner. */
export interface BarcodeScannerPort {
  /**
   * Reads one code: its text, "-1" when the user cancels, "" when the scan ended without a code.
   * Rejects when there is no camera or its use was refused.
   */
  scan(options: BarcodeScanOptions): Promise<string>;
}
