/*
 * Checks how an item's two picture fields resolve to a source: a known built-in name gives an
 * asset path, any other usable name gives a file record, and an empty or unknown one gives null.
 */
import { describe, expect, it } from 'vitest';
import { listAppData, listItem } from '../../../test/item_list_fixtures';
import { ItemListViews } from './item_list_views';

describe('getImagePath', () => {
  const appData = listAppData([]);

  it.each([
    [{ ImgP: '', ImgD: true }, null],
    [{ ImgP: 'stdicon_c01.png', ImgD: true }, 'assets/default_pict/stdicon_c01.png'],
    [{ ImgP: '../../secret/stdicon_c01.png', ImgD: true }, 'assets/default_pict/stdicon_c01.png'],
    [{ ImgP: 'not_a_builtin.png', ImgD: true }, null],
    [{ ImgP: 'tasvel20260509.jpg', ImgD: false }, { file: 'tasvel20260509.jpg' }],
    [{ ImgP: '/data/other/../tasvel1.jpg', ImgD: false }, { file: 'tasvel1.jpg' }],
    [{ ImgP: 'pictures/', ImgD: false }, null],
  ])('%o is shown from %o', (fields, source) => {
    // Each case's two fields are laid over the fixture item.
    expect(ItemListViews.getImagePath(appData, Object.assign(listItem({}), fields))).toEqual(source);
  });
});
