import { SerializableData } from './serializable_data';

/** One further expiry date of an item with the count held for it. */
export class MultiExpData extends SerializableData {
  /** Members of the stored text this record does not define, written back unchanged. */
  readonly extraKeys = new Map<string, string>();
  dd = '';
  num = 0;

  override toJson(): string {
    throw new Error('not yet');
  }
}
