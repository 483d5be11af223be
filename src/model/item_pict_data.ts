import { SerializableData } from './serializable_data';

/** A picture file with its update date. Keeps no keys of other names. */
export class ItemPictData extends SerializableData {
  imgpath = '';
  kosinDate = '';

  override toJson(): string {
    throw new Error('not yet');
  }
}
