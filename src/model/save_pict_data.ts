import { flagText, readFlag, readObject, readText } from './record_text';
import { ListRecord, type RecordMembers } from './serializable_data';

/** A picture entry of an item, as older texts hold it under "Pict"; the editor's picture slot. */
export class SavePictData extends ListRecord {
  ImgP = '';
  ImgD = true;
  Cap = '';
  IUpDt = '';
  LgImgP = '';
  LgIUpDt = '';

  /** Reads one entry; keys of other names are ignored. */
  static fromMap(map: unknown): SavePictData {
    const object = readObject(map, '"Pict" entry');
    const data = new SavePictData();
    for (const key in object) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      switch (key) {
        case 'ImgD':
          data.ImgD = readFlag(value);
          break;
        case 'ImgP':
          data.ImgP = readText(value, key);
          break;
        case 'Cap':
          data.Cap = readText(value, key);
          break;
        case 'IUpDt':
          data.IUpDt = readText(value, key);
          break;
        case 'LgImgP':
          data.LgImgP = readText(value, key);
          break;
        case 'LgIUpDt':
          data.LgIUpDt = readText(value, key);
          break;
      }
    }
    return data;
  }

  copyFrom(other: SavePictData): void {
    this.ImgP = other.ImgP;
    this.ImgD = other.ImgD;
    this.Cap = other.Cap;
    this.IUpDt = other.IUpDt;
    this.LgImgP = other.LgImgP;
    this.LgIUpDt = other.LgIUpDt;
  }

  /** The text form; the app itself never writes one. */
  protected override members(): RecordMembers {
    return {
      ImgD: flagText(this.ImgD),
      ImgP: this.ImgP,
      Cap: this.Cap,
      IUpDt: this.IUpDt,
      LgImgP: this.LgImgP,
      LgIUpDt: this.LgIUpDt,
    };
  }
}
