import { intText, member } from './record_text';
import { SerializableData } from './serializable_data';

/** One logged edit of a record; held in memory only. */
export class ChangeLogData extends SerializableData {
  Type = -1;
  id = '';
  /** The changed field's name, or "---" for a creation. */
  Entry = '';
  PrevValue = '';
  NewValue = '';
  /** Whole seconds since the epoch, in decimal. */
  EditDate = '';

  copyFrom(other: ChangeLogData): this {
    this.Type = other.Type;
    this.id = other.id;
    this.Entry = other.Entry;
    this.PrevValue = other.PrevValue;
    this.NewValue = other.NewValue;
    this.EditDate = other.EditDate;
    return this;
  }

  /** The text form; the app itself never writes one. */
  override toJson(): string {
    return (
      `{${member('Type', intText(this.Type))},${member('ID', this.id)},${member('Entry', this.Entry)},` +
      `${member('PrevValue', this.PrevValue)},${member('NewValue', this.NewValue)},` +
      `${member('EditDate', this.EditDate)}}`
    );
  }
}
