/*
 * Turns a decoded picture entry into a record of two texts and gives them back to the list record
 * base as named members and as a flat state.
 */
import { readObject, readText } from './record_text';
import { ListRecord, type RecordMembers } from './serializable_data';

/** A picture file with its update date. Keeps no keys of other names. */
export class ItemPictData extends ListRecord {
  imgpath = '';
  kosinDate = '';

  static fromMap(map: unknown): ItemPictData {
    const object = readObject(map, 'picture list entry');
    const data = new ItemPictData();
    for (const key in object) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      if (key === 'imgpath') data.imgpath = readText(value, key);
      else if (key === 'kosinDate') data.kosinDate = readText(value, key);
    }
    return data;
  }

  protected override members(): RecordMembers {
    return { imgpath: this.imgpath, kosinDate: this.kosinDate };
  }

  /**
   * Pushes the same fields that `members` names; a field added to one belongs in the other.
   */
  protected override pushWrittenState(into: unknown[]): boolean {
    into.push(this.imgpath, this.kosinDate);
    return true;
  }
}
