import { listDepth } from './record_text';

/** Base of the records that have a stored JSON text form, written by their own `toJson`. */
export abstract class SerializableData {
  abstract toJson(): string;
}

/** A record of a stored record list: it writes its plain text, and `toJson` is that at list depth. */
export abstract class ListRecord extends SerializableData {
  /** The record as plain JSON, decoded once. */
  abstract toPlainJson(): string;

  override toJson(): string {
    return listDepth(this.toPlainJson());
  }
}
