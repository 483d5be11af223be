import { intText, readInt, readObject, readText, type JsonObject } from './record_text';
import { ListRecord, pushMapState, readFrame, textLength } from './serializable_data';

/** One further expiry date of an item with the count held for it. */
export class MultiExpData extends ListRecord {
  /** Members of the stored text this record does not define, written back unchanged. */
  readonly extraKeys = new Map<string, string>();
  /** Eight digits, or empty while an editor row has no date yet. */
  dd = '';
  num = 0;

  /** Reads one element of an item's "MExD"; fails on a value of the wrong kind. */
  static fromMap(map: unknown): MultiExpData {
    const object: JsonObject = readObject(map, '"MExD" entry');
    const data = new MultiExpData();
    for (const key in object) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      switch (key) {
        case 'dd':
          data.dd = readText(value, key);
          break;
        case 'num':
          data.num = readInt(value, key);
          break;
        default:
          data.extraKeys.set(key, readText(value, key));
      }
    }
    return data;
  }

  protected override members(): { readonly dd: string; readonly num: string } {
    return { dd: this.dd, num: intText(this.num) };
  }

  /** As the general reading, with the two members taken by name. */
  override readPieceLength(read: unknown): number {
    if (this.extraKeys.size > 0) return super.readPieceLength(read);
    const m = this.members();
    const frame = readFrame(this, m, read);
    if (frame < 0) return -1;
    const found = read as JsonObject;
    const length = frame + textLength(m.dd, found.dd) + textLength(m.num, found.num);
    return length < 0 ? -1 : length;
  }

  /** The values this record's text is made from, for the item that holds it. */
  pushState(into: unknown[]): void {
    into.push(this.dd, this.num);
    pushMapState(into, this.extraKeys);
  }

  protected override pushWrittenState(into: unknown[]): boolean {
    this.pushState(into);
    return true;
  }

  protected override otherMembers(): ReadonlyMap<string, string> {
    return this.extraKeys;
  }
}
