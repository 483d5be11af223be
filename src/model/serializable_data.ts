/** Base of the records that have a stored JSON text form, written by their own `toJson`. */
export abstract class SerializableData {
  abstract toJson(): string;
}
