import { SerializableData } from './serializable_data';

/** A picture entry of an item, as older texts hold it under "Pict"; the editor's picture slot. */
export class SavePictData extends SerializableData {
  ImgP = '';
  ImgD = true;
  Cap = '';
  IUpDt = '';
  LgImgP = '';
  LgIUpDt = '';

  copyFrom(other: SavePictData): void {
    this.ImgP = other.ImgP;
    this.ImgD = other.ImgD;
    this.Cap = other.Cap;
    this.IUpDt = other.IUpDt;
    this.LgImgP = other.LgImgP;
    this.LgIUpDt = other.LgIUpDt;
  }

  override toJson(): string {
    throw new Error('not yet');
  }
}
