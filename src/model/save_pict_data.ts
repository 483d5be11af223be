import { flagText, member, readFlag, readObject, readText } from './record_text';
import { SerializableData } from './serializable_data';

/** A picture entry of an item, as older texts hold it under "Pict"; the editor's picture slot. */
export class SavePictData extends SerializableData {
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
    for (const [key, value] of Object.entries(object)) {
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
  override toJson(): string {
    return (
      `{${member('ImgD', flagText(this.ImgD))},${member('ImgP', this.ImgP)},${member('Cap', this.Cap)},` +
      `${member('IUpDt', this.IUpDt)},${member('LgImgP', this.LgImgP)},${member('LgIUpDt', this.LgIUpDt)}}`
    );
  }
}
