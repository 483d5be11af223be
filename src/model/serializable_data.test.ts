/*
 * Compares `storedListString`, which joins pieces that records may keep between writes, with
 * `viaListDepth`, which builds the same string from the records' `toJson` texts. The first group
 * does this for fixed and random lists that are written once, and also decodes the result back to
 * plain array text. The later groups write a list, change it and write it again, so a kept piece
 * that no longer fits its record shows as a difference. Small helpers build the records; the lists
 * are mutated, so the cases that change them make their own.
 */
import { describe, expect, it } from 'vitest';
import { runSeeded, type SeededRandom } from '../../test/seeded_random';
import { Category } from './category';
import { ItemData } from './item_data';
import { ItemPictData } from './item_pict_data';
import { MultiExpData } from './multi_exp_data';
import { listString } from './record_text';
import { type ListRecord, storedListString } from './serializable_data';

// Units where the standard JSON writer's escapes differ from the stored ones, or where one
// escape step could hide another: quotes, backslash runs, controls with and without short
// escapes, lone and paired surrogates, line separators (left raw by both), memo markers.
const UNITS = [
  'a',
  '"',
  '\\',
  '\\"',
  '\\n',
  '\n',
  '\r\t',
  '\b',
  '\f',
  '\u0000',
  '\u001f',
  '\ud83d',
  '\ude00',
  '\ud83d\ude00',
  '\u2028',
  'あ',
  '!#n#',
];

function randomText(random: SeededRandom): string {
  let text = '';
  for (let n = random.int(0, 5); n > 0; n--) text += random.pick(UNITS);
  return text;
}

/** The stored list string the long way: the records' list-depth texts, quotes escaped. */
function viaListDepth(list: readonly ListRecord[]): string {
  // The escaping here runs over the whole array text at once, while `storedListString` escapes
  // record by record, so a mistake at the border between two records would make the two differ.
  return listString('[' + list.map((record) => record.toJson()).join(',') + ']');
}

/**
 * `fields` is spread last, so a case overrides the defaults. Further dates are pushed onto the
 * list the new item already holds.
 */
function item(fields: Partial<Pick<ItemData, 'Nm' | 'Memo' | 'Bar'>>, ...further: MultiExpData[]): ItemData {
  const made = Object.assign(new ItemData(), { id: '7', CLst: ['1', '2'], Num: -3, Mkg: 1, ...fields });
  made.MExD.push(...further);
  return made;
}

function further(dd: string, extra?: [string, string]): MultiExpData {
  const made = Object.assign(new MultiExpData(), { dd, num: 2 });
  if (extra) made.extraKeys.set(...extra);
  return made;
}

/**
 * Changes the record it is given and returns that same one, so it can wrap a record inside a list
 * literal.
 */
function withExtra<T extends Category | ItemData>(record: T, key: string, value: string): T {
  record.extraKeys.set(key, value);
  return record;
}

describe('storedListString', () => {
  it.each<[string, ListRecord[]]>([
    ['no records', []],
    ['plain items and further dates', [item({ Nm: 'Milk' }, further('20270101')), item({})]],
    [
      'quotes, backslash runs and escape look-alikes',
      [item({ Nm: 'say "hi"', Memo: 'C:\\new\\\\"x"', Bar: '\\' })],
    ],
    ['line breaks in a memo, as markers', [item({ Memo: 'one\r\ntwo\tthree' })]],
    ['control characters in a name', [item({ Nm: 'a\nb\b\f\u0000\u001f' })]],
    ['a lone surrogate', [item({ Nm: '\ud83d' }), Object.assign(new ItemPictData(), { imgpath: 'x\ude00' })]],
    ['a surrogate pair and line separators', [item({ Nm: '\ud83d\ude00\u2028\u2029' })]],
    [
      'extra keys, an index-like one first in the object',
      [withExtra(Category.withKeyParams('1', 'A'), '5', 'v')],
    ],
    ['an extra key named like the prototype', [withExtra(item({}), '__proto__', 'v')]],
    ['an extra key in a further date only', [item({}, further('20270101', ['note', 'n']))]],
  ])('gives the list-depth text with its quotes escaped: %s', (_name, list) => {
    expect(storedListString(list)).toBe(viaListDepth(list));
  });

  it('gives the list-depth text with its quotes escaped for random records', () => {
    runSeeded(1, 300, (random) => {
      const record = (): ListRecord => {
        switch (random.int(0, 2)) {
          case 0: {
            const made = Category.withKeyParams(randomText(random), randomText(random));
            made.Rmk = randomText(random);
            // Kept rare because a record with an extra key is never handed to the standard JSON
            // writer; with one in most records, that quicker path in `pieceOf` would hardly be
            // tried.
            if (random.chance(0.1)) made.extraKeys.set(randomText(random), randomText(random));
            return made;
          }
          case 1: {
            const made = item({ Nm: randomText(random), Memo: randomText(random), Bar: randomText(random) });
            for (let n = random.int(0, 2); n > 0; n--) {
              // One further date with an extra key is enough to make `standardValue` give
              // undefined for the whole item, so this reaches the slower writer from inside a
              // nested list.
              made.MExD.push(
                further(randomText(random), random.chance(0.1) ? ['k', randomText(random)] : undefined),
              );
            }
            if (random.chance(0.1)) made.extraKeys.set(randomText(random), randomText(random));
            return made;
          }
          default:
            return Object.assign(new ItemPictData(), {
              imgpath: randomText(random),
              kosinDate: randomText(random),
            });
        }
      };
      // The length is drawn before the records, and `record` runs once per slot, so the list can
      // also be empty.
      const list = Array.from({ length: random.int(0, 4) }, record);
      expect(storedListString(list)).toBe(viaListDepth(list));
    });
  });

  it.each([
    ['plain', 'Milk'],
    ['with a lone surrogate and a line break', '\ud83d"\\\n'],
  ])('decodes to the plain array text (%s)', (_name, name) => {
    const list = [item({ Nm: name }, further('20270101')), item({})];
    // One parse undoes only the outer escaping. A quote in the name is `\"` in the plain text and
    // `\\\"` in the stored string, four units, and comes back as `\"`.
    expect(JSON.parse(storedListString(list))).toBe(
      `[${list.map((record) => record.toPlainJson()).join(',')}]`,
    );
  });
});

describe('storedListString after a change', () => {
  // Each list is written once, changed in one way, then written again; the second text must be
  // that of the changed records, whatever was kept from the first.
  it.each<[string, (list: ItemData[]) => void]>([
    ['a field set', (list) => (list[1]!.Nm = 'Bread')],
    ['a count set', (list) => (list[0]!.Num += 1)],
    ['a flag set', (list) => (list[0]!.del = true)],
    ['a category id pushed onto its list', (list) => list[0]!.CLst.push('9')],
    ['a further date changed in place', (list) => (list[0]!.MExD[0]!.num = 5)],
    ['a further date added', (list) => list[1]!.MExD.push(further('20270303'))],
    ['a further date removed', (list) => list[0]!.MExD.pop()],
    ['an extra key added', (list) => list[1]!.extraKeys.set('note', 'n')],
    ['an extra key changed', (list) => list[0]!.extraKeys.set('kept', 'w')],
    ['an extra key of a further date changed', (list) => list[0]!.MExD[0]!.extraKeys.set('k', 'w')],
    [
      'a record replaced by a copy with one field changed',
      (list) => {
        // A new record has no kept piece of its own, so this slot must be written from the copy's
        // fields and not from what the replaced record kept.
        const copy = new ItemData();
        copy.copyFrom(list[0]!);
        copy.Memo = 'say "hi"';
        list[0] = copy;
      },
    ],
    ['records swapped', (list) => list.reverse()],
    ['nothing', () => undefined],
  ])("is the changed records' text: %s", (_name, change) => {
    // The extra keys send the first record to `plainText`, and the lone surrogate makes the second
    // fail the `OTHER_ESCAPE` test. Setting `Nm` to "Bread" moves the second to the standard
    // writer's path between the two writes.
    const list = [
      withExtra(item({ Nm: 'Milk', Memo: 'a\\"b' }, further('20270101', ['k', 'v'])), 'kept', 'v'),
      item({ Nm: '\ud83d' }),
    ];
    // The result is dropped; the call is needed so that records can keep their pieces. Without it
    // the next write would have nothing old to reuse and the test would prove nothing.
    storedListString(list);
    change(list);
    expect(storedListString(list)).toBe(viaListDepth(list));
  });
});

describe('a written record', () => {
  // Every field a record holds, changed after a first write, must show in the next one (or be
  // one the text never holds); a field left out of what a record compares would not.
  const changed = (value: unknown): unknown => {
    if (typeof value === 'string') return value + 'x';
    if (typeof value === 'number') return value + 1;
    if (typeof value === 'boolean') return !value;
    return undefined;
  };
  it.each<[string, () => ListRecord & Record<string, unknown>]>([
    ['an item', () => item({ Nm: 'Milk' }, further('20270101')) as never],
    ['a category', () => Category.withKeyParams('1', 'A') as never],
    ['a picture entry', () => Object.assign(new ItemPictData(), { imgpath: 'a.jpg' }) as never],
  ])('is written anew after any of its fields changes: %s', (_name, make) => {
    // The names come from a throwaway record, so a field added to a class later is covered without
    // an edit here. The private `#written` is not among them.
    for (const key of Object.keys(make())) {
      // A new record per field keeps earlier changes from hiding one that goes unnoticed.
      const record = make();
      const list = [record];
      const before = storedListString(list);
      const value = record[key];
      if (Array.isArray(value)) {
        // The inner record is changed in place: the list keeps its identity and length, so only a
        // state that holds the inner values can tell, here `num` going from 2 to 3.
        if (typeof value[0] === 'string' || value.length === 0) value.push('9');
        else (value[0] as MultiExpData).num += 1;
      } else if (value instanceof Map) value.set('k', 'v');
      else record[key] = changed(value);
      const fresh = viaListDepth(list);
      expect(storedListString(list), key).toBe(fresh);
      // Equality alone would also pass if the change never reached the text, so the text must
      // differ from the first write, except for the two names listed.
      if (!['Pict', 'DebugFlg'].includes(key)) expect(fresh, key).not.toBe(before);
    }
  });
});
