import { lastPathComponent } from '../../model/app_data';
import type { ItemData } from '../../model/item_data';
import { defaultPictNames, defaultPictPath } from '../../qellib/components/default_pict_names';
import type { ImageSource } from '../../qellib/components/qel_common_widget';

const knownPictNames = new Set(defaultPictNames);

/**
 * Where an item's picture comes from. Only the bare file name of "ImgP" is used, so a stored
 * name cannot reach outside the picture folders; an unknown built-in name shows no picture.
 */
export function itemImageSource(item: Pick<ItemData, 'ImgP' | 'ImgD'>): ImageSource {
  if (item.ImgP === '') return null;
  const name = lastPathComponent(item.ImgP);
  if (item.ImgD) return knownPictNames.has(name) ? defaultPictPath(name) : null;
  return name === '' || name === '.' || name === '..' ? null : { file: name };
}
