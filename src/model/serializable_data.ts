import { escapeOnce, extraMembers, type JsonObject, listDepth } from './record_text';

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

  /**
   * The length of this record's piece in a stored list string, when `read`, the decoded element
   * it was read from, holds just what the record writes: its member names in written order, each
   * with the text written for it. Otherwise -1. A unit of a text counts one, a quote or backslash
   * four (it is escaped at both depths), so the count is never more than the piece's length, and
   * equal to it where no text holds a control character.
   */
  readPieceLength(read: unknown): number {
    if (typeof read !== 'object' || read === null || Array.isArray(read)) return -1;
    const found = read as JsonObject;
    const members = this.members();
    const names = memberNames(this, members);
    const others = this.otherMembers();
    const extras = others !== undefined && others.size > 0 ? others.entries() : undefined;
    // The braces, and a comma before each member but the first.
    let length = 1;
    let index = 0;
    for (const key in found) {
      if (index < names.length) {
        if (names[index++] !== key) return -1;
        continue;
      }
      const extra = extras?.next();
      if (!extra || extra.done || extra.value[0] !== key || found[key] !== extra.value[1]) return -1;
      length +=
        key.length + 3 * escapedUnits(key) + extra.value[1].length + 3 * escapedUnits(extra.value[1]) + 10;
      index++;
    }
    if (index < names.length || (extras && !extras.next().done)) return -1;
    index = 0;
    for (const key in members) {
      if (names[index++] !== key) return -1;
      const value = members[key]!;
      const text = found[key];
      if (typeof value === 'string') {
        if (text !== value) return -1;
        length += key.length + value.length + 3 * escapedUnits(value) + 10;
        continue;
      }
      if (!Array.isArray(text) || text.length !== value.length) return -1;
      length += key.length + 8 + (value.length > 0 ? value.length - 1 : 0);
      for (let n = 0; n < value.length; n++) {
        const inner = value[n]!.readPieceLength(text[n]);
        if (inner < 0) return -1;
        length += inner;
      }
    }
    if (index !== names.length) return -1;
    return length === 1 ? 2 : length;
  }

  /**
   * Takes a piece cut from a text just read as this record's written piece. Only for a text shown
   * to be the one its records write (see `readPieceLength`), before anything has changed them.
   */
  keepReadPiece(piece: string): void {
    const state: unknown[] = [];
    if (this.pushWrittenState(state)) this.#written = { piece, state };
  }
}

interface MemberNames {
  readonly names: readonly string[];
  /** A piece's length less its texts and the records of its lists, and the commas between them. */
  readonly frame: number;
}

// The member names of each kind of record, in written order, as its first members object gave
// them: only a list to check against, since both a record's members and the decoded element's
// names are checked against it name by name.
const MEMBER_NAMES = new WeakMap<object, MemberNames>();

function memberNames(record: ListRecord, members: RecordMembers): readonly string[] {
  return namesOf(record, members).names;
}

function namesOf(record: ListRecord, members: RecordMembers): MemberNames {
  let known = MEMBER_NAMES.get(record.constructor);
  if (!known) {
    const names = Object.keys(members);
    let frame = 1;
    for (const key of names) frame += key.length + (typeof members[key] === 'string' ? 10 : 8);
    MEMBER_NAMES.set(record.constructor, (known = { names, frame: names.length === 0 ? 2 : frame }));
  }
  return known;
}

/**
 * For a record's own quicker `readPieceLength`: -1 unless `read` is a decoded object with the
 * member names of `members` in written order and no others, else its piece's length less the
 * texts of its members (see `textLength`) and the records of its lists and the commas between
 * them. Only for a record without other members whose members have their kinds (text or list)
 * of every record of its class.
 */
export function readFrame(record: ListRecord, members: RecordMembers, read: unknown): number {
  if (typeof read !== 'object' || read === null || Array.isArray(read)) return -1;
  const { names, frame } = namesOf(record, members);
  let index = 0;
  for (const key in read) if (names[index++] !== key) return -1;
  if (index !== names.length) return -1;
  index = 0;
  for (const key in members) if (names[index++] !== key) return -1;
  return index === names.length ? frame : -1;
}

/** Far below any length, so that a sum holding it stays below 0. */
const NOT_AS_READ = -(2 ** 40);

/** A member text's share of a piece's length (see `readFrame`), or far below 0 if `read` is not it. */
export function textLength(text: string, read: unknown): number {
  return read === text ? text.length + 3 * escapedUnits(text) : NOT_AS_READ;
}

/** The quotes and backslashes in a text. */
function escapedUnits(text: string): number {
  let count = 0;
  // A short text is looked through here sooner than by two searches.
  if (text.length <= 16) {
    for (let n = 0; n < text.length; n++) {
      const unit = text.charCodeAt(n);
      if (unit === 0x22 || unit === 0x5c) count++;
    }
    return count;
  }
  for (let at = text.indexOf('"'); at >= 0; at = text.indexOf('"', at + 1)) count++;
  for (let at = text.indexOf('\\'); at >= 0; at = text.indexOf('\\', at + 1)) count++;
  return count;
}

/** Pushes a map's entries, after its size, for `pushWrittenState`. */
export function pushMapState(into: unknown[], map: ReadonlyMap<string, string>): void {
  into.push(map.size);
  if (map.size === 0) return;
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
