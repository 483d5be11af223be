import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MemoryAssetLoader } from '../src/platform/assets';
import { PUBLIC_DIR } from './disk_asset_loader';

/**
 * The shipped assets at these paths, read up front: for suites with fake timers, whose loads
 * must finish on promises alone.
 */
export function publicAssets(...paths: string[]): MemoryAssetLoader {
  return new MemoryAssetLoader(new Map(paths.map((p) => [p, readFileSync(join(PUBLIC_DIR, p), 'utf8')])));
}

export const LANGUAGE_TABLES = ['assets/lang/messages_en.lang', 'assets/lang/messages_ja.lang'] as const;
export const FIRST_RUN_ITEMS = [
  'assets/init/default_items_en.txt',
  'assets/init/default_items_ja.txt',
] as const;
