import { isWebAddress } from '../platform/url_opener';

/** One usable hit of the web picture search. */
export class WebImageData {
  constructor(
    /** Where the picture lies, on any host. */
    readonly url: string,
    /** 1 for JPEG, 2 for PNG. */
    readonly type: number,
  ) {}
}

/**
 * Whether an address from a search answer may be loaded: absolute http or https only, so a hit
 * can never reach the app's own files or run script.
 */
export function isWebPictureAddress(url: string): boolean {
  return isWebAddress(url);
}
