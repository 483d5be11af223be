import { member, readObject, readText } from './record_text';
import { SerializableData } from './serializable_data';

/** A picture file with its update date. Keeps no keys of other names. */
export class ItemPictData extends SerializableData {
  imgpath = '';
  kosinDate = '';

  static fromMap(map: unknown): ItemPictData {
    const object = readObject(map, 'picture list entry');
    const data = new ItemPictData();
    for (const [key, value] of Object.entries(object)) {
      if (key === 'imgpath') data.imgpath = readText(value, key);
      else if (key === 'kosinDate') data.kosinDate = readText(value, key);
    }
    return data;
  }

  override toJson(): string {
    return `{${member('imgpath', this.imgpath)},${member('kosinDate', this.kosinDate)}}`;
  }
}
