import { escapeOnce, extraMembers, listDepth } from './record_text';

/** Base of the records that have a stored JSON text form, written by their own `toJson`. */
export abstract class SerializableData {
  abstract toJson(): string;
}

/** A record's members in written order: each text as it reads back after one decoding, or a list of records. */
export type RecordMembers = Record<string, string | readonly ListRecord[]>;

/** A record of a stored record list: it writes its plain text, and `toJson` is that at list depth. */
export abstract class ListRecord extends SerializableData {
  // The record's piece of a stored list string and the values it was made from: a record that
  // has not changed since is not written again.
  #written: { readonly piece: string; readonly state: readonly unknown[] } | undefined;

  /** The members this record defines, in written order, as a new object. */
  protected abstract members(): RecordMembers;

  /**
   * Pushes every value this record's text is made from, as held (a list's length before its
   * elements), and answers true; a record that answers false is written anew each time.
   */
  protected pushWrittenState(_into: unknown[]): boolean {
    return false;
  }

  /** Members of the stored text this record does not define, written after its own. */
  protected otherMembers(): ReadonlyMap<string, string> | undefined {
    return undefined;
  }

  /** The record as plain JSON, decoded once. */
  toPlainJson(): string {
    return plainText(this.members(), this.otherMembers());
  }

  override toJson(): string {
    return listDepth(this.toPlainJson());
  }

  /**
   * The record as a plain object for the standard JSON writer; undefined when it or a record it
   * holds has members of other names, which that writer would not always keep in their order.
   */
  standardValue(): Record<string, unknown> | undefined {
    return standardValueOf(this.members(), this.otherMembers());
  }

  /** This record's text inside a stored list string: its plain text, quotes and backslashes escaped. */
  storedPiece(): string {
    const state: unknown[] = [];
    if (!this.pushWrittenState(state)) return pieceOf(this.members(), this.otherMembers());
    const written = this.#written;
    if (written !== undefined && sameState(state, written.state)) return written.piece;
    const piece = pieceOf(this.members(), this.otherMembers());
    this.#written = { piece, state };
    return piece;
  }
}

/** Pushes a map's entries, after its size, for `pushWrittenState`. */
export function pushMapState(into: unknown[], map: ReadonlyMap<string, string>): void {
  into.push(map.size);
  for (const [key, value] of map) into.push(key, value);
}

function sameState(state: readonly unknown[], before: readonly unknown[]): boolean {
  if (state.length !== before.length) return false;
  for (let i = 0; i < state.length; i++) if (state[i] !== before[i]) return false;
  return true;
}

function plainText(members: RecordMembers, others: ReadonlyMap<string, string> | undefined): string {
  let text = '';
  for (const key in members) {
    const value = members[key]!;
    const written =
      typeof value === 'string'
        ? `"${escapeOnce(value)}"`
        : `[${value.map((record) => record.toPlainJson()).join(',')}]`;
    text += `,"${escapeOnce(key)}":${written}`;
  }
  return `{${text.slice(1)}${others ? extraMembers(others) : ''}}`;
}

function standardValueOf(
  members: RecordMembers,
  others: ReadonlyMap<string, string> | undefined,
): Record<string, unknown> | undefined {
  if (others?.size) return undefined;
  // A copy only where a member is a list: the members stay as they are for the record's own writer.
  let value: Record<string, unknown> = members;
  for (const key in members) {
    const member = members[key]!;
    // An empty list is written "[]" either way.
    if (typeof member === 'string' || member.length === 0) continue;
    const records = standardValues(member);
    if (!records) return undefined;
    if (value === members) value = { ...members };
    value[key] = records;
  }
  return value;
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

/** A JSON string's body for a text that holds no control character. */
function quotedBody(text: string): string {
  // The standard writer escapes quotes and backslashes far faster than a replacement, and it
  // escapes nothing else in such a text unless a surrogate stands alone.
  if (text.isWellFormed()) return JSON.stringify(text).slice(1, -1);
  return text.replace(/["\\]/g, '\\$&');
}

function pieceOf(members: RecordMembers, others: ReadonlyMap<string, string> | undefined): string {
  // The standard writer gives the plain text far faster than the record writes it itself, and
  // the same text as long as it escapes nothing but quotes and backslashes: a control character
  // or a lone surrogate it would escape otherwise, and members of other names it might reorder.
  const value = standardValueOf(members, others);
  if (value) {
    const text = JSON.stringify(value);
    if (!OTHER_ESCAPE.test(text)) return JSON.stringify(text).slice(1, -1);
  }
  return quotedBody(plainText(members, others));
}

/**
 * The JSON string in which the data set stores a record list: the list's array text at list
 * depth (each record's `toJson`), its double quotes escaped and nothing else.
 */
export function storedListString(list: readonly ListRecord[]): string {
  // Escaping goes unit by unit and no escape spans two records (each text starts with "{" and
  // ends with "}"), so the records' own pieces joined are the whole list's string.
  let text = '"[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) text += ',';
    text += list[i]!.storedPiece();
  }
  return text + ']"';
}
