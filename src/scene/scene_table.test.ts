/*
 * Checks that the scene table and the factories built on it yield the right screen element with
 * the right props, and that the entry point reaches no lazily loaded screen statically. The first
 * two suites await each element and compare its type and props without rendering it. The last one
 * walks the source files from main.tsx along their static imports.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ItemSearchParams } from '../model/item_search_params';
import { AccountScene } from './account/account_scene';
import { CalendarScene } from './calendar/calendar_scene';
import { CategoryListScene } from './category_list/category_list_scene';
import { ConfigScene } from './config/config_scene';
import { InfoScene } from './info/info_scene';
import { ItemEditScene } from './item_edit/item_edit_scene';
import { ItemListScene } from './item_list/item_list_scene';
import { ItemSearchScene } from './itemsearch/item_search_scene';
import { appSceneFactories, appScenes } from './scene_table';

const searchParams = new ItemSearchParams();

describe('appScenes', () => {
  // Each row holds a label, a call, the expected component and the expected props. The call is
  // wrapped in a function so that the table runs inside the test, not while the rows are
  // collected.
  it.each([
    ['categoryList', () => appScenes.categoryList(), CategoryListScene, {}],
    ['itemList', () => appScenes.itemList({ date: '2026/03/10' }), ItemListScene, { date: '2026/03/10' }],
    ['info', () => appScenes.info(), InfoScene, {}],
    ['calendar', () => appScenes.calendar(), CalendarScene, {}],
    ['config', () => appScenes.config(), ConfigScene, {}],
    ['itemSearch', () => appScenes.itemSearch(), ItemSearchScene, {}],
    [
      'itemSearch with conditions',
      () => appScenes.itemSearch({ initialParams: searchParams }),
      ItemSearchScene,
      { initialParams: searchParams },
    ],
    [
      'itemEdit',
      () => appScenes.itemEdit({ calendarDate: '20260310' }),
      ItemEditScene,
      { calendarDate: '20260310' },
    ],
    ['account', () => appScenes.account(), AccountScene, {}],
  ])('%s loads its screen and makes it with the props given', async (_, make, type, props) => {
    const scene = await make();
    // A result that is no element turns the left side into false, which then fails against the
    // component.
    expect(isValidElement(scene) && scene.type).toBe(type);
    expect(isValidElement(scene) && scene.props).toEqual(props);
  });
});

describe('appSceneFactories', () => {
  // Of these entries only itemListOfBarcode takes an argument and reshapes it: the bare string
  // '4901' must arrive as the prop barcode.
  it.each([
    ['categoryList', () => appSceneFactories.categoryList(), CategoryListScene, {}],
    ['calendar', () => appSceneFactories.calendar(), CalendarScene, {}],
    ['info', () => appSceneFactories.info(), InfoScene, {}],
    ['config', () => appSceneFactories.config(), ConfigScene, {}],
    ['itemSearch', () => appSceneFactories.itemSearch(), ItemSearchScene, {}],
    [
      'itemListOfBarcode',
      () => appSceneFactories.itemListOfBarcode('4901'),
      ItemListScene,
      { barcode: '4901' },
    ],
  ])('%s opens the same screen as the table', async (_, make, type, props) => {
    const scene = await make();
    expect(isValidElement(scene) && scene.type).toBe(type);
    expect(isValidElement(scene) && scene.props).toEqual(props);
  });
});

/** Files that the entry point reaches through static imports (type-only imports left out). */
function staticallyReached(entry: string): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    // Files are marked before they are read, which ends import cycles: if a imports b and b
    // imports a, the second visit to a returns at once.
    if (reached.has(file)) return;
    reached.add(file);
    const code = readFileSync(file, 'utf8');
    // Matches an import or export at the start of a line whose from names a relative path; the
    // names between may run over several lines. A dynamic import() has no from clause, so the
    // screens in the table's modules are not followed.
    for (const [, specifier] of code.matchAll(
      /^(?:import|export)\s+(?!type\s)[^'"]*?from\s+'(\.[^']+)'/gms,
    )) {
      const base = join(dirname(file), specifier!);
      // The first existing candidate wins. A specifier that fits none of the three endings, such
      // as a style sheet, is not followed.
      const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => existsSync(f));
      if (found) visit(found);
    }
  };
  visit(entry);
  return reached;
}

describe('the first bundle', () => {
  it('holds the start screen and no other screen: every other one loads through the table', () => {
    const src = join(import.meta.dirname, '..');
    // What is left are scene files outside the start screen's folder. A static import of the
    // config screen anywhere along the way would add a path under scene/config/ and fail the
    // comparison.
    const screens = [...staticallyReached(join(src, 'main.tsx'))]
      .map((file) => relative(src, file))
      .filter((file) => file.startsWith('scene/') && !file.startsWith('scene/start/'));
    expect(screens).toEqual(['scene/scene_table.tsx']);
  });
});
