import { describe, expect, it } from 'vitest';
import { makeCategory, makeItem, makeSavedata } from '../../test/records';
import { runSeeded, type SeededRandom } from '../../test/seeded_random';
import { DataRepair } from './data_repair';
import type { Savedata } from './savedata';

/** Ids that the repair must cope with: small numbers that repeat, and a few that are not numbers. */
function someId(random: SeededRandom): string {
  return random.chance(0.1) ? random.pick(['x', 'c1', '', '-3', '007']) : String(random.int(1, 8));
}

function brokenDataSet(random: SeededRandom): Savedata {
  const categories = Array.from({ length: random.int(0, 4) }, () =>
    makeCategory(someId(random), { del: random.chance(0.3), Cls: random.int(0, 1) }),
  );
  const categoryIds = categories.map((c) => c.id);
  const items = Array.from({ length: random.int(0, 7) }, (_, n) => {
    const pCid = categoryIds.length > 0 && random.chance(0.7) ? random.pick(categoryIds) : someId(random);
    const CLst = random.chance(0.2) ? [] : random.chance(0.3) ? [pCid, someId(random)] : [pCid];
    return makeItem(someId(random), { Nm: `item ${n}`, pCid, CLst, del: random.chance(0.2) });
  });
  return makeSavedata(categories, items, { cateSeqNo: random.int(0, 6), itemSeqNo: random.int(0, 6) });
}

/** Hundreds of runs; a full parallel test run on a busy machine is far slower than one file alone. */
const PROPERTY_TIMEOUT_MS = 30_000;

describe('DataRepair.autoCorrect over random data sets', () => {
  it(
    'leaves nothing for a second pass to change',
    () => {
      runSeeded(20261228, 400, (random) => {
        const data = brokenDataSet(random);
        DataRepair.autoCorrect(data);
        const repaired = data.toJson();
        expect(DataRepair.autoCorrect(data)).toBe('');
        expect(data.toJson()).toBe(repaired);
        const ids = data.items.map((i) => i.id);
        expect(new Set(ids).size).toBe(ids.length);
        expect(data.items.every((i) => i.CLst.length > 0)).toBe(true);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
