import { intText } from './record_text';
import { ListRecord, type RecordMembers } from './serializable_data';

/** One logged edit of a record; held in memory only. */
export class ChangeLogData extends ListRecord {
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
  protected override members(): RecordMembers {
    return {
      Type: intText(this.Type),
      ID: this.id,
      Entry: this.Entry,
      PrevValue: this.PrevValue,
      NewValue: this.NewValue,
      EditDate: this.EditDate,
    };
  }
}
