import { FakeLocale } from '../src/platform/locale';
import { Localize, type LanguageCode } from '../src/qellib/util/localize';
import { DiskAssetLoader } from './disk_asset_loader';

/** Loads the shipped language tables and switches to the given language. */
export async function loadLocalize(language: LanguageCode = 'en'): Promise<void> {
  await Localize.load(new DiskAssetLoader());
  Localize.judgeLang(new FakeLocale([language === 'ja' ? 'ja-JP' : 'en-US']));
}
