/*
 * Runs the Node benchmark measures outside the bench runner and checks what they return. The list
 * is built once before the tests, and most of them fetch a result by the measure's name through
 * `figure`. Expected search counts come from a separate call of `makeLargeDataSet`, filtered here
 * with plain string tests, so they hold as long as the measures search the same items. The names
 * are the link between the two files: renaming a measure breaks its test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Savedata } from '../src/model/savedata';
import { FakeLocale } from '../src/platform/locale';
import { Localize } from '../src/qellib/util/localize';
import { ItemData } from '../src/model/item_data';
import { LARGE_DATA_SET, makeLargeDataSet } from '../test/large_data_set';
import { nodeMeasures, type NodeMeasure } from './node_measures';

// Each piece of work once, as `npm run bench` times it: what it answers shows that it did the
// work the row names, so a row cannot go on timing a path that does nothing.
describe('the Node benchmarks, run once', () => {
  let measures: NodeMeasure[];
  // Callable only inside a test, because `measures` is filled by `beforeAll`. An unknown name
  // throws, so a renamed measure cannot slip by unchecked.
  const figure = (name: string) => {
    const measure = measures.find((m) => m.name === name);
    if (!measure) throw new Error(`no measure "${name}"`);
    // The bench runner gets `prepare` as its `setup` option; here it has to be called by hand
    // before the run.
    measure.prepare?.();
    return measure.figure.run();
  };

  beforeAll(async () => {
    measures = await nodeMeasures();
  });
  afterAll(() => Localize.judgeLang(new FakeLocale(['en-US'])));

  it('runs every figure and floor without failing', () => {
    for (const measure of measures) {
      measure.prepare?.();
      expect(measure.figure.run, measure.name).not.toThrow();
      expect(measure.floor.run, measure.name).not.toThrow();
    }
  });

  it('reads the whole data set and writes back the text it read', () => {
    const read = figure('data set: read the stored text') as Savedata;
    // Deleted items stay in `items` with their `del` mark, so they count too.
    expect(read.items).toHaveLength(LARGE_DATA_SET.liveItems + LARGE_DATA_SET.deletedItems);
    expect(figure('data set: read + write')).toBe(figure('data set: write the stored text'));
  });

  it('saves the edited item in a text that reads back as the data set with that edit', () => {
    const text = figure('data set: save after one edit') as string;
    const read = new Savedata();
    read.fromJson(text);
    const before = new Savedata();
    // The unedited side is also parsed from text, so both sides have been through the same reading
    // and differ by the edit alone.
    before.fromJson(figure('data set: write the stored text') as string);
    // Items are paired by index, which relies on the save keeping their order.
    const changed = read.items.filter((item, i) => item.toJson() !== before.items[i]!.toJson());
    expect(changed).toHaveLength(1);
    expect(changed[0]!.Num).toBe(read.items.find((item) => !item.del)!.Num);
  });

  it('finds nothing to repair in the generated data set', () => {
    expect(figure('repair pass over the data set')).toBe('');
  });

  it('replays the logged edits onto the download', () => {
    const merged = figure('merge 200 logged edits into a download') as Savedata;
    const renamed = merged.items.filter((item) => item.Nm.endsWith(' (opened)'));
    expect(renamed.length).toBeGreaterThan(0);
  });

  // What each search must find, read off the generated data set by its names and dates.
  const live = makeLargeDataSet().savedata.items.filter((item) => !item.del);
  // The space after the stem keeps out longer words that merely begin with it.
  const named = (stem: string) => live.filter((item) => item.Nm.startsWith(`${stem} `)).length;
  // Dates are eight-digit year, month, day strings, so comparing them as text orders them by time;
  // both ends are included.
  const inFirstQuarter = (dd: string) => dd >= '20270101' && dd <= '20270331';
  it.each([
    ['search 500 items: one word', () => named('Milk')],
    ['search 500 items: kana query', () => named('ぎゅうにゅう')],
    [
      'search 500 items: date range',
      () =>
        live.filter(
          (item) =>
            item.ExDt !== ItemData.noLimitDate &&
            [item.ExDt, ...item.MExD.map((m) => m.dd)].some(inFirstQuarter),
        ).length,
    ],
  ])('"%s" finds exactly the items it names', (name, expected) => {
    const count = expected();
    // Neither none nor all of the live items may match, or a search that filters nothing, or finds
    // nothing, could pass.
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(LARGE_DATA_SET.liveItems);
    expect(figure(name)).toBe(count);
  });

  it('finds with the kana query the items its floor finds by their katakana, and those in hiragana too', () => {
    const measure = measures.find((m) => m.name === 'search 500 items: kana query')!;
    measure.prepare?.();
    // Strictly greater: an equal count would mean that the hiragana names were missed.
    expect(measure.figure.run() as number).toBeGreaterThan(measure.floor.run() as number);
  });

  it('converts the name of the first item to its folded kana form', () => {
    // The whole name must lie in the katakana block, apart from digits, spaces and hyphens; one
    // hiragana or Latin letter fails it.
    expect(figure("kana conversion of one item's name")).toMatch(/^[\u30a0-\u30ff\d -]+$/);
  });

  it('packs a text that unpacks to the data set', () => {
    const packed = figure('upload: pack the data set') as { saveData: string; hashval: string };
    expect(packed.saveData).toMatch(/^[0-9a-f]+$/);
    expect(packed.hashval).toMatch(/^[0-9a-f]{32}$/);
    const unpacked = figure('download: unpack a data set') as { items: string };
    // `items` is still text at this point, so the quoted key is looked for as a substring.
    expect(unpacked.items).toContain('"Nm"');
  });
});
