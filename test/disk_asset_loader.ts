import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetNotFoundError, type AssetLoader } from '../src/platform/assets';

/**
 * The web root the app's assets are served from. Built from this file's own path: under jsdom
 * the transform rewrites `new URL(relative, import.meta.url)` into a web address.
 */
export const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** Reads the real asset files from public/, so Node tests see what the app ships. */
export class DiskAssetLoader implements AssetLoader {
  readonly requested: string[] = [];

  constructor(private readonly rootDir: string = PUBLIC_DIR) {}

  async loadText(path: string): Promise<string> {
    this.requested.push(path);
    if (path.split('/').includes('..')) throw new AssetNotFoundError(path, 'outside the asset root');
    try {
      const bytes = await readFile(join(this.rootDir, path));
      // Same decoding as the app's loader: a byte-order mark stays in the text.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    } catch (error) {
      throw new AssetNotFoundError(path, error instanceof Error ? error.message : String(error));
    }
  }
}
