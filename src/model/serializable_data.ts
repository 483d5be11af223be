import { escapeOnce, extraMembers, listDepth } from './record_text';

/** Base of the records that have a stored JSON text form, written by their own `toJson`. */
export abstract class SerializableData {
  abstract toJson(): string;
}

/** A record's members in written order: each text as it reads back after one decoding, or a list of records. */
export type RecordMembers = Record<string, string | readonly ListRecord[]>;

/** A record of a stored record list: it writes its plain text, and `toJson` is that at list depth. */
export abstract class ListRecord extends SerializableData {
  /** The members this record defines, in written order, as a new object. */
  protected abstract members(): RecordMembers;

  /** Members of the stored text this record does not define, written after its own. */
  protected otherMembers(): ReadonlyMap<string, string> | undefined {
    return undefined;
  }

  /** The record as plain JSON, decoded once. */
  toPlainJson(): string {
    const members = this.members();
    let text = '';
    for (const key in members) {
      const value = members[key]!;
      const written =
        typeof value === 'string'
          ? `"${escapeOnce(value)}"`
          : `[${value.map((record) => record.toPlainJson()).join(',')}]`;
      text += `,"${escapeOnce(key)}":${written}`;
    }
    const others = this.otherMembers();
    return `{${text.slice(1)}${others ? extraMembers(others) : ''}}`;
  }

  override toJson(): string {
    return listDepth(this.toPlainJson());
  }

  /**
   * The record as a plain object for the standard JSON writer; undefined when it or a record it
   * holds has members of other names, which that writer would not always keep in their order.
   */
  standardValue(): Record<string, unknown> | undefined {
    if (this.otherMembers()?.size) return undefined;
    const members: Record<string, unknown> = this.members();
    for (const key in members) {
      const value = members[key];
      if (typeof value === 'string') continue;
      const records = standardValues(value as readonly ListRecord[]);
      if (!records) return undefined;
      members[key] = records;
    }
    return members;
  }
}

function standardValues(list: readonly ListRecord[]): Record<string, unknown>[] | undefined {
  const values: Record<string, unknown>[] = [];
  for (const record of list) {
    const value = record.standardValue();
    if (!value) return undefined;
    values.push(value);
  }
  return values;
}

// An escape in standard JSON text other than those of a quote and a backslash: a backslash
// after an even run of them (none included), before any other unit.
const OTHER_ESCAPE = /(?:^|[^\\])(?:\\\\)*\\[^"\\]/;

/**
 * The JSON string in which the data set stores a record list: the list's array text at list
 * depth (each record's `toJson`), its double quotes escaped and nothing else.
 */
export function storedListString(list: readonly ListRecord[]): string {
  // The standard writer gives a record's plain text, and the stored string from that, far
  // faster than the records write themselves. Its texts are the same as long as it escapes
  // nothing but quotes and backslashes: a control character or a lone surrogate it would
  // escape otherwise, and members of other names it might reorder.
  const values = standardValues(list);
  if (values) {
    const arrayText = JSON.stringify(values);
    if (!OTHER_ESCAPE.test(arrayText)) return JSON.stringify(arrayText);
  }
  const arrayText = '[' + list.map((record) => record.toPlainJson()).join(',') + ']';
  // A plain record text holds no raw control character, so here the standard writer would
  // only escape a lone surrogate beyond the stored form.
  if (arrayText.isWellFormed()) return JSON.stringify(arrayText);
  return `"${arrayText.replace(/["\\]/g, '\\$&')}"`;
}
