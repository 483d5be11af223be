/*
 * Checks the disk-backed asset loader against the real files under public/: a good path yields its
 * text and is recorded in `requested`, a bad one rejects.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../src/platform/assets';
import { DiskAssetLoader } from './disk_asset_loader';

describe('DiskAssetLoader', () => {
  it('reads a shipped asset by its path below the web root', async () => {
    const loader = new DiskAssetLoader();
    const text = await loader.loadText('assets/lang/messages_en.lang');
    expect(text).toContain('"CommonBtnTxtSave" = "Save";');
    expect(loader.requested).toEqual(['assets/lang/messages_en.lang']);
  });

  // The second path climbs with "..", so it is refused before any read; the first fails in the
  // read itself.
  it.each(['assets/lang/messages_fr.lang', 'assets/../../package.json'])(
    'fails with AssetNotFoundError for %s',
    async (path) => {
      await expect(new DiskAssetLoader().loadText(path)).rejects.toBeInstanceOf(AssetNotFoundError);
    },
  );
});
